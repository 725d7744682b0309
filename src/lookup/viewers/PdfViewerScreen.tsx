/*
 * Checks once whether the address is a web address, then either reports the view and lets
 * `PdfContent` load the file, or shows the failure text under the same bar. A refused address is
 * only logged: it is neither reported nor loaded.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { reportFileView } from '../../api/usage';
import { log } from '../../platform';
import { useAppStore } from '../../store/hooks';
import { colors, Text, TextButton } from '../../ui';
import { isWebAddress } from '../links/viewableAddresses';
import type { LookupModalParamList } from '../../shared/navigation/params';
import { PdfContent } from './PdfContent';

/** A PDF from the local copy or the service, reported as a file view. */
export function PdfViewerScreen(): JSX.Element {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LookupModalParamList, 'pdfViewer'>>();
  const store = useAppStore();
  // Settled on the first render, before `PdfContent` can mount. `loadPdf` looks for a local copy
  // by the last path segment before it asks for a web address, so a refusal left to it would come
  // only after that lookup.
  const [refused] = useState(() => !isWebAddress(params.uri));

  useEffect(() => {
    if (refused) {
      log().warn(`The PDF viewer refused ${params.uri.slice(0, 100)}: not a web address`);
      return;
    }
    // Not awaited, so the PDF loads without waiting for the report.
    void reportFileView(store, params.uri);
  }, [refused, params.uri, store]);

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <TextButton title="Close" onPress={() => navigation.goBack()} />
      </View>
      {refused ? (
        <View style={styles.centre}>
          <Text>File not available</Text>
        </View>
      ) : (
        <PdfContent uri={params.uri} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
  bar: { height: 48, backgroundColor: colors.barColor, justifyContent: 'center', paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
