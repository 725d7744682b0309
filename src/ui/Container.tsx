import type { JSX } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import { View } from './View';

/** The root of most screens: fills its parent and centres its children vertically. */
export function Container({ style, ...rest }: ViewProps): JSX.Element {
  return <View style={[styles.container, style]} {...rest} />;
}

const styles = StyleSheet.create({ container: { flex: 1, justifyContent: 'center' } });
