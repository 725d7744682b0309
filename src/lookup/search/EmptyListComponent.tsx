/*
 * Draws one text centred in the room its parent leaves; the search screens show it where they have
 * no rows to list.
 */
import type { JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A hint centred in the space left. */
export function EmptyListComponent({ title }: { title: string }): JSX.Element {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 15, color: '#555555' },
});
