import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type Ref,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { isServiceOrigin } from '../../api/urls';
import { log, platformBehaviour, WebView } from '../../platform';
import type { WebViewHandle } from '../../platform/WebView';
import { useAppSelector } from '../../store/hooks';
import { storeCookiesFor } from '../../shared/cookies';
import { useLookupServices } from '../../shared/LookupServices';
import { WebViewLoading } from '../common/WebViewLoading';
import { openExternally } from '../../shared/openExternally';
import { webviewRedirectHelper } from '../../shared/links/externalSchemes';
import { isWebAddress } from '../links/viewableAddresses';
import { PageNotAvailable } from './PageNotAvailable';
import { PdfContent } from './PdfContent';
import { useCookieRefresh } from './useCookieRefresh';
import { createWebModalPageStore, isPdfAddress, topOverlay } from './webModalPage';

export type CustomHeaderWebViewProps = {
  uri: string;
  additionalCookie?: string | undefined;
  isRequired: boolean;
  /** Called once per page step, so the owner can offer a way back. */
  addNavigationStack: () => void;
  webViewRef?: Ref<WebViewHandle>;
  onMessage: (data: string) => void;
};

/** The cookies the web modal sends: the extra one first, then the session. */
function webModalCookieText(additionalCookie: string | undefined, cookieHeader: string): string {
  return additionalCookie ? `${additionalCookie}, ${cookieHeader}` : cookieHeader;
}

/**
 * The web modal's web view: every page of the service's own origin is loaded with the session
 * cookie, both as a request header and in the shared jar; no other site ever receives it. A page
 * leads only to web addresses: a local file shows only when the client handed it in, never because
 * a page asked. PDFs and refused addresses show over the web view, which keeps its history beneath.
 */
export function CustomHeaderWebView(props: CustomHeaderWebViewProps): JSX.Element {
  const { uri, additionalCookie, isRequired, addNavigationStack, webViewRef, onMessage } = props;
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const cookieHeader = useAppSelector((state) => state.auth.cookieHeader);
  const { userAgent } = useLookupServices();
  const behaviour = platformBehaviour();
  const [pages] = useState(() => createWebModalPageStore(uri, behaviour.webModalNavigation));
  const page = useSyncExternalStore(pages.subscribe, pages.get);
  const { dispatch } = pages;
  const cookieText = webModalCookieText(additionalCookie, cookieHeader);

  const storeCookies = (target: string = pages.get().current): void => {
    if (isServiceOrigin(target, baseUrl)) storeCookiesFor(target, cookieText);
  };
  const storeCookiesNow = useCookieRefresh(behaviour.webModalCookieRefresh, storeCookies);

  const { refreshesCookiesOnHardwareBack } = behaviour;
  useEffect(() => {
    if (!refreshesCookiesOnHardwareBack || !isRequired) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      storeCookiesNow();
      return false;
    });
    return () => subscription.remove();
  }, [refreshesCookiesOnHardwareBack, isRequired, storeCookiesNow]);

  const adoptable = (url: string): boolean => isWebAddress(url) || url === uri;
  const refused = (url: string): boolean => {
    if (adoptable(url)) return false;
    log().warn(`The web modal refused to open ${url.slice(0, 100)}`);
    return true;
  };

  const webView = useRef<WebViewHandle>(null);
  useImperativeHandle(
    webViewRef,
    () => ({
      goBack: () =>
        topOverlay(pages.get()) ? pages.dispatch({ type: 'overlayLeft' }) : webView.current?.goBack(),
      reload: () => webView.current?.reload(),
      injectJavaScript: (script: string) => webView.current?.injectJavaScript(script),
    }),
    [pages],
  );

  const { shown } = page;
  const overlay = topOverlay(page);
  // A modal opened on a PDF has no web view; one that a page led to a PDF keeps its web view, hidden.
  const content = isPdfAddress(shown) ? (
    <PdfContent uri={shown} />
  ) : (
    <WebView
      key={page.identity}
      testID="web-modal-web-view"
      source={{ uri: shown, ...(isServiceOrigin(shown, baseUrl) ? { headers: { Cookie: cookieText } } : {}) }}
      {...(userAgent ? { userAgent } : {})}
      sharedCookiesEnabled
      allowFileAccess
      startInLoadingState
      renderLoading={() => <WebViewLoading />}
      ref={webView}
      onShouldStartLoadWithRequest={({ url }) => {
        if (webviewRedirectHelper(url, openExternally)) return false;
        if (refused(url)) {
          dispatch({ type: 'refused', url });
          addNavigationStack();
          return false;
        }
        storeCookies(url);
        if (isPdfAddress(url)) {
          dispatch({ type: 'pdfOpened', url });
          addNavigationStack();
          return false;
        }
        if (behaviour.webModalNavigation === 'inWebView') {
          addNavigationStack();
          return true;
        }
        // Loaded through the source instead, so the request carries the cookie header.
        if (url === pages.get().current) return true;
        dispatch({ type: 'adopted', url });
        addNavigationStack();
        return false;
      }}
      onOpenWindow={({ targetUrl }) => {
        if (webviewRedirectHelper(targetUrl, openExternally) || targetUrl === 'about:blank') return;
        if (refused(targetUrl)) return;
        storeCookies(targetUrl);
        if (isPdfAddress(targetUrl)) {
          dispatch({ type: 'pdfOpened', url: targetUrl });
          addNavigationStack();
          return;
        }
        dispatch({ type: 'adopted', url: targetUrl });
      }}
      onNavigationStateChange={({ url }) => {
        if (!adoptable(url)) return;
        dispatch({ type: 'reported', url });
        storeCookies(url);
      }}
      onMessage={({ data }) => onMessage(data)}
      onRenderProcessGone={({ didCrash }) => didCrash && dispatch({ type: 'rendererGone' })}
    />
  );
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, overlay && styles.hidden]}>{content}</View>
      {overlay?.kind === 'pdf' && <PdfContent key={overlay.url} uri={overlay.url} />}
      {overlay?.kind === 'notAvailable' && <PageNotAvailable />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
