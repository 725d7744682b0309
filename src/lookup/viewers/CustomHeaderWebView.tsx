import { useEffect, useImperativeHandle, useRef, useState, type JSX, type Ref } from 'react';
import { BackHandler } from 'react-native';
import { isServiceOrigin } from '../../api/urls';
import { deviceInfo, log, WebView } from '../../platform';
import type { WebViewHandle } from '../../platform/WebView';
import { useAppSelector } from '../../store/hooks';
import { storeCookiesFor } from '../common/cookies';
import { useLookupServices } from '../common/LookupServices';
import { WebViewLoading } from '../common/WebViewLoading';
import { openExternally } from '../common/useLinkRule';
import { webviewRedirectHelper } from '../links/externalSchemes';
import { isWebModalAddress } from '../links/viewableAddresses';
import { withoutQuery } from '../pages/urls';
import { PdfContent } from './PdfContent';

/** Android's cookie refresh after each draw: the jar is written once the web view has settled. */
export const ANDROID_COOKIE_REFRESH_MS = 600;

export type CustomHeaderWebViewProps = {
  uri: string;
  additionalCookie?: string | undefined;
  isRequired: boolean;
  /** Called once per page step, so the owner can offer a way back. */
  addNavigationStack: () => void;
  webViewRef?: Ref<WebViewHandle>;
  onMessage: (data: string) => void;
};

/** A PDF cannot show in a web view: the modal shows it with the client's own PDF view. */
export function isPdfAddress(url: string): boolean {
  return withoutQuery(url).toLowerCase().endsWith('.pdf');
}

/** The cookies the web modal sends: the extra one first, then the session. */
export function webModalCookieText(additionalCookie: string | undefined, cookieHeader: string): string {
  return additionalCookie ? `${additionalCookie}, ${cookieHeader}` : cookieHeader;
}

/**
 * The web modal's web view: every page of the service's own origin is loaded with the session
 * cookie, both as a request header and in the shared jar; no other site ever receives it. Only web
 * and local file addresses are adopted, whatever the page asks for.
 */
export function CustomHeaderWebView(props: CustomHeaderWebViewProps): JSX.Element {
  const { uri, additionalCookie, isRequired, addNavigationStack, webViewRef, onMessage } = props;
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const cookieHeader = useAppSelector((state) => state.auth.cookieHeader);
  const { userAgent } = useLookupServices();
  const isAndroid = deviceInfo().platform === 'android';
  const [currentUri, setCurrentUri] = useState(uri);
  const [iosSource, setIosSource] = useState(uri);
  const [identity, setIdentity] = useState(1);
  const cookieText = webModalCookieText(additionalCookie, cookieHeader);
  const current = useRef(currentUri);
  current.current = currentUri;

  const storeCookies = (target: string = current.current): void => {
    if (isServiceOrigin(target, baseUrl)) storeCookiesFor(target, cookieText);
  };
  const latestStore = useRef(storeCookies);
  latestStore.current = storeCookies;

  useEffect(() => {
    if (!isAndroid) latestStore.current();
    else setTimeout(() => latestStore.current(), ANDROID_COOKIE_REFRESH_MS);
  });

  useEffect(() => {
    if (!isAndroid || !isRequired) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestStore.current();
      return false;
    });
    return () => subscription.remove();
  }, [isAndroid, isRequired]);

  const changeCurrent = (next: string): void => {
    current.current = next;
    setCurrentUri(next);
  };
  const refused = (url: string): boolean => {
    if (isWebModalAddress(url)) return false;
    log().warn(`The web modal refused to open ${url.slice(0, 100)}`);
    return true;
  };

  // The address before a PDF was shown, to go back to; the web view's own history covers the rest.
  const beforePdf = useRef<string[]>([]);
  const webView = useRef<WebViewHandle>(null);
  const showPdf = (url: string): void => {
    beforePdf.current.push(current.current);
    changeCurrent(url);
    if (!isAndroid) setIosSource(url);
    addNavigationStack();
  };
  const shown = isAndroid ? currentUri : iosSource;
  const pdfShown = isPdfAddress(shown);
  useImperativeHandle(webViewRef, () => ({
    goBack: () => {
      const previous = pdfShown ? beforePdf.current.pop() : undefined;
      if (previous === undefined) return webView.current?.goBack();
      changeCurrent(previous);
      if (!isAndroid) setIosSource(previous);
    },
    reload: () => webView.current?.reload(),
    injectJavaScript: (script: string) => webView.current?.injectJavaScript(script),
  }));

  if (pdfShown) return <PdfContent uri={shown} />;
  return (
    <WebView
      key={identity}
      testID="web-modal-web-view"
      source={{ uri: shown, ...(isServiceOrigin(shown, baseUrl) ? { headers: { Cookie: cookieText } } : {}) }}
      {...(userAgent ? { userAgent } : {})}
      sharedCookiesEnabled
      allowFileAccess
      startInLoadingState
      renderLoading={() => <WebViewLoading />}
      ref={webView}
      onShouldStartLoadWithRequest={({ url }) => {
        if (webviewRedirectHelper(url, openExternally) || refused(url)) return false;
        storeCookies(url);
        if (isPdfAddress(url)) {
          showPdf(url);
          return false;
        }
        if (!isAndroid) {
          addNavigationStack();
          return true;
        }
        if (url === current.current) return true;
        changeCurrent(url);
        addNavigationStack();
        return false;
      }}
      onOpenWindow={({ targetUrl }) => {
        if (webviewRedirectHelper(targetUrl, openExternally) || targetUrl === 'about:blank') return;
        if (refused(targetUrl)) return;
        changeCurrent(targetUrl);
        if (!isAndroid) setIosSource(targetUrl);
        storeCookies(targetUrl);
      }}
      onNavigationStateChange={({ url }) => {
        if (!isWebModalAddress(url)) return;
        if (url !== current.current) changeCurrent(url);
        storeCookies(url);
      }}
      onMessage={({ data }) => onMessage(data)}
      onRenderProcessGone={({ didCrash }) => didCrash && setIdentity((value) => value + 1)}
    />
  );
}
