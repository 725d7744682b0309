/*
 * Wraps React Native's Text with the app's default text colour, which the caller's `style` can
 * override.
 */
import type { JSX } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';
import { colors } from './colors';

export function Text({ style, ...rest }: TextProps): JSX.Element {
  return <NativeText style={[styles.text, style]} {...rest} />;
}

const styles = StyleSheet.create({ text: { color: colors.primoryTextColor } });
