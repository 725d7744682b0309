export { installPlatform, getPlatform } from './registry';
export type { Platform } from './registry';
export * from './accessors';
export { PdfView, WebView, preloadWebView } from './views';
