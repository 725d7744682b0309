/*
 * Renders a profile page from constant texts, along with the constants for its notice link and
 * deletion box. A single flag, isEditing, drives the page: it turns both email sections into
 * inputs and swaps the edit button for a Cancel and Save pair. Typed text is not held in state, so
 * leaving edit mode brings back the same constants.
 */
import { useState, type JSX } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { openExternally } from '../shared/openExternally';
import { messageBoxes } from '../platform';
import { ENVS } from '../store/config';
import { Button, colors, Header, Text, TextButton, TextInput, VerticalSpacing, View } from '../ui';

/** The public site's notice, whatever server is in use. */
export const DATA_PROTECTION_NOTICE_URL = `${ENVS.WWW}Privacy-Statement/`;

/**
 * The message is joined from pieces, so a piece that breaks off in mid-sentence must end with a
 * space. The double line break sets the notice apart as its own paragraph.
 */
export const DELETE_ACCOUNT_BOX = {
  title: 'Attention please!',
  message:
    'To delete your account please press the confirm button below.\n\n' +
    'Please note that usage data from the QUORVEL app is maintained in accordance with the UK DRUV Data ' +
    'Protection Notice which can be found on your Profile page beneath the Delete Account button.',
} as const;

/**
 * One email block, which holds no state and takes its mode from the parent, so both blocks switch
 * together.
 */
function EmailSection({
  title,
  hint,
  text,
  isEditing,
}: {
  /**
   * Also the input's accessible name, so each section needs its own title to be told apart by a
   * screen reader.
   */
  title: string;
  hint: string;
  /**
   * Plain text in one mode and the input's value in the other. No change handler goes with it, so
   * typed characters reach no state.
   */
  text: string;
  isEditing: boolean;
}): JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.small}>{hint}</Text>
      <VerticalSpacing size={6} />
      {/* The field always shows the fixed text: nothing here is saved. */}
      {isEditing ? <TextInput aria-label={title} value={text} /> : <Text>{text}</Text>}
    </View>
  );
}

/** A local account page with fixed texts; it neither saves nor deletes anything. */
export function ProfileScreen(): JSX.Element {
  // Cancel and Save both just set this back to false, so they have the same effect.
  const [isEditing, setEditing] = useState(false);
  // Neither button carries an onPress, so Confirm runs no more code of this screen than Cancel
  // does.
  const confirmDeletion = (): void =>
    messageBoxes().alert(DELETE_ACCOUNT_BOX.title, DELETE_ACCOUNT_BOX.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', style: 'destructive' },
    ]);
  // With keyboardShouldPersistTaps set to "handled", a tap on Save or Cancel works while the
  // keyboard is open; by default the first tap would only dismiss the keyboard.
  return (
    <View style={styles.screen}>
      <Header title="Profile" backTitle="Back" />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.section}>
            <Text style={styles.title}>Profile</Text>
            <Text>Account name</Text>
          </View>
          <EmailSection
            title="Professional Email"
            hint="We use your professional email to invite you to annually validate your NHS or non-NHS status. Password reset and username reminders are also sent to this address."
            text="Professional Email"
            isEditing={isEditing}
          />
          <EmailSection
            title="Secondary Email"
            hint="If you cannot access your professional email on your mobile device you can receive password reset and username reminders by adding a secondary email. We will not use this email for any other reason."
            text="Secondary Email"
            isEditing={isEditing}
          />
          {isEditing ? (
            <View style={styles.pair}>
              <Button title="Cancel" style={styles.half} onPress={() => setEditing(false)} />
              <Button title="Save" style={styles.half} onPress={() => setEditing(false)} />
            </View>
          ) : (
            <Button title="Edit Email(s)" onPress={() => setEditing(true)} />
          )}
          <VerticalSpacing size={24} />
          <Text style={styles.deleteText}>To delete your account, please tap the button below:</Text>
          <VerticalSpacing size={10} />
          <Button title="Delete Account" type="delete" onPress={confirmDeletion} />
          <VerticalSpacing size={20} />
          <View style={styles.centred}>
            <TextButton
              title="Data Protection Notice"
              type="secondary"
              onPress={() => openExternally(DATA_PROTECTION_NOTICE_URL)}
              style={styles.touch}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The half style gives Cancel and Save equal shares of what the gap leaves: in a row 280 wide,
 * each gets (280 - 12) / 2 = 134.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
  section: { marginBottom: 16 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  small: { fontSize: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  deleteText: { fontWeight: 'bold', color: colors.deleteButtonColor },
  centred: { alignItems: 'center' },
  touch: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
});
