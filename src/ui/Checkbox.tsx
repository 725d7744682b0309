/*
 * Draws a labelled row that acts as a checkbox but holds no state: the circle and `aria-checked`
 * both follow `value`, so a press changes nothing on screen until the caller passes a new `value`.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from './colors';
import { Icon } from './Icon';
import { Text } from './Text';

export type CheckboxProps = {
  label: string;
  value: boolean;
  /** Called without the new value: the caller decides it. */
  onValueChange: () => void;
};

export function Checkbox({ label, value, onValueChange }: CheckboxProps): JSX.Element {
  return (
    <Pressable
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange()}
      style={styles.row}
    >
      <Icon name={value ? 'circleChecked' : 'circle'} color={colors.buttonColorBorder} size={26} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap beside the icon instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: 44 },
  label: { marginLeft: 10, flexShrink: 1 },
});
