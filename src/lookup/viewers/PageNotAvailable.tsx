import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';

/** What the web modal shows for an address it does not open, as a web view shows a page it cannot load. */
export function PageNotAvailable(): JSX.Element {
  return (
    <View style={styles.centre}>
      <Text role="alert">Web page not available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
