import type { ComponentType, JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { getPlatform } from './registry';

export type PdfViewProps = {
  /** A "data:application/pdf;base64," address. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  onLoadComplete?: (pageCount: number) => void;
  onError?: (error: Error) => void;
};

export type PdfViewComponent = ComponentType<PdfViewProps>;

export function PdfView(props: PdfViewProps): JSX.Element {
  const Installed = getPlatform().PdfView;
  return <Installed {...props} />;
}
