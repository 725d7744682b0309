import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { reportFileView } from '../../api/usage';
import { fileSystem, log, PdfView } from '../../platform';
import { useAppStore } from '../../store/hooks';
import { colors, Text, TextButton } from '../../ui';
import type { LookupModalParamList } from '../navigation/params';
import { isWebAddress } from '../links/viewableAddresses';
import { loadPdf } from './loadPdf';

/** A PDF from the local copy or the service, reported as a file view. */
export function PdfViewerScreen(): JSX.Element {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LookupModalParamList, 'pdfViewer'>>();
  const store = useAppStore();
  const [data, setData] = useState('');
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!isWebAddress(params.uri)) {
      log().warn(`The PDF viewer refused ${params.uri.slice(0, 100)}: not a web address`);
      setFailed(true);
      return;
    }
    void reportFileView(store, params.uri);
    const { appState, auth } = store.getState();
    loadPdf(params.uri, {
      fileSystem: fileSystem(),
      baseUrl: appState.baseUrl,
      cookieHeader: auth.cookieHeader,
    }).then(setData, (error: unknown) => {
      log().warn(`PDF not available: ${String(error)}`);
      setFailed(true);
    });
    // A viewer shows one address: this runs once, when it opens.
  }, []);

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <TextButton title="Close" onPress={() => navigation.goBack()} />
      </View>
      {data !== '' ? (
        <PdfView
          source={{ uri: 'data:application/pdf;base64,' + data }}
          style={styles.fill}
          onError={(error) => {
            log().warn(`The PDF could not be shown: ${error.message}`);
            setFailed(true);
            setData('');
          }}
        />
      ) : failed ? (
        <View style={styles.centre}>
          <Text>File not available</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
  bar: { height: 48, backgroundColor: colors.barColor, justifyContent: 'center', paddingHorizontal: 16 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
