/*
 * Draws a pressable frame around a bold white label that fades to half opacity while held down.
 * The caller's `style` comes last in the style list, so it can override the frame and its colours.
 * The remaining Pressable props are spread after the ones set here, so they can replace the role
 * or the label too.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { Text } from './Text';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  type?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A framed push button. A disabled one looks the same as an enabled one: only presses are ignored
 * (screen readers still hear that it is unavailable).
 */
export function Button({ title, type, disabled, style, onPress, ...rest }: ButtonProps): JSX.Element {
  // Only the exact string 'delete' picks the delete colours; another `type`, or none, falls back
  // to the regular look without an error.
  const look = type === 'delete' ? styles.delete : styles.regular;
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={disabled ? true : undefined}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, look, style]}
      {...rest}
    >
      {({ pressed }) => <Text style={[styles.label, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  regular: { backgroundColor: colors.buttonColorRegular, borderColor: colors.buttonColorBorder },
  delete: { backgroundColor: colors.deleteButtonBgColor, borderColor: colors.deleteButtonColor },
  label: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.5 },
});
