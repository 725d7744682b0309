/**
 * Defines the registration form's fields, their rules and the messages for broken rules. The key
 * list is the source of the rest: the form type, the empty form and the checking order all derive
 * from it. `validateForm` walks the keys backwards, applies each field's rules in their listed
 * order and turns the first failure into its message. Rules receive the whole form as well as
 * their own value, which is how the re-typed fields are compared with their originals.
 */
export const FORM_KEYS = [
  'userName',
  'professionalEmail',
  'retypeEmail',
  'secondaryEmail',
  'password',
  'retypePassword',
  'firstName',
  'lastName',
  'profRegistrationNo',
  'city',
  'postalZipCode',
  'country',
  'department',
  'jobTitle',
] as const;

/**
 * Derived from the list, so a key added there does not compile until `RULES` has an entry for it.
 */
export type FormKey = (typeof FORM_KEYS)[number];
/**
 * Choices are strings too, and '' stands for a field not yet filled in.
 */
export type RegistrationForm = Record<FormKey, string>;

export const FORM_MESSAGES = {
  USER_NAME_5_DIGITS_LONG: 'The user name must be at least 5 characters long',
  ALLOWED_INPUT_CHARACTERS:
    "Allowed input characters: alphabets(a-z, A-Z), numbers(0-9), dot(.), underscore(_), hyphen(-), at symbol(@) and apostrophe(')",
  EMAIL_ADDRESS_REQUIRED: 'The email address is required',
  EMAIL_ADDRESS_INVALID: 'The email address is invalid',
  EMAIL_MUST_BE_IDENTICAL: 'The email and re-type email fields must be identical',
  PASSWORD_MUST_BE_7_CHARACTERS_LONG: 'Password must be at least 7 characters long',
  PASSWORD_MUST_BE_IDENTICAL: 'The password and re-type password fields must be identical',
  FIRST_NAME_REQUIRED: 'First name field is required',
  LAST_NAME_REQUIRED: 'Last name field is required',
  PROF_REGISTRATION_REQUIRED: 'The Prof. code field is required',
  CITY_REQUIRED: 'The City field is required',
  POSTAL_ZIP_CODE_REQUIRED: 'The Post/Zip code field is required',
  COUNTRY_REQUIRED: 'The Country field is required',
  DEPARTMENT_REQUIRED: 'The Department field is required',
  JOB_TITLE_REQUIRED: 'The Job title field is required',
} as const;

export type FormMessageKey = keyof typeof FORM_MESSAGES;

export function emptyRegistrationForm(): RegistrationForm {
  // The cast is needed because `Object.fromEntries` forgets the exact keys; mapping over
  // `FORM_KEYS` guarantees that each is present.
  return Object.fromEntries(FORM_KEYS.map((key) => [key, ''])) as RegistrationForm;
}

/** A rule holds for the form, or names the message it fails with. */
type Rule = { holds: (value: string, form: RegistrationForm) => boolean; message: FormMessageKey };

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Also matches the empty string, so emptiness has to be caught by an earlier rule.
 */
const USER_NAME_CHARACTERS = /^[A-Za-z0-9._\-@']*$/;

/**
 * Nothing is trimmed, so a single blank counts as filled.
 */
const filled = (value: string): boolean => value.length > 0;
/**
 * Lets an empty value pass, so an optional field can use it alone and a required one can report
 * "required" separately from "invalid".
 */
const emptyOrEmail = (value: string): boolean => value === '' || EMAIL.test(value);
/**
 * Counts code points, not UTF-16 units, so an emoji such as '😀' counts as 1 rather than 2.
 */
const length = (value: string): number => [...value].length;

const required = (message: FormMessageKey): Rule[] => [{ holds: filled, message }];

/** Each field's rules, in the order they are applied to it. */
const RULES: Readonly<Record<FormKey, readonly Rule[]>> = {
  userName: [
    { holds: filled, message: 'USER_NAME_5_DIGITS_LONG' },
    { holds: (value) => length(value) >= 5, message: 'USER_NAME_5_DIGITS_LONG' },
    { holds: (value) => USER_NAME_CHARACTERS.test(value), message: 'ALLOWED_INPUT_CHARACTERS' },
  ],
  professionalEmail: [
    { holds: emptyOrEmail, message: 'EMAIL_ADDRESS_INVALID' },
    { holds: filled, message: 'EMAIL_ADDRESS_REQUIRED' },
  ],
  retypeEmail: [
    { holds: emptyOrEmail, message: 'EMAIL_ADDRESS_INVALID' },
    { holds: filled, message: 'EMAIL_ADDRESS_REQUIRED' },
    { holds: (value, form) => value === form.professionalEmail, message: 'EMAIL_MUST_BE_IDENTICAL' },
  ],
  secondaryEmail: [{ holds: emptyOrEmail, message: 'EMAIL_ADDRESS_INVALID' }],
  password: [
    { holds: (value) => filled(value) && length(value) >= 7, message: 'PASSWORD_MUST_BE_7_CHARACTERS_LONG' },
  ],
  retypePassword: [
    { holds: filled, message: 'PASSWORD_MUST_BE_7_CHARACTERS_LONG' },
    { holds: (value, form) => value === form.password, message: 'PASSWORD_MUST_BE_IDENTICAL' },
  ],
  firstName: required('FIRST_NAME_REQUIRED'),
  lastName: required('LAST_NAME_REQUIRED'),
  profRegistrationNo: required('PROF_REGISTRATION_REQUIRED'),
  city: required('CITY_REQUIRED'),
  postalZipCode: required('POSTAL_ZIP_CODE_REQUIRED'),
  country: required('COUNTRY_REQUIRED'),
  department: required('DEPARTMENT_REQUIRED'),
  jobTitle: required('JOB_TITLE_REQUIRED'),
};

/**
 * The first failing rule, checking the fields from the last row up to the first: the message to show,
 * or undefined when the whole form holds.
 */
export function validateForm(form: RegistrationForm): string | undefined {
  // Reverses a copy, because `reverse` works in place and would change the shared list. With the
  // user name 'ab' and an empty city, the city is reached first and its message is returned.
  for (const key of [...FORM_KEYS].reverse()) {
    const failed = RULES[key].find((rule) => !rule.holds(form[key], form));
    if (failed) return FORM_MESSAGES[failed.message];
  }
  return undefined;
}
