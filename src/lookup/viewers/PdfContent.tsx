/*
 * Turns an address into a PDF on screen. An effect hands the address and the session to `loadPdf`,
 * whose base64 answer goes into `data` and from there into a `data:` URI for `PdfView`. `data` and
 * `failed` together choose what is rendered, and `data` is tested first.
 */
import { useEffect, useState, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { log, PdfView } from '../../platform';
import { useAppStore } from '../../store/hooks';
import { Text } from '../../ui';
import { loadPdf } from './loadPdf';

/** One PDF, from the local copy or the service: the view, "File not available", or a spinner meanwhile. */
export function PdfContent({ uri }: { uri: string }): JSX.Element {
  const store = useAppStore();
  const [data, setData] = useState('');
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup on a new `uri` or an unmount, so a late answer for the old address
    // cannot replace the new one.
    let current = true;
    setData('');
    setFailed(false);
    // Read once per load, not subscribed to: a changed cookie does not fetch the PDF again.
    const { appState, auth } = store.getState();
    loadPdf(uri, { baseUrl: appState.baseUrl, cookieHeader: auth.cookieHeader }).then(
      (loaded) => current && setData(loaded),
      (error: unknown) => {
        log().warn(`PDF not available: ${String(error)}`);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [uri, store]);

  if (data !== '')
    return (
      <PdfView
        source={{ uri: 'data:application/pdf;base64,' + data }}
        style={styles.fill}
        onError={(error) => {
          log().warn(`The PDF could not be shown: ${error.message}`);
          setFailed(true);
          // Without this the render would stay on `PdfView` and the failure text would never show.
          setData('');
        }}
      />
    );
  return (
    <View style={styles.centre}>
      {failed ? (
        <Text>File not available</Text>
      ) : (
        <ActivityIndicator size="large" aria-label="Loading the file" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
