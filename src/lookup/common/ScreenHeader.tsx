/*
 * Lays out a bar with a back control, a one-line title and an empty box. It does not navigate by
 * itself: a press calls the `onBack` it was given.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { lookupColors } from './colors';

type ScreenHeaderProps = { title: string; onBack: () => void };

/** A screen's own top bar: a back control without a label and the title. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps): JSX.Element {
  // The empty box repeats the back control's 40-wide style. Without it the title would be centred
  // in the space beside the arrow, not in the bar.
  return (
    <View style={styles.bar}>
      <Pressable role="button" aria-label="Back" onPress={onBack} style={styles.back} hitSlop={8}>
        <Text style={styles.arrow}>‹</Text>
      </Pressable>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: lookupColors.barColor,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  back: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  arrow: { color: '#ffffff', fontSize: 32, lineHeight: 34 },
  title: { flex: 1, color: '#ffffff', fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
