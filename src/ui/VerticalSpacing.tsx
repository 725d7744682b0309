import type { JSX } from 'react';
import { View } from 'react-native';

/** An empty block `size` units high. */
export function VerticalSpacing({ size }: { size: number }): JSX.Element {
  return <View style={{ height: size }} />;
}
