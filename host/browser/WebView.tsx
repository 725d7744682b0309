import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { View } from 'react-native';
import type {
  WebViewComponent,
  WebViewNavigation,
  WebViewProps,
  WebViewSource,
} from '../../src/platform/WebView';
import { STARTER_PATH, documentOrigin, isWebViewDocumentAddress, type PostedForm } from '../protocol';
import { withBridge } from '../documentBridge';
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

/** Where the web views' documents are served, and the bridge's path there. */
export type WebViewHosting = { origin: string; bridgeSrc: string };

/**
 * A document given as HTML, which the frame's starter page takes from the app by message (with the
 * token of the starter's address) and writes under its origin.
 */
type Written = { html: string; baseUrl?: string; origin: string; token: string };

/** What a frame loads: an address the host serves, or a starter page and the document it is to write. */
type Loaded = { src: string; reportedUrl: string; written?: Written };

function isBridgeMessage(data: unknown): data is BridgeMessage & { quorvel: 'webview' } {
  return typeof data === 'object' && data !== null && (data as { quorvel?: unknown }).quorvel === 'webview';
}

function isStarterReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { quorvel?: unknown }).quorvel === 'starter';
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * A document given as HTML, each time it is shown under an origin of its own that nothing else has
 * had, with a token of its own: its HTML stays in the page and never crosses to the host, which
 * serves only the starter page there.
 */
function writtenDocument(html: string, baseUrl: string | undefined, hosting: WebViewHosting): Loaded {
  const origin = documentOrigin(hosting.origin, randomHex(16));
  const token = randomHex(16);
  return {
    src: `${origin}${STARTER_PATH}#${token}`,
    reportedUrl: baseUrl ?? 'about:blank',
    written: baseUrl === undefined ? { html, origin, token } : { html, baseUrl, origin, token },
  };
}

/** The document the starter writes: the given HTML with the bridge first in it. */
function withBridgeOf(written: Written, hosting: WebViewHosting): string {
  const { html, baseUrl, origin } = written;
  const address = baseUrl === undefined ? {} : { baseUrl, pageUrl: baseUrl };
  return withBridge(html, { document: origin, app: location.origin, bridgeSrc: hosting.bridgeSrc }, address);
}

/** The web view's user agent, sent with every page the host fetches for it. */
function agentHeaders(userAgent: string | undefined): Record<string, string> | undefined {
  return userAgent ? { 'User-Agent': userAgent } : undefined;
}

/** What the frame shows for a web address: the host serves it on the web-view origin with the bridge in it. */
async function loadedOf(
  rpc: RpcCall,
  source: Extract<WebViewSource, { uri: string }>,
  userAgent?: string,
): Promise<Loaded> {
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

/** A frame of a web view, made here rather than by React so that one loaded ahead can be moved in. */
function createFrame(src: string): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.src = src;
  element.sandbox.value = 'allow-scripts allow-forms allow-same-origin allow-modals';
  element.style.cssText = 'border: 0; flex: 1; width: 100%; height: 100%; background: #fff';
  return element;
}

/** Asks the frame's starter page to write its document. */
function writeInto(element: HTMLIFrameElement, written: Written, hosting: WebViewHosting): void {
  const html = withBridgeOf(written, hosting);
  element.contentWindow?.postMessage({ quorvel: 'document', token: written.token, html }, written.origin);
}

const PARKING_ID = 'quorvel-web-views-ahead';

/** Where starter pages load ahead of their web views: off screen, unseen and out of reach. */
function parking(): HTMLElement {
  const existing = document.getElementById(PARKING_ID);
  if (existing) return existing;
  const element = document.createElement('div');
  element.id = PARKING_ID;
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position: fixed; left: -10000px; top: 0; width: 412px; height: 915px; overflow: hidden; pointer-events: none';
  document.body.append(element);
  return element;
}

/**
 * A starter page loaded ahead for the source a web view is about to show; it writes nothing until
 * that web view takes it, so a press that never becomes a tap shows nothing and reaches no server.
 */
type Parked = { key: string; loaded: Loaded; element: HTMLIFrameElement; ready: boolean; stop: () => void };

/**
 * The web view of the browser host: an iframe whose every document has an origin of its own, which
 * holds no token and so cannot reach the host, nor any other web view. Every message is checked for
 * such an origin and for this iframe.
 */
