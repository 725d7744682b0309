// Stand-in for react-native-pdf, a native view that ships no Jest mock.
import type { JSX } from 'react';
import { Text } from 'react-native';

export default function Pdf({ source }: { source: { uri: string } }): JSX.Element {
  return <Text>{`pdf ${source.uri.length}`}</Text>;
}
