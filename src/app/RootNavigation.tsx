import type { JSX } from 'react';
import { Text } from 'react-native';

export function RootNavigation(): JSX.Element {
  return <Text>Quorvel</Text>;
}
