import type { JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './colors';
import { Text } from './Text';

export type CheckboxProps = {
  label: string;
  value: boolean;
  /** Called without the new value: the caller decides it. */
  onValueChange: () => void;
};

function CheckMark({ checked }: { checked: boolean }): JSX.Element {
  return <View style={styles.circle}>{checked ? <View style={styles.tick} /> : null}</View>;
}

export function Checkbox({ label, value, onValueChange }: CheckboxProps): JSX.Element {
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange()}
      style={styles.row}
    >
      <CheckMark checked={value} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: 44 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.buttonColorBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 7,
    height: 12,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.buttonColorBorder,
    transform: [{ rotate: '45deg' }],
    marginTop: -3,
  },
  label: { marginLeft: 10, flexShrink: 1 },
});
