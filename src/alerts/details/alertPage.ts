import type { WebViewSource } from '../../platform/WebView';
import { webStyles } from './webStyles';

/** An alert's body as the page its web view shows; the body goes in unchanged. */
export function alertPageDocument(htmlBody: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">' +
    `<style>${webStyles}</style>` +
    '</head><body>' +
    '<div class="main-content"><div class="content-panel clearfix"><div class="product-details">' +
    `<div class="legacy-product-content">${htmlBody}</div>` +
    '</div></div></div></body></html>'
  );
}

/** The alert's page, given the service's base URL where the platform resolves relative addresses against it. */
export function alertPageSource(htmlBody: unknown, baseUrl: string, hasBaseUrl: boolean): WebViewSource {
  const html = alertPageDocument(typeof htmlBody === 'string' ? htmlBody : '');
  return hasBaseUrl ? { html, baseUrl } : { html };
}
