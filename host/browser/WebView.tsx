import { useEffect, useImperativeHandle, useRef, useState, type JSX } from 'react';
import { View } from 'react-native';
import type {
  WebViewComponent,
  WebViewNavigation,
  WebViewProps,
  WebViewSource,
} from '../../src/platform/WebView';
import { isWebViewDocumentAddress, type PostedForm } from '../protocol';
import { rememberSettled, settledValue } from '../../src/platform/settled';
import type { WebViewCrashes } from './device/webViewCrashes';
import type { RpcCall } from './rpc/client';

type BridgeMessage =
  | { type: 'loadStart'; url: string; pageUrl?: string }
  | { type: 'firstPaint' }
  | { type: 'load'; url: string; pageUrl?: string; title: string }
  | {
      type: 'shouldStart';
      id: number;
      url: string;
      navigationType: 'click' | 'formsubmit' | 'other';
      form?: PostedForm;
    }
  | { type: 'openWindow'; url: string }
  | { type: 'message'; data: string }
  | { type: 'scriptError'; message: string };

/** What a frame loads; `documentId` names a document given as HTML, which the host holds until dropped. */
type Loaded = { src: string; reportedUrl: string; documentId?: string };

function isBridgeMessage(data: unknown): data is BridgeMessage & { quorvel: 'webview' } {
  return typeof data === 'object' && data !== null && (data as { quorvel?: unknown }).quorvel === 'webview';
}

/** The web view's user agent, sent with every page the host fetches for it. */
function agentHeaders(userAgent: string | undefined): Record<string, string> | undefined {
  return userAgent ? { 'User-Agent': userAgent } : undefined;
}

/** Hands the source to the host, which serves it on the web-view origin with the bridge in it. */
async function storeSource(rpc: RpcCall, source: WebViewSource, userAgent?: string): Promise<Loaded> {
  if ('html' in source) {
    // An absent base URL is left out: in the call's JSON it would arrive as null.
    const stored = await (source.baseUrl === undefined
      ? rpc('webView.putDocument', source.html)
      : rpc('webView.putDocument', source.html, source.baseUrl));
    return { src: stored.url, reportedUrl: source.baseUrl ?? 'about:blank', documentId: stored.id };
  }
  const headers = { ...source.headers, ...agentHeaders(userAgent) };
  return { src: await served(rpc, source.uri, headers), reportedUrl: source.uri };
}

/**
 * Where the frame loads an address from: the host fetches web pages with the device's jar and
 * serves them, and local files of the documents folder, on the web-view origin with the bridge.
 * Anything else (about:, data:) loads as it is.
 */
async function served(
  rpc: RpcCall,
  url: string,
  headers?: Record<string, string>,
  form?: PostedForm,
): Promise<string> {
  if (/^https?:/i.test(url)) return (await rpc('webView.putPage', url, headers, form)).url;
  if (/^file:/i.test(url)) return (await rpc('webView.putFile', url)).url;
  return url;
}

/**
 * What tells sources apart. A document's HTML (often a megabyte) follows the rest unescaped:
 * writing it out as JSON on every draw would cost milliseconds each time. The rest's JSON holds
 * no line break, so the first one ends it.
 */
function sourceKey(source: WebViewSource): string {
  if (!('html' in source)) return JSON.stringify(source);
  const { html, ...rest } = source;
  return `${JSON.stringify(rest)}\n${html}`;
}

/**
 * The web view of the browser host: an iframe whose every document has an origin of its own, which
 * holds no token and so cannot reach the host, nor any other web view. Every message is checked for
 * such an origin and for this iframe.
 */
