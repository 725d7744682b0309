import type { JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Header, Text } from '../../ui';

/** The product screen while its monograph is read and its page prepared. */
export function MonographLoading(): JSX.Element {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" aria-label="Loading the monograph" />
    </View>
  );
}

/** The product screen of a monograph the device does not hold: the route's title and the way back. */
export function MonographMissing({ title }: { title: string }): JSX.Element {
  return (
    <>
      <Header title={title} backTitle=" " />
      <View style={styles.centred}>
        <Text role="alert">This monograph is not available on this device.</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
