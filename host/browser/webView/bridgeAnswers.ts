import type { WebViewNavigation, WebViewProps } from '../../../src/platform/WebView';
import { isWebViewDocumentAddress } from '../../protocol';
import type { RpcCall } from '../rpc/client';
import type { BridgeMessage, HostMessage } from './bridgeProtocol';
import { agentHeaders, served } from './servedAddresses';

/** What a bridge message acts on: the owner's handlers as they are now, and the view's state. */
export type BridgeView = {
  handlers: WebViewProps;
  rpc: RpcCall;
  webViewOrigin: string;
  /** The address the owner knows the frame's first document by. */
  reportedUrl: string;
  canGoBack(): boolean;
  pageStarted(): void;
  setPageLoading(loading: boolean): void;
  /** What names the frame when its owner gives no name. */
  setPageName(name: string): void;
  post(message: HostMessage): void;
};

function navigation(
  view: BridgeView,
  message: { url: string; pageUrl?: string },
  loading: boolean,
  title: string,
): WebViewNavigation {
  return {
    url:
      message.pageUrl ??
      (isWebViewDocumentAddress(message.url, view.webViewOrigin) ? view.reportedUrl : message.url),
    title,
    loading,
    canGoBack: view.canGoBack(),
    canGoForward: false,
  };
}

/** Asks the owner whether a navigation may go on; the host then serves its address on a new origin. */
function decide(view: BridgeView, message: Extract<BridgeMessage, { type: 'shouldStart' }>): void {
  const { handlers } = view;
  let allow: boolean;
  try {
    allow =
      handlers.onShouldStartLoadWithRequest?.({
        url: message.url,
        isTopFrame: true,
        navigationType: message.navigationType,
      }) ?? true;
  } catch (error) {
    console.error('onShouldStartLoadWithRequest failed', error);
    allow = false;
  }
  if (!allow) {
    view.post({ type: 'decision', id: message.id, allow });
    return;
  }
  served(view.rpc, message.url, agentHeaders(handlers.userAgent), message.form).then(
    (location) => view.post({ type: 'decision', id: message.id, allow: true, location }),
    (error: unknown) => {
      console.error('The web view could not load', message.url, error);
      view.post({ type: 'decision', id: message.id, allow: false });
    },
  );
}

/** What the web view does on each message of its document's bridge. */
export function answerBridgeMessage(message: BridgeMessage, view: BridgeView): void {
  const { handlers } = view;
  switch (message.type) {
    case 'loadStart':
      view.pageStarted();
      view.setPageLoading(true);
      handlers.onNavigationStateChange?.(navigation(view, message, true, ''));
      break;
    case 'firstPaint':
      // The page has drawn its top: the loading indicator would only hide it until the load.
      view.setPageLoading(false);
      break;
    case 'load': {
      view.setPageLoading(false);
      const loadedPage = navigation(view, message, false, message.title);
      // Whatever the page sent, only text names the frame.
      view.setPageName(
        typeof message.title === 'string' && message.title !== '' ? message.title : loadedPage.url,
      );
      handlers.onNavigationStateChange?.(loadedPage);
      handlers.onLoadEnd?.();
      if (handlers.injectedJavaScript) view.post({ type: 'inject', script: handlers.injectedJavaScript });
      break;
    }
    case 'shouldStart':
      decide(view, message);
      break;
    case 'openWindow':
      handlers.onOpenWindow?.({ targetUrl: message.url });
      break;
    case 'message':
      handlers.onMessage?.({ data: message.data });
      break;
    case 'scriptError':
      console.warn('Injected script failed:', message.message);
      break;
  }
}