export function createWebView(
  rpc: RpcCall,
  webViewOrigin: string,
  crashes: WebViewCrashes,
): WebViewComponent {
  // The one source stored ahead of the web view that is about to show it.
  let preloaded: { key: string; loaded: Promise<Loaded> } | undefined;
  /** A document stored early for this source that has arrived: the frame can show it at once. */
  const storedEarly = (key: string): Loaded | null =>
    (preloaded?.key === key && settledValue(preloaded.loaded)) || null;

  function BrowserWebView(props: WebViewProps): JSX.Element {
    const latest = useRef(props);
    latest.current = props;
    const frame = useRef<HTMLIFrameElement | null>(null);
    // The origin of the document the frame shows now: each page step moves to a new one.
    const frameOrigin = useRef<string | null>(null);
    const loads = useRef(0);
    const [loaded, setLoaded] = useState<Loaded | null>(() => storedEarly(sourceKey(props.source)));
    const [crashed, setCrashed] = useState(false);
    const [pageLoading, setPageLoading] = useState(true);
    // What the frame is named by when its owner gives no name: the shown page's title, else its address.
    const [pageName, setPageName] = useState('');
    const key = sourceKey(props.source);

    // The sources this web view has shown, the current one last, as a phone's web view keeps its history.
    const history = useRef<{ key: string; loaded: Loaded }[]>([]);
    const shownKey = useRef<string | null>(null);

    useEffect(() => {
      // Going back has already shown this source: the owner only caught up with it.
      if (shownKey.current === key) return;
      shownKey.current = key;
      let current = true;
      setLoaded(storedEarly(key));
      setPageLoading(true);
      setPageName('');
      frameOrigin.current = null;
      loads.current = 0;
      const early = preloaded?.key === key ? preloaded.loaded : undefined;
      if (early) preloaded = undefined;
      const store = (): Promise<Loaded> => storeSource(rpc, latest.current.source, latest.current.userAgent);
      // A document stored early that did not arrive is stored again.
      (early ? early.catch(store) : store()).then(
        (result) => {
          if (!current) return;
          history.current.push({ key, loaded: result });
          setLoaded(result);
        },
        (error: unknown) => console.error('The web view could not load its source', error),
      );
      return () => {
        current = false;
      };
    }, [key]);

    const post = (message: Record<string, unknown>): void => {
      if (frameOrigin.current === null) return;
      frame.current?.contentWindow?.postMessage({ ...message, quorvel: 'host' }, frameOrigin.current);
    };

    useImperativeHandle(props.ref, () => ({
      goBack: () => {
        // history.back() in a frame with nothing behind it would move the app page itself.
        if (loads.current > 1) {
          post({ type: 'goBack' });
          return;
        }
        const entries = history.current;
        const previous = entries[entries.length - 2];
        if (!previous) return;
        entries.pop();
        shownKey.current = previous.key;
        frameOrigin.current = null;
        loads.current = 0;
        setPageLoading(true);
        setLoaded(previous.loaded);
      },
      reload: () => post({ type: 'reload' }),
      injectJavaScript: (script: string) => post({ type: 'inject', script }),
    }));

    useEffect(
      () =>
        crashes.register(() => {
          setCrashed(true);
          latest.current.onRenderProcessGone?.({ didCrash: true });
        }),
      [],
    );

    useEffect(() => {
      if (!loaded) return;
      const navigation = (
        message: { url: string; pageUrl?: string },
        loading: boolean,
        title: string,
      ): WebViewNavigation => ({
        url:
          message.pageUrl ??
          (isWebViewDocumentAddress(message.url, webViewOrigin) ? loaded.reportedUrl : message.url),
        title,
        loading,
        canGoBack: loads.current > 1 || history.current.length > 1,
        canGoForward: false,
      });
      const onMessage = (event: MessageEvent): void => {
        if (event.source !== frame.current?.contentWindow) return;
        if (!isWebViewDocumentAddress(event.origin, webViewOrigin)) return;
        if (!isBridgeMessage(event.data)) return;
        const message = event.data;
        frameOrigin.current = event.origin;
        const handlers = latest.current;
        switch (message.type) {
          case 'loadStart':
            loads.current += 1;
            setPageLoading(true);
            handlers.onNavigationStateChange?.(navigation(message, true, ''));
            break;
          case 'firstPaint':
            // The page has drawn its top: the loading indicator would only hide it until the load.
            setPageLoading(false);
            break;
          case 'load': {
            setPageLoading(false);
            const loadedPage = navigation(message, false, message.title);
            // Whatever the page sent, only text names the frame.
            setPageName(
              typeof message.title === 'string' && message.title !== '' ? message.title : loadedPage.url,
            );
            handlers.onNavigationStateChange?.(loadedPage);
            handlers.onLoadEnd?.();
            if (handlers.injectedJavaScript) post({ type: 'inject', script: handlers.injectedJavaScript });
            break;
          }
          case 'shouldStart': {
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
              post({ type: 'decision', id: message.id, allow });
              break;
            }
            served(rpc, message.url, agentHeaders(handlers.userAgent), message.form).then(
              (location) => post({ type: 'decision', id: message.id, allow: true, location }),
              (error: unknown) => {
                console.error('The web view could not load', message.url, error);
                post({ type: 'decision', id: message.id, allow: false });
              },
            );
            break;
          }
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
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, [loaded]);

    return (
      <View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
        {loaded && !crashed ? (
          <iframe
            key={loaded.src}
            ref={frame}
            src={loaded.src}
            title={props.accessibilityLabel || pageName || loaded.reportedUrl}
            sandbox="allow-scripts allow-forms allow-same-origin allow-modals"
            style={{ border: 0, flex: 1, width: '100%', height: '100%', background: '#fff' }}
          />
        ) : null}
        {props.startInLoadingState && pageLoading && !crashed && props.renderLoading ? (
          <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
            {props.renderLoading()}
          </View>
        ) : null}
      </View>
    );
  }
  const preload = (source: WebViewSource): void => {
    // Only documents given as HTML: a web address is fetched when the view shows it, with its own headers.
    if (!('html' in source)) return;
    const loaded = rememberSettled(storeSource(rpc, source));
    loaded.catch(() => undefined);
    preloaded = { key: sourceKey(source), loaded };
  };
  const dropPreloaded = (source: WebViewSource): void => {
    // A source a web view has taken is that view's own: only one still waiting is dropped.
    if (preloaded?.key !== sourceKey(source)) return;
    const { loaded } = preloaded;
    preloaded = undefined;
    void loaded.then(
      ({ documentId }) => {
        if (documentId === undefined) return;
        rpc('webView.dropDocument', documentId).catch((error: unknown) =>
          console.warn('A document stored early could not be dropped', error),
        );
      },
      // Nothing was stored.
      () => undefined,
    );
  };
  return Object.assign(BrowserWebView, { preload, dropPreloaded });
}
