/*
 * Shows a web view fed an HTML string built from two values in the store, under a line with the
 * app's version. Loads the page starts and windows it asks to open go through the same `links`
 * rule, which is given the current network reachability. A crash of the page's render process is
 * met by mounting the web view anew.
 */
import { useState, type JSX } from 'react';
import { StyleSheet } from 'react-native';
import { useLinkRule } from '../shared/links/useLinkRule';
import { useNetworkState } from '../shared/useNetworkState';
import { handleNewWindow, LINK_RULE_OPTIONS, shouldStartLoadRequest } from '../shared/links/linkRule';
import { applyPageTemplate } from '../shared/pages/applyPageTemplate';
import { deviceInfo, WebView } from '../platform';
import { useAppSelector } from '../store/hooks';
import { AppIcon, BottomLogo, colors, Header, Text, View } from '../ui';
import { versionLine } from './versionLine';

/**
 * The service's contact page from the stored settings, so it opens offline. Its web view keeps the
 * platform's own user agent.
 */
export function ContactScreen(): JSX.Element {
  const template = useAppSelector((state) => state.appState.htmlTemplate) ?? '%PAGE%';
  const contact = useAppSelector((state) => state.appState.htmlContactUs) ?? '';
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const network = useNetworkState();
  const links = useLinkRule(LINK_RULE_OPTIONS.contact, network.isInternetReachable);
  // React takes a changed `key` for a different element, so going from 1 to 2 after a crash
  // discards the dead web view and mounts a fresh one that loads the page again. A process that
  // ends without a crash leaves the number, and so the view, as it is.
  const [webViewKey, setWebViewKey] = useState(1);
  const { versionName, buildNumber } = deviceInfo();

  return (
    <View style={styles.screen}>
      <Header title="Contact Us" backTitle="Back" />
      <AppIcon style={styles.icon} />
      <Text style={styles.version}>{versionLine(versionName, buildNumber)}</Text>
      <WebView
        key={webViewKey}
        testID="contact-web-view"
        accessibilityLabel="Contact Us"
        source={{ html: applyPageTemplate(template, contact), baseUrl }}
        style={styles.page}
        onShouldStartLoadWithRequest={(request) => shouldStartLoadRequest(request, links)}
        onOpenWindow={({ targetUrl }) => handleNewWindow(targetUrl, links)}
        onRenderProcessGone={({ didCrash }) => didCrash && setWebViewKey((key) => key + 1)}
      />
      <BottomLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  icon: { width: '100%', height: 80, marginTop: 12 },
  version: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.versionColor,
    marginVertical: 10,
  },
  page: { flex: 1 },
});
