import type { JSX } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './colors';
import { Text } from './Text';

export type TextButtonProps = Omit<PressableProps, 'children'> & {
  title: string;
  type?: string;
  textStyle?: StyleProp<TextStyle>;
};

/** A frameless text button: white for the bar colour, or bold blue ("secondary") for white backgrounds. */
export function TextButton({ title, type, textStyle, style, ...rest }: TextButtonProps): JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={title}
      // A touch area of at least 44 × 44 first; the caller's style after it.
      style={(state) => [styles.touchArea, typeof style === 'function' ? style(state) : style]}
      {...rest}
    >
      {({ pressed }) => (
        <Text
          style={[
            styles.text,
            textStyle,
            type === 'secondary' && styles.secondary,
            pressed && styles.pressed,
          ]}
        >
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  text: { color: colors.textButtonColor, fontSize: 16 },
  secondary: { fontWeight: 'bold', color: colors.secondaryButtonColor },
  pressed: { opacity: 0.5 },
});
