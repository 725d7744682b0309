/*
 * Puts a native text field inside a bordered frame. `containerStyle` goes to the frame and `style`
 * to the field, while `ref` reaches the native input, so a caller can focus or clear it.
 */
import type { JSX, Ref } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type ViewStyle,
} from 'react-native';
import { colors } from './colors';
import { touchTarget } from './touchTarget';

export type TextInputProps = NativeTextInputProps & {
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<NativeTextInput>;
};

/** A single-line field in a thin rounded frame; named for assistive technology by its placeholder. */
export function TextInput({ containerStyle, style, ref, placeholder, ...rest }: TextInputProps): JSX.Element {
  // The caller's props are spread last, so they can replace defaults such as the placeholder
  // colour or the clear button mode. `style` and `placeholder` are taken out first, so the spread
  // cannot undo them.
  return (
    <View style={[styles.frame, containerStyle]}>
      <NativeTextInput
        ref={ref}
        placeholder={placeholder}
        aria-label={rest['aria-label'] ?? placeholder}
        placeholderTextColor={colors.inputPlaceholderColor}
        clearButtonMode="while-editing"
        style={[styles.text, touchTarget.field, style]}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 6,
  },
  text: { color: colors.inputColor, fontSize: 16, paddingHorizontal: 12, paddingVertical: 10 },
});
