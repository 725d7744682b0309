import type { JSX } from 'react';
import { Pressable, StyleSheet, type PressableProps } from 'react-native';
import { colors } from './colors';
import { Text } from './Text';

export type LinkProps = Omit<PressableProps, 'children'> & { title: string };

export function Link({ title, ...rest }: LinkProps): JSX.Element {
  return (
    <Pressable role="link" aria-label={title} {...rest}>
      {({ pressed }) => <Text style={[styles.text, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.linkColor, fontSize: 15 },
  pressed: { opacity: 0.5 },
});
