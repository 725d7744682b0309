import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type JSX } from 'react';
import { log, WebView } from '../../platform';
import type { WebViewSource } from '../../platform/WebView';
import { useLookupServices } from '../../shared/LookupServices';
import { LINK_RULE_OPTIONS, handleNewWindow, shouldStartLoadRequest } from '../../shared/links/linkRule';
import { useLinkRule } from '../../shared/links/useLinkRule';
import type { LookupModalParamList } from '../../shared/navigation/params';
import { toAbsoluteUrl } from '../../shared/pages/urls';
import { useAppStore } from '../../store/hooks';
import { WebViewLoading } from '../common/WebViewLoading';
import { scrollToAnchorScript } from '../links/scrollToAnchor';
import { isWebAddress } from '../links/viewableAddresses';
import { FIRST_MATCH_ID } from '../pages/markMatches';
import { matchKey } from './markedBody';
import { PDF_LINK_SCRIPT, pdfLinkFromMessage } from './pdfLinks';

type MonographWebViewProps = {
  title: string;
  source: WebViewSource;
  /** The section the page is scrolled to. */
  anchor: string | undefined;
  /** The text a text result was found by: without an anchor, the page is scrolled to its first mark. */
  matches: string | undefined;
  isInternetReachable: boolean | null;
};

/**
 * A monograph's page: its links follow the product screen's link rule, a PDF link opens the PDF viewer,
 * and a renderer that crashed is replaced by a fresh web view.
 */
export function MonographWebView({
  title,
  source,
  anchor,
  matches,
  isInternetReachable,
}: MonographWebViewProps): JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<LookupModalParamList>>();
  const store = useAppStore();
  const { userAgent } = useLookupServices();
  const linkRule = useLinkRule(LINK_RULE_OPTIONS.product, isInternetReachable);
  const [webViewKey, setWebViewKey] = useState(1);
  // A text result scrolls to its first marked word as a section link scrolls to its anchor.
  const scrollTarget = anchor ?? (matchKey(matches) === '' ? undefined : FIRST_MATCH_ID);

  const openPdf = (data: string): void => {
    const link = pdfLinkFromMessage(data);
    if (link === undefined) return;
    const uri = toAbsoluteUrl(link, store.getState().appState.baseUrl);
    if (isWebAddress(uri)) navigation.navigate('pdfViewer', { uri });
    else log().warn(`A page asked to open a PDF at ${uri.slice(0, 100)}; refused`);
  };

  return (
    <WebView
      key={webViewKey}
      testID="product-web-view"
      accessibilityLabel={title}
      source={source}
      {...(userAgent ? { userAgent } : {})}
      sharedCookiesEnabled
      startInLoadingState
      renderLoading={() => <WebViewLoading />}
      injectedJavaScript={
        scrollTarget ? PDF_LINK_SCRIPT + scrollToAnchorScript(scrollTarget) : PDF_LINK_SCRIPT
      }
      onShouldStartLoadWithRequest={(request) => shouldStartLoadRequest(request, linkRule)}
      onOpenWindow={({ targetUrl }) => handleNewWindow(targetUrl, linkRule)}
      onMessage={({ data }) => openPdf(data)}
      onRenderProcessGone={({ didCrash }) => didCrash && setWebViewKey((key) => key + 1)}
    />
  );
}
