import type { JSX } from 'react';
import Pdf from 'react-native-pdf';
import type { PdfViewProps } from '../PdfView';

/** The contract's PDF view on react-native-pdf, which draws a data address natively. */
export function NativePdfView({ source, style, onLoadComplete, onError }: PdfViewProps): JSX.Element {
  return (
    <Pdf
      source={{ uri: source.uri, cache: true }}
      style={style}
      onLoadComplete={(pageCount) => onLoadComplete?.(pageCount)}
      onError={(error) => onError?.(error instanceof Error ? error : new Error(String(error)))}
    />
  );
}
