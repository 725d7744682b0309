/*
 * Draws a text link that does nothing by itself: `onPress` and the other Pressable props arrive
 * through the spread. `style` is taken out of that spread and merged, whether it is a value or a
 * function of the press state, so a caller's style adds to the touch area instead of replacing it.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, type PressableProps } from 'react-native';
import { colors } from './colors';
import { Text } from './Text';

export type LinkProps = Omit<PressableProps, 'children'> & { title: string };

export function Link({ title, style, ...rest }: LinkProps): JSX.Element {
  return (
    <Pressable
      role="link"
      aria-label={title}
      // A touch area of at least 44 × 44 first; the caller's style after it.
      style={(state) => [styles.touchArea, typeof style === 'function' ? style(state) : style]}
      {...rest}
    >
      {({ pressed }) => <Text style={[styles.text, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  text: { color: colors.linkColor, fontSize: 15 },
  pressed: { opacity: 0.5 },
});
