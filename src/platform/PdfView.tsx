/*
 * Sets the contract for a PDF view component: a document passed in as a data address, with
 * optional callbacks for loading and failure.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewProps = {
  /** A "data:application/pdf;base64," address. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  onLoadComplete?: (pageCount: number) => void;
  onError?: (error: Error) => void;
};

export type PdfViewComponent = ComponentType<PdfViewProps>;
