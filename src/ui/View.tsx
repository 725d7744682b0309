/*
 * Wraps React Native's View with the container background colour; the caller's `style` comes later
 * and can replace it.
 */
import type { JSX } from 'react';
import { StyleSheet, View as NativeView, type ViewProps } from 'react-native';
import { colors } from './colors';

/** A plain box on the container background. */
export function View({ style, ...rest }: ViewProps): JSX.Element {
  return <NativeView style={[styles.view, style]} {...rest} />;
}

const styles = StyleSheet.create({ view: { backgroundColor: colors.containerBackgroundColor } });
