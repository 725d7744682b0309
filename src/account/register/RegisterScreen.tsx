/*
 * Draws the registration form from two row tables and checks it when Register is pressed. Each row
 * reports its changes through `write`, which collects them in one ref under the row's key.
 * Register passes that collected form to `validateForm` and shows the single message it returns,
 * if there is one. A second set of refs, one per text row, lets the keyboard's action key move the
 * focus down the form.
 */
import { createRef, useRef, useState, type JSX } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
} from 'react-native';
import { messageBoxes } from '../../platform';
import { colors, Text, View } from '../../ui';
import { ModalBar } from '../ModalBar';
import { emptyRegistrationForm, validateForm, type FormKey, type RegistrationForm } from './registrationForm';
import { TableRow } from './TableRow';
import { TableRowPicker, type PickerOption } from './TableRowPicker';

/**
 * `required` here only adds the mark and the accessibility state; whether an empty field is
 * rejected is decided by the rules in `registrationForm`, so the two must be changed together.
 * `key` is both the form field written to and the React key, so it may appear only once.
 */
type TextRow = { key: FormKey; title: string; hint?: string; required: boolean; masked?: boolean };

/** Rows 1 to 11; the action key of each but the last moves to the next. */
const TEXT_ROWS: readonly TextRow[] = [
  { key: 'userName', title: 'User Name', required: true },
  {
    key: 'professionalEmail',
    title: 'Professional Email',
    hint: 'Use NHS/UKHSA/MOD address for free access',
    required: true,
  },
  { key: 'retypeEmail', title: 'Re-type Email', required: true },
  {
    key: 'secondaryEmail',
    title: 'Secondary Email',
    hint: 'Email used on device (if different)',
    required: false,
  },
  { key: 'password', title: 'Password', required: true, masked: true },
  { key: 'retypePassword', title: 'Re-type password', required: true, masked: true },
  { key: 'firstName', title: 'First name', required: true },
  { key: 'lastName', title: 'Last name', required: true },
  {
    key: 'profRegistrationNo',
    title: 'Prof. Registration No.',
    hint: 'e.g. GMC number; if none enter none.',
    required: true,
  },
  { key: 'city', title: 'City', required: true },
  { key: 'postalZipCode', title: 'Postal/Zip code', required: true },
];

/**
 * The form stores an option's `value`, not its label: choosing Nurse writes '2' to `jobTitle`.
 * Going back to the picker's prompt writes '', which counts as not filled.
 */
const CHOICE_ROWS: readonly { key: FormKey; title: string; options: readonly PickerOption[] }[] = [
  { key: 'country', title: 'Country', options: [] },
  { key: 'department', title: 'Department', options: [] },
  {
    key: 'jobTitle',
    title: 'Job Title',
    options: [
      { value: '1', label: 'Doctor' },
      { value: '2', label: 'Nurse' },
    ],
  },
];

export const REGISTER_ALERT_TITLE = 'Alert!';

/** A local registration form: it checks what is typed and sends nothing. */
export function RegisterScreen(): JSX.Element {
  // A ref rather than state, so typing does not re-render the screen. The rows hold their own
  // shown text and are never given a value from here, so changing this object would not change
  // what they display.
  const form = useRef<RegistrationForm>(emptyRegistrationForm());
  // The lazy initializer creates the refs once, so they stay attached to the same inputs across
  // renders. `fields[i]` belongs to `TEXT_ROWS[i]`.
  const [fields] = useState(() => TEXT_ROWS.map(() => createRef<NativeTextInput>()));
  const write = (key: FormKey) => (value: string) => {
    // Copies the form as it is at the moment of the change, so edits to other fields made since
    // the last render are kept.
    form.current = { ...form.current, [key]: value };
  };
  const register = (): void => {
    const message = validateForm(form.current);
    // `undefined` means that all rules hold, and then no box appears.
    if (message !== undefined) messageBoxes().alert(REGISTER_ALERT_TITLE, message);
  };

  return (
    <View style={styles.screen}>
      <ModalBar action={{ title: 'Register', onPress: register }} />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView style={styles.gray} keyboardShouldPersistTaps="handled">
          <View style={[styles.gray, styles.intro]}>
            <Text style={styles.warning}>
              Please complete this form to create a new QUORVEL app user account.
            </Text>
            <Text style={styles.warning}>
              {'Note: UK users MUST register using NHS/UKHSA/MOD email address for free access. '}
            </Text>
          </View>
          <View style={[styles.gray, styles.section]}>
            <Text role="heading" style={styles.sectionTitle}>
              {'Account details'.toUpperCase()}
            </Text>
          </View>
          {TEXT_ROWS.map((row, index) => {
            // For the last row, index 10, `fields[11]` is `undefined`, so that row gets no submit
            // handler and its field gives up the focus instead.
            const next = fields[index + 1];
            return (
              <TableRow
                key={row.key}
                ref={fields[index]}
                title={row.title}
                label={row.hint}
                required={row.required}
                secureTextEntry={row.masked}
                onChange={write(row.key)}
                onSubmitEditing={next ? () => next.current?.focus() : undefined}
              />
            );
          })}
          {CHOICE_ROWS.map((row) => (
            <TableRowPicker
              key={row.key}
              title={row.title}
              required
              options={row.options}
              onChange={write(row.key)}
            />
          ))}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gray: { backgroundColor: colors.grayBackgroundColor },
  intro: { padding: 16 },
  warning: { color: colors.warningColor },
  section: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.inputBorder,
  },
  sectionTitle: { color: colors.grayLabelColor },
});
