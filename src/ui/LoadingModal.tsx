import type { JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './colors';

/** A dimmed layer with a spinner that takes every touch while visible; while hidden it is not there at all. */
export function LoadingModal({ isVisible }: { isVisible: boolean }): JSX.Element | null {
  if (!isVisible) return null;
  return (
    <View style={styles.layer} role="progressbar" aria-label="Loading" aria-busy>
      <ActivityIndicator size="large" color="#ffffff" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: colors.modalBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
