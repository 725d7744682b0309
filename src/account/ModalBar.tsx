/*
 * Draws a bar whose Close button leaves the current screen through goBack, with a second button if
 * the caller passes an action; that action runs as given and does not close the screen by itself.
 */
import { useNavigation } from '@react-navigation/native';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, TextButton } from '../ui';

/** The top bar of the local account forms: "Close" at the left, an optional action at the right. */
export function ModalBar({ action }: { action?: { title: string; onPress: () => void } }): JSX.Element {
  // Needs a navigation context, so the bar must be rendered inside a navigator's screen.
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <TextButton title="Close" onPress={() => navigation.goBack()} style={styles.button} />
      {action ? <TextButton title={action.title} onPress={action.onPress} style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.barColor,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
});
