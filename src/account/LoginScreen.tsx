/*
 * Shows the login form, links to the account web pages and, on test builds, an environment picker.
 * The Login button and the password field's send key run the same handler, which hands the typed
 * credentials to signIn and turns the outcome into a web modal, a message box or neither. The
 * inFlight flag ties the parts together: it blocks a second attempt, disables the button and shows
 * the loading modal. Apart from the 'inactive' case, the handler does not navigate.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type JSX } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
} from 'react-native';
import type { LookupModalParamList } from '../shared/navigation/params';
import { messageBoxes } from '../platform';
import { isTestBuild } from '../store/config';
import { useAppSelector, useAppStore } from '../store/hooks';
import {
  AppIcon,
  BottomLogo,
  Button,
  Header,
  Link,
  LoadingModal,
  TextInput,
  VerticalSpacing,
  View,
} from '../ui';
import { EnvironmentPicker } from '../shared/EnvironmentPicker';
import { loginFailureMessage, signIn } from './loginFlow';

/**
 * Each field is a key of appState under which the page's address is found. The const assertion
 * keeps the literal key types, which appState[field] needs to type-check.
 */
const ACCOUNT_LINKS = [
  { title: 'Not registered yet? Register now', field: 'urlRegister' },
  { title: 'Password Reset', field: 'urlResetPassword' },
  { title: 'Username reminder', field: 'urlRemindUsername' },
] as const;

export function LoginScreen(): JSX.Element {
  const store = useAppStore();
  const navigation = useNavigation<NavigationProp<LookupModalParamList>>();
  // Selects the whole slice, so the links follow when an address changes while the screen is open.
  const appState = useAppSelector((state) => state.appState);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [inFlight, setInFlight] = useState(false);
  // Lets the "next" key of the user name field move the focus here.
  const passwordField = useRef<NativeTextInput>(null);
  const usernameField = useRef<NativeTextInput>(null);

  // The empty dependency list limits this to the first mount; running it again would pull the
  // focus away from the password field.
  useEffect(() => {
    usernameField.current?.focus();
  }, []);

  const handleLogin = async (): Promise<void> => {
    // Disabling the button is not enough, because the keyboard's send key calls this handler as
    // well.
    if (inFlight) return;
    setInFlight(true);
    // finally clears the flag on a rejection too; otherwise the button would stay disabled and the
    // loading modal visible. It also does so before the outcome is handled, ahead of any other
    // modal or box.
    const outcome = await signIn(store, { username, password }).finally(() => setInFlight(false));
    // Not an early return: an inactive outcome still goes through loginFailureMessage and may show
    // a box as well.
    if (outcome.kind === 'inactive') navigation.navigate('webModal', { uri: outcome.uri });
    const failure = loginFailureMessage(outcome);
    if (failure) messageBoxes().alert(failure.title, failure.message);
  };

  return (
    <View style={styles.screen}>
      <Header title="Login" />
      <AppIcon style={styles.icon} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            ref={usernameField}
            aria-label="User name"
            placeholder="User name"
            value={username}
            onChangeText={setUsername}
            returnKeyType="next"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
          />
          <VerticalSpacing size={12} />
          <TextInput
            ref={passwordField}
            aria-label="Password"
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            returnKeyType="send"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void handleLogin()}
          />
          <VerticalSpacing size={20} />
          <Button title="Login" disabled={inFlight} onPress={() => void handleLogin()} />
          {ACCOUNT_LINKS.map(({ title, field }) => {
            // An empty or unset address hides the link, so the web modal is not opened without a
            // page.
            const uri = appState[field];
            if (!uri) return null;
            return (
              <View key={field} style={styles.link}>
                <Link title={title} onPress={() => navigation.navigate('webModal', { uri })} />
              </View>
            );
          })}
          {isTestBuild ? (
            <>
              <VerticalSpacing size={24} />
              <EnvironmentPicker />
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <BottomLogo />
      <LoadingModal isVisible={inFlight} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  icon: { width: '100%', height: 96, marginTop: 16 },
  form: { padding: 24 },
  link: { marginTop: 16, alignItems: 'center' },
});
