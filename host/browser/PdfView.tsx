import type { JSX } from 'react';
import { Text, View } from 'react-native';
import type { PdfViewComponent, PdfViewProps } from '../../src/platform/PdfView';

/** Placeholder until the PDF viewer arrives: says what it would show. */
export const BrowserPdfView: PdfViewComponent = function BrowserPdfView(props: PdfViewProps): JSX.Element {
  return (
    <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, props.style]}>
      <Text>PDF document</Text>
    </View>
  );
};
