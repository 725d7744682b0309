import { useRoute, type RouteProp } from '@react-navigation/native';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../../platform';
import { useAppSelector } from '../../store/hooks';
import { colors, Header } from '../../ui';
import { openExternally } from '../../shared/openExternally';
import { webviewRedirectHelper } from '../../shared/links/externalSchemes';
import { scrollToAnchorScript } from '../links/scrollToAnchor';
import type { LookupModalParamList } from '../../shared/navigation/params';
import { applyPageTemplate } from '../../shared/pages/applyPageTemplate';

/**
 * A page kept among the local files, in the page template. Its links load inside it, except those
 * that only another app can open (a telephone number, a mail address): a web view would show an
 * error page for them.
 */
export function LocalHTMLScreen(): JSX.Element {
  const { params } = useRoute<RouteProp<LookupModalParamList, 'localHtml'>>();
  const template = useAppSelector((state) => state.appState.htmlTemplate) ?? '%PAGE%';
  return (
    <View style={styles.screen}>
      <Header title="" backTitle=" " />
      <WebView
        testID="local-page-web-view"
        source={{ html: applyPageTemplate(template, params.html) }}
        onShouldStartLoadWithRequest={({ url }) => !webviewRedirectHelper(url, openExternally)}
        {...(params.anchor ? { injectedJavaScript: scrollToAnchorScript(params.anchor) } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.containerBackgroundColor } });
