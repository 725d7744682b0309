import type { JSX } from 'react';
import { getPlatform } from './registry';
import type { PdfViewProps } from './PdfView';
import type { WebViewProps, WebViewSource } from './WebView';

// The platform's native views, resolved at each render.
export function PdfView(props: PdfViewProps): JSX.Element {
  const Installed = getPlatform().PdfView;
  return <Installed {...props} />;
}

export function WebView(props: WebViewProps): JSX.Element {
  const Installed = getPlatform().WebView;
  return <Installed {...props} />;
}

/** Gets a source ready for the next web view that shows it, where the platform can. */
export function preloadWebView(source: WebViewSource): void {
  getPlatform().WebView.preload?.(source);
}

/** Forgets a source given to `preloadWebView` that no web view has shown. */
export function dropPreloadedWebView(source: WebViewSource): void {
  getPlatform().WebView.dropPreloaded?.(source);
}

const letGo = (): void => undefined;

/** Keeps a web view ready to start where the platform can, until the returned function is called. */
export function holdSpareWebView(): () => void {
  return getPlatform().WebView.holdSpare?.() ?? letGo;
}
