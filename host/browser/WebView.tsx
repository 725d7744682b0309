import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewProps, WebViewSource } from '../../src/platform/WebView';
import type { WebViewCrashes } from './device/webViewCrashes';
import type { RpcCall } from './rpc/client';
import { answerBridgeMessage } from './webView/bridgeAnswers';
import { frameMessage, postToFrame, type HostMessage } from './webView/bridgeProtocol';
import { sourceKey, type Loaded, type WebViewHosting } from './webView/loaded';
import { useMountedFrame } from './webView/mountedFrame';
import { PageHistory, type HistoryMove } from './webView/pageHistory';
import { createPreloadCache } from './webView/preloadCache';
import { useRendererCrash } from './webView/rendererCrash';
import { loadedOf } from './webView/servedAddresses';
import { shownAgain, writeInto } from './webView/starterHandOver';

export type { WebViewHosting } from './webView/loaded';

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
  const ahead = createPreloadCache(hosting);
  // A document given as HTML is shown with the first frame, ahead if it was loaded ahead; an address waits for the host.
  const shownAtOnce = (source: WebViewSource): Loaded | null =>
    'html' in source ? ahead.documentFor(source) : null;

  function BrowserWebView(props: WebViewProps): JSX.Element {
    const latest = useRef(props);
    latest.current = props;
    const frame = useRef<HTMLIFrameElement | null>(null);
    const container = useRef<HTMLDivElement | null>(null);
    // The origin of the document the frame shows now: each page step moves to a new one.
    const frameOrigin = useRef<string | null>(null);
    const [history] = useState(() => new PageHistory());
    const [loaded, setLoaded] = useState<Loaded | null>(() => shownAtOnce(props.source));
    // What the first frame shows already, taken by the first run of the source's effect.
    const firstShown = useRef(loaded);
    const crashed = useRendererCrash(crashes, latest);
    const [pageLoading, setPageLoading] = useState(true);
    // What the frame is named by when its owner gives no name: the shown page's title, else its address.
    const [pageName, setPageName] = useState('');
    const key = sourceKey(props.source);

    useEffect(() => {
      if (!history.arrive(key)) return;
      const shown = firstShown.current;
      firstShown.current = null;
      if (shown) {
        history.shown({ key, loaded: shown });
        return;
      }
      let current = true;
      setLoaded(null);
      setPageLoading(true);
      setPageName('');
      frameOrigin.current = null;
      history.newFrame();
      const { source, userAgent } = latest.current;
      ('html' in source ? Promise.resolve(ahead.documentFor(source)) : loadedOf(rpc, source, userAgent)).then(
        (result) => {
          if (!current) return;
          history.shown({ key, loaded: result });
          setLoaded(result);
        },
        (error: unknown) => console.error('The web view could not load its source', error),
      );
      return () => {
        current = false;
      };
    }, [history, key]);

    const post = (message: HostMessage): void => postToFrame(frame.current, frameOrigin.current, message);
    const move = (next: HistoryMove, inFrame: HostMessage): void => {
      if (next.kind === 'inFrame') post(inFrame);
      if (next.kind !== 'showAgain') return;
      frameOrigin.current = null;
      setPageLoading(true);
      setLoaded(shownAgain(next.loaded, hosting));
    };
    useImperativeHandle(props.ref, () => ({
      goBack: () => move(history.back(loaded), { type: 'goBack' }),
      reload: () => move(history.reload(loaded), { type: 'reload' }),
      injectJavaScript: (script: string) => post({ type: 'inject', script }),
    }));

    // Attached as the frame is, so that its starter page's first message finds it.
    useLayoutEffect(() => {
      if (!loaded) return;
      const onMessage = (event: MessageEvent): void => {
        const received = frameMessage(event, frame.current?.contentWindow, webViewOrigin, loaded.written);
        if (!received) return;
        if (received.kind === 'starterReady') {
          if (frame.current) writeInto(frame.current, received.written, hosting);
          return;
        }
        frameOrigin.current = received.origin;
        answerBridgeMessage(received.message, {
          handlers: latest.current,
          rpc,
          webViewOrigin,
          reportedUrl: loaded.reportedUrl,
          canGoBack: () => history.canGoBack,
          pageStarted: () => history.pageStarted(),
          setPageLoading,
          setPageName,
          post: (message) => postToFrame(frame.current, frameOrigin.current, message),
        });
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, [history, loaded]);

    useMountedFrame(container, frame, { loaded, crashed }, ahead, hosting);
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
  return Object.assign(BrowserWebView, {
    preload: ahead.preload,
    dropPreloaded: ahead.drop,
    holdSpare: ahead.holdSpare,
  });
}
