export { installPlatform, getPlatform } from './registry';
export type { Platform } from './registry';
export * from './accessors';
export { platformBehaviour } from './behaviour';
export type { PlatformBehaviour } from './behaviour';
export { PdfView, WebView, dropPreloadedWebView, holdSpareWebView, preloadWebView } from './views';
