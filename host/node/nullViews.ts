import type { PdfViewComponent } from '../../src/platform/PdfView';
import type { WebViewComponent } from '../../src/platform/WebView';

/** Node has no screen: these draw nothing. The browser host installs real views. */
export const NullWebView: WebViewComponent = () => null;
export const NullPdfView: PdfViewComponent = () => null;
