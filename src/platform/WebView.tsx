import type { ComponentType, ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource =
  | { html: string; baseUrl?: string; headers?: Record<string, string> }
  | { uri: string; headers?: Record<string, string> };

export type WebViewNavigation = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
};

export type ShouldStartLoadRequest = {
  url: string;
  /** True for the top document; false for frames inside the page. */
  isTopFrame: boolean;
  navigationType: 'click' | 'formsubmit' | 'other';
};

export type RenderProcessGone = { didCrash: boolean };

export type WebViewHandle = {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
};

/** The props React Native developers know from the common web-view component. */
export type WebViewProps = {
  source: WebViewSource;
  userAgent?: string;
  style?: StyleProp<ViewStyle>;
  /** Run after each load of the page. */
  injectedJavaScript?: string;
  /** Decides each navigation before it happens; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
  /** A page asked for a new window (target="_blank" or window.open). */
  onOpenWindow?: (event: { targetUrl: string }) => void;
  /** Text the page sent with window.ReactNativeWebView.postMessage. */
  onMessage?: (event: { data: string }) => void;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  onLoadEnd?: () => void;
  onRenderProcessGone?: (event: RenderProcessGone) => void;
  /** Whether the page may read file:// addresses inside the documents folder. */
  allowFileAccess?: boolean;
  sharedCookiesEnabled?: boolean;
  /** Shows `renderLoading` over the web view from the start and while each page loads. */
  startInLoadingState?: boolean;
  renderLoading?: () => ReactElement;
  testID?: string;
  /** Names the page for assistive technology; without it the page's own title, else its address. */
  accessibilityLabel?: string;
  ref?: Ref<WebViewHandle>;
};

export type WebViewComponent = ComponentType<WebViewProps> & {
  /**
   * Gets a source ready for a web view that is about to show it, so that the view starts drawing at
   * once. Platforms whose views need no such step leave it out.
   */
  preload?: (source: WebViewSource) => void;
  /**
   * Forgets a source given to `preload` that no web view has taken (the press that asked for it was
   * cancelled), freeing what was stored for it. Platforms without `preload` leave it out too.
   */
  dropPreloaded?: (source: WebViewSource) => void;
  /**
   * Keeps a web view's start ready for the next document given as HTML while a screen that shows such
   * documents is on screen, until the returned function is called. Platforms whose views start at
   * once leave it out.
   */
  holdSpare?: () => () => void;
};
