import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui';

/** A square box of size 30, ticked or empty. */
export function CheckboxIcon({ checked }: { checked: boolean }): JSX.Element {
  return (
    <View style={[styles.box, checked && styles.filled]} aria-hidden>
      {checked ? <View style={styles.tick} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 26,
    height: 26,
    margin: 2,
    borderWidth: 2,
    borderRadius: 3,
    borderColor: colors.buttonColorBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.buttonColorBorder },
  tick: {
    width: 8,
    height: 14,
    marginTop: -3,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: colors.containerBackgroundColor,
    transform: [{ rotate: '45deg' }],
  },
});
