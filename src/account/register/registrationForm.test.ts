/*
 * Runs `validateForm` over a table of small departures from one complete form and compares the
 * message it returns. Since validation reports a single message and works from the last field up,
 * each row has to leave the fields below the tested one valid, or their message would come back
 * instead.
 */
import {
  emptyRegistrationForm,
  FORM_MESSAGES,
  validateForm,
  type RegistrationForm,
} from './registrationForm';

/** Every rule holds except that the form's lists of countries and departments are empty. */
const complete: RegistrationForm = {
  userName: "o'brien.j-2@x_",
  professionalEmail: 'ann@nhs.example',
  retypeEmail: 'ann@nhs.example',
  secondaryEmail: '',
  password: 'secret7',
  retypePassword: 'secret7',
  firstName: 'Ann',
  lastName: 'Lee',
  profRegistrationNo: 'none',
  city: 'Leeds',
  postalZipCode: 'LS1',
  country: 'GB',
  department: 'ED',
  jobTitle: '2',
};

const M = FORM_MESSAGES;

// Some cases change a pair of fields because the re-typed one is checked first. For 'a short
// password', altering `password` alone would report that the two differ; with both set to 'secret'
// they match, and the check reaches the length rule, where 6 characters are too few. Likewise,
// when both e-mails are 'ann@' or both are empty, the message already comes from the `retypeEmail`
// rules. In the user name cases, 'abcd' fails on its length of 4, while 'ann lee' and 'annlée' are
// long enough and fail on their characters.
test.each<[string, Partial<RegistrationForm>, string | undefined]>([
  ['an empty form stops at the lowest row', emptyRegistrationForm(), M.JOB_TITLE_REQUIRED],
  [
    'every text and a job title, no lists to choose from',
    { ...complete, country: '', department: '' },
    M.DEPARTMENT_REQUIRED,
  ],
  ['a department but no country', { country: '' }, M.COUNTRY_REQUIRED],
  ['the whole form holds', {}, undefined],
  ['lower rows are reported before higher ones', { userName: 'ab', city: '' }, M.CITY_REQUIRED],
  ['a blank counts as filled', { city: ' ' }, undefined],
  ['a short user name', { userName: 'abcd' }, M.USER_NAME_5_DIGITS_LONG],
  ['no user name', { userName: '' }, M.USER_NAME_5_DIGITS_LONG],
  ['a blank in the user name', { userName: 'ann lee' }, M.ALLOWED_INPUT_CHARACTERS],
  ['another sign in the user name', { userName: 'ann+lee' }, M.ALLOWED_INPUT_CHARACTERS],
  ['a letter outside A to Z', { userName: 'annlée' }, M.ALLOWED_INPUT_CHARACTERS],
  [
    'a malformed e-mail before the missing one',
    { professionalEmail: 'ann@', retypeEmail: 'ann@' },
    M.EMAIL_ADDRESS_INVALID,
  ],
  ['no e-mail', { professionalEmail: '', retypeEmail: '' }, M.EMAIL_ADDRESS_REQUIRED],
  ['a re-typed e-mail that differs in case', { retypeEmail: 'Ann@nhs.example' }, M.EMAIL_MUST_BE_IDENTICAL],
  ['a malformed re-typed e-mail', { retypeEmail: 'ann' }, M.EMAIL_ADDRESS_INVALID],
  ['no re-typed e-mail', { retypeEmail: '' }, M.EMAIL_ADDRESS_REQUIRED],
  ['a malformed secondary e-mail', { secondaryEmail: 'phone' }, M.EMAIL_ADDRESS_INVALID],
  ['a well-formed secondary e-mail', { secondaryEmail: 'ann@home.example' }, undefined],
  [
    'a short password',
    { password: 'secret', retypePassword: 'secret' },
    M.PASSWORD_MUST_BE_7_CHARACTERS_LONG,
  ],
  ['no re-typed password', { retypePassword: '' }, M.PASSWORD_MUST_BE_7_CHARACTERS_LONG],
  ['a re-typed password that differs', { retypePassword: 'secret8' }, M.PASSWORD_MUST_BE_IDENTICAL],
  [
    'the re-typed password is checked before the password',
    { password: '', retypePassword: 'x' },
    M.PASSWORD_MUST_BE_IDENTICAL,
  ],
  ['no first name', { firstName: '' }, M.FIRST_NAME_REQUIRED],
  ['no last name', { lastName: '' }, M.LAST_NAME_REQUIRED],
  ['no registration number', { profRegistrationNo: '' }, M.PROF_REGISTRATION_REQUIRED],
  ['no postal code', { postalZipCode: '' }, M.POSTAL_ZIP_CODE_REQUIRED],
])('%s', (_case, changes, message) => {
  // The changes are spread last so that they override the complete form; an empty set of changes
  // tests that form itself. `toBe` also covers the valid cases, where the result is `undefined`.
  expect(validateForm({ ...complete, ...changes })).toBe(message);
});
