/*
 * Draws a menu of titled groups, each holding a button that moves the navigator to another route.
 * What appears depends on three inputs read at each render: the profile address in the store, the
 * network state and the build kind. The calculator and contact groups show whatever these are,
 * while the profile group needs both an address and a reachable network, and the environment
 * picker needs a test build.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { JSX } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { EnvironmentPicker } from '../shared/EnvironmentPicker';
import type { LookupModalParamList } from '../shared/navigation/params';
import { useNetworkState } from '../shared/useNetworkState';
import { LibraryStatus } from '../shared/library/LibraryStatus';
import { isTestBuild } from '../store/config';
import { useAppSelector } from '../store/hooks';
import { Button, Header, Text, VerticalSpacing, View } from '../ui';
import type { ExtrasStackParamList } from './params';

/**
 * Joined so that one typed `navigate` takes the stack's own routes as well as `webModal`, which
 * the Extras stack does not declare.
 */
type Routes = ExtrasStackParamList & LookupModalParamList;

function Group({ text, children }: { text: string; children: JSX.Element }): JSX.Element {
  return (
    <View style={styles.group}>
      <Text>{text}</Text>
      <VerticalSpacing size={10} />
      {children}
    </View>
  );
}

/** The Extras menu. The server's profile page is offered only while it can be reached. */
export function ExtrasScreen(): JSX.Element {
  const navigation = useNavigation<NavigationProp<Routes>>();
  // A missing or empty address hides the profile group; otherwise this same value goes to
  // `webModal` as its `uri`.
  const profileUrl = useAppSelector((state) => state.appState.urlUserProfile);
  // Compared with `true` below, so a state that is not yet known hides the profile group too.
  const { isInternetReachable } = useNetworkState();
  return (
    <View style={styles.screen}>
      <Header title="Extras" />
      <LibraryStatus />
      <ScrollView contentContainerStyle={styles.content}>
        <Group text="You can access our Dosage Calculator here:">
          <Button title="Show Dosage Calculator" onPress={() => navigation.navigate('calculator')} />
        </Group>
        <Group text="For contact information, please tap the button below:">
          <Button title="Show Contact Information" onPress={() => navigation.navigate('contactUs')} />
        </Group>
        {profileUrl && isInternetReachable === true ? (
          <Group text="You can access your profile here:">
            <Button
              title="Show Profile"
              onPress={() => navigation.navigate('webModal', { uri: profileUrl })}
            />
          </Group>
        ) : null}
        {isTestBuild ? (
          <View style={styles.group}>
            <EnvironmentPicker />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
  group: { marginBottom: 24 },
});
