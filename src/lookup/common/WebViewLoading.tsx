import type { JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../ui';

/** Shown over a web view while its page loads: a large spinner centred in the web view's area. */
export function WebViewLoading(): JSX.Element {
  return (
    <View style={styles.area}>
      <ActivityIndicator size="large" aria-label="Loading the page" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.containerBackgroundColor,
  },
});
