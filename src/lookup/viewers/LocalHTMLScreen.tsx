import { useRoute, type RouteProp } from '@react-navigation/native';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../../platform';
import { useAppSelector } from '../../store/hooks';
import { colors, Header } from '../../ui';
import type { LookupModalParamList } from '../navigation/params';
import { applyPageTemplate } from '../pages/applyPageTemplate';

/** A page kept among the local files, in the page template; its links load inside it. */
export function LocalHTMLScreen(): JSX.Element {
  const { params } = useRoute<RouteProp<LookupModalParamList, 'localHtml'>>();
  const template = useAppSelector((state) => state.appState.htmlTemplate) ?? '%PAGE%';
  return (
    <View style={styles.screen}>
      <Header title="" backTitle=" " />
      <WebView testID="local-page-web-view" source={{ html: applyPageTemplate(template, params.html) }} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.containerBackgroundColor } });