export function createWebView(
  rpc: RpcCall,
  hosting: WebViewHosting,
  crashes: WebViewCrashes,
): WebViewComponent {
  const webViewOrigin = hosting.origin;
  // The one starter page loading ahead, for the web view that is about to show its source.
  let parked: Parked | undefined;
  const unpark = (): void => {
    parked?.stop();
    parked?.element.remove();
    parked = undefined;
  };
  /** The frame loaded ahead for this document, taken out of the parking; whether its starter is ready. */
  const takeParked = (loaded: Loaded): Pick<Parked, 'element' | 'ready'> | undefined => {
    const taken = parked;
    if (taken?.loaded !== loaded) return undefined;
    taken.stop();
    parked = undefined;
    return taken;
  };
  /** A document given as HTML is shown with the first frame, ahead if it was loaded ahead; an address waits for the host. */
  const writtenFor = (source: Extract<WebViewSource, { html: string }>): Loaded =>
    parked?.key === sourceKey(source) ? parked.loaded : writtenDocument(source.html, source.baseUrl, hosting);
  const shownAtOnce = (source: WebViewSource): Loaded | null =>
    'html' in source ? writtenFor(source) : null;

  function BrowserWebView(props: WebViewProps): JSX.Element {
    const latest = useRef(props);
    latest.current = props;
    const frame = useRef<HTMLIFrameElement | null>(null);
    // The origin of the document the frame shows now: each page step moves to a new one.
    const frameOrigin = useRef<string | null>(null);
    const loads = useRef(0);
    const [loaded, setLoaded] = useState<Loaded | null>(() => shownAtOnce(props.source));
    // What the first frame shows already, taken by the first run of the source's effect.
    const firstShown = useRef(loaded);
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
      const shown = firstShown.current;
      firstShown.current = null;
      if (shown) {
        history.current.push({ key, loaded: shown });
        return;
      }
      let current = true;
      setLoaded(null);
      setPageLoading(true);
      setPageName('');
      frameOrigin.current = null;
      loads.current = 0;
      const { source, userAgent } = latest.current;
      ('html' in source ? Promise.resolve(writtenFor(source)) : loadedOf(rpc, source, userAgent)).then(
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

    /** Shows a source's document in a new frame; a written one is written again, on a new origin. */
    const showAgain = (shown: Loaded): void => {
      frameOrigin.current = null;
      loads.current = 0;
      setPageLoading(true);
      setLoaded(shown.written ? writtenDocument(shown.written.html, shown.written.baseUrl, hosting) : shown);
    };
    // The frame's history starts at its starter page, which writes its document only once: going
    // back or reloading there shows the document again instead.
    const atWrittenDocument = (steps: number): boolean =>
      loaded?.written !== undefined && loads.current - steps <= 1;

    useImperativeHandle(props.ref, () => ({
      goBack: () => {
        // history.back() in a frame with nothing behind it would move the app page itself.
        if (loads.current > 1) {
          if (atWrittenDocument(1) && loaded) showAgain(loaded);
          else post({ type: 'goBack' });
          return;
        }
        const entries = history.current;
        const previous = entries[entries.length - 2];
        if (!previous) return;
        entries.pop();
        shownKey.current = previous.key;
        showAgain(previous.loaded);
      },
      reload: () => {
        if (atWrittenDocument(0) && loaded) showAgain(loaded);
        else post({ type: 'reload' });
      },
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

    // Attached as the frame is, so that its starter page's first message finds it.
    useLayoutEffect(() => {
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
      const { written } = loaded;
      const onMessage = (event: MessageEvent): void => {
        const frameWindow = frame.current?.contentWindow;
        if (!frameWindow || event.source !== frameWindow) return;
        if (written && event.origin === written.origin && isStarterReady(event.data)) {
          if (frame.current) writeInto(frame.current, written, hosting);
          return;
        }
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

    // The frame goes in as the document does: one loaded ahead is moved in whole, still loaded.
    const container = useRef<HTMLDivElement | null>(null);
    useLayoutEffect(() => {
      const place = container.current;
      if (!loaded || crashed || !place) return;
      const ahead = takeParked(loaded);
      const element = ahead?.element ?? createFrame(loaded.src);
      if (ahead) place.moveBefore(element, null);
      else place.append(element);
      frame.current = element;
      if (ahead?.ready && loaded.written) writeInto(element, loaded.written, hosting);
      return () => {
        element.remove();
        if (frame.current === element) frame.current = null;
      };
    }, [loaded, crashed]);
    const title = props.accessibilityLabel || pageName || (loaded?.reportedUrl ?? '');
    useLayoutEffect(() => {
      if (frame.current) frame.current.title = title;
    }, [loaded, crashed, title]);

    return (
      <View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
        <div ref={container} style={{ display: 'flex', flex: 1, width: '100%', height: '100%' }} />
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
    unpark();
    const loaded = writtenDocument(source.html, source.baseUrl, hosting);
    const { written } = loaded;
    if (!written) return;
    const element = createFrame(loaded.src);
    const onReady = (event: MessageEvent): void => {
      if (event.source !== element.contentWindow || event.origin !== written.origin) return;
      if (isStarterReady(event.data) && parked?.element === element) parked.ready = true;
    };
    window.addEventListener('message', onReady);
    parked = {
      key: sourceKey(source),
      loaded,
      element,
      ready: false,
      stop: () => window.removeEventListener('message', onReady),
    };
    parking().append(element);
  };
  const dropPreloaded = (source: WebViewSource): void => {
    // A source a web view has taken is that view's own: only one still waiting is dropped.
    if (parked?.key === sourceKey(source)) unpark();
  };
  return Object.assign(BrowserWebView, { preload, dropPreloaded });
}
