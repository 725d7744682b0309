import { useImperativeHandle, useRef, type JSX } from 'react';
import LibraryWebView, { type WebViewProps as LibraryWebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewComponent, WebViewProps, WebViewSource } from '../WebView';
import type { PhoneDifferences } from './phoneDifferences';

type LibrarySource = NonNullable<LibraryWebViewProps['source']>;

/**
 * An HTML text loads without a request, so the library takes no headers with it: the page's own
 * requests carry the cookie jar's cookies instead.
 */
function librarySource(source: WebViewSource): LibrarySource {
  if ('html' in source)
    return source.baseUrl === undefined
      ? { html: source.html }
      : { html: source.html, baseUrl: source.baseUrl };
  return source.headers === undefined ? { uri: source.uri } : { uri: source.uri, headers: source.headers };
}

/** Android reports every navigation as "other"; iOS also names back-forward moves and reloads. */
function navigationType(type: string): ShouldStartLoadRequest['navigationType'] {
  return type === 'click' || type === 'formsubmit' ? type : 'other';
}

/** The contract's web view on react-native-webview: the props pass through, the events are narrowed. */
export function createWebView(phone: Pick<PhoneDifferences, 'webViewProps'>): WebViewComponent {
  function NativeWebView(props: WebViewProps): JSX.Element {
    const { onShouldStartLoadWithRequest, onOpenWindow, onMessage, onNavigationStateChange, onLoadEnd } =
      props;
    const inner = useRef<LibraryWebView>(null);
    useImperativeHandle(
      props.ref,
      () => ({
        goBack: () => inner.current?.goBack(),
        reload: () => inner.current?.reload(),
        injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      }),
      [],
    );
    const allowFileAccess = props.allowFileAccess ?? false;
    return (
      <LibraryWebView
        ref={inner}
        source={librarySource(props.source)}
        userAgent={props.userAgent}
        style={props.style}
        injectedJavaScript={props.injectedJavaScript}
        originWhitelist={['*']}
        javaScriptEnabled
        setSupportMultipleWindows
        sharedCookiesEnabled={props.sharedCookiesEnabled}
        // A local page may show its own files, but never read other files or sites from script.
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        startInLoadingState={props.startInLoadingState}
        renderLoading={props.renderLoading}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        onShouldStartLoadWithRequest={
          onShouldStartLoadWithRequest &&
          ((request) =>
            onShouldStartLoadWithRequest({
              url: request.url,
              isTopFrame: request.isTopFrame,
              navigationType: navigationType(request.navigationType),
            }))
        }
        onOpenWindow={onOpenWindow && ((event) => onOpenWindow({ targetUrl: event.nativeEvent.targetUrl }))}
        onMessage={onMessage && ((event) => onMessage({ data: event.nativeEvent.data }))}
        onNavigationStateChange={
          onNavigationStateChange &&
          ((navigation) =>
            onNavigationStateChange({
              url: navigation.url,
              title: navigation.title,
              loading: navigation.loading,
              canGoBack: navigation.canGoBack,
              canGoForward: navigation.canGoForward,
            }))
        }
        onLoadEnd={onLoadEnd && (() => onLoadEnd())}
        {...phone.webViewProps({
          allowFileAccess,
          ...(props.onRenderProcessGone && { onRenderProcessGone: props.onRenderProcessGone }),
        })}
      />
    );
  }
  return NativeWebView;
}
