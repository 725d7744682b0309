/*
 * Builds the password reset and username reminder screens from one shared form, which they fill
 * with different texts. What the user types stays in the form's own state and is gone once the
 * screen unmounts. ModalBar, used here without an action, provides the way out.
 */
import { useState, type JSX } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput, VerticalSpacing, View } from '../ui';
import { ModalBar } from './ModalBar';

/**
 * The placeholder is also the input's accessible name, so it must make sense when read aloud
 * without the explanation.
 */
type ReminderFormProps = { explanation: string; placeholder: string; buttonTitle: string };

/** One field and a button that sends nothing: the service works through its own pages. */
function ReminderForm({ explanation, placeholder, buttonTitle }: ReminderFormProps): JSX.Element {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <ModalBar />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.small}>{explanation}</Text>
          <VerticalSpacing size={12} />
          <TextInput
            aria-label={placeholder}
            placeholder={placeholder}
            value={text}
            onChangeText={setText}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <VerticalSpacing size={16} />
          <Button title={buttonTitle} onPress={() => undefined} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export function ResetPasswordScreen(): JSX.Element {
  return (
    <ReminderForm
      explanation="Please enter your username to receive an email containing a password reset link"
      placeholder="Your user name"
      buttonTitle="Reset password"
    />
  );
}

/**
 * A component apart from the reset screen, with its own form instance, so text typed in one does
 * not turn up in the other.
 */
export function RemindUsernameScreen(): JSX.Element {
  return (
    <ReminderForm
      explanation="Please enter your email to receive an email containing your username"
      placeholder="Your email address"
      buttonTitle="Get username"
    />
  );
}

/**
 * The screen style is used for both the outer view and the keyboard-avoiding one, so that the
 * inner one fills the height left under the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
  small: { fontSize: 13 },
});
