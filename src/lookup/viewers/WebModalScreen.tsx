/*
 * Prepares a link and then shows it in `CustomHeaderWebView`. `openFileLink` runs first and may
 * give a local file to show in place of the address; the web view mounts only once that has ended.
 * From then on the web view calls back for each page step, counted in `steps` for the back arrow,
 * and passes on page messages, of which one marks the form as submitted. A required page has no
 * bar, and its hardware back press is swallowed.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState, type JSX } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { reportFileView } from '../../api/usage';
import { log } from '../../platform';
import type { WebViewHandle } from '../../platform/WebView';
import { useAppStore } from '../../store/hooks';
import { colors, Icon, TextButton } from '../../ui';
import type { LookupModalParamList } from '../../shared/navigation/params';
import { CustomHeaderWebView } from './CustomHeaderWebView';
import { openFileLink } from './openFileLink';

/** A server page or file link over the current screen; a required form leaves only when submitted. */
export function WebModalScreen(): JSX.Element {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LookupModalParamList, 'webModal'>>();
  const store = useAppStore();
  const isRequired = Boolean(params.isRequired);
  const [ready, setReady] = useState(false);
  const [localFile, setLocalFile] = useState('');
  const [steps, setSteps] = useState(0);
  const submitted = useRef(false);
  const webView = useRef<WebViewHandle>(null);
  // Keeps the value of the first render, when nothing has been submitted yet, so the web view's
  // `isRequired` does not change while the screen is open.
  const [requiredAtCreation] = useState(() => isRequired && !submitted.current);

  // An effect event, so the effect below calls the latest `navigation` without listing it as a
  // dependency and opening the link again.
  const close = useEffectEvent(() => navigation.goBack());
  useEffect(() => {
    // Without a local file `localFile` stays empty and the web view gets `params.uri`. The same
    // happens after a failure, since `ready` is set either way.
    openFileLink(params.uri, {
      reportFileView: (fileUrl) => void reportFileView(store, fileUrl),
      close,
    })
      .then((local) => local && setLocalFile(local))
      .catch((error: unknown) => log().error(`Could not open the file link: ${String(error)}`))
      .finally(() => setReady(true));
  }, [params.uri, store]);

  useEffect(() => {
    if (!isRequired) return;
    // Returning true ends the press here. `CustomHeaderWebView` adds its listener later, so it
    // runs first; it returns false, which lets the press come on to this one.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [isRequired]);

  const onMessage = (data: string): void => {
    if (data !== 'submitted') return;
    submitted.current = true;
    if (params.selfClose) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      {!isRequired && (
        <View style={styles.bar}>
          <TextButton title="Close" onPress={() => navigation.goBack()} />
          {steps > 0 && (
            <Pressable
              role="button"
              aria-label="Previous page"
              onPress={() => {
                if (steps === 0) return;
                // Closes a PDF or refusal lying over the web view if there is one, else goes back
                // in the web view's history. Either takes one step off: after two page steps the
                // arrow shows for two presses.
                webView.current?.goBack();
                setSteps((count) => count - 1);
              }}
              style={styles.arrowTouchArea}
            >
              <Icon name="arrowLeft" color={colors.textButtonColor} />
            </Pressable>
          )}
        </View>
      )}
      {ready && (
        <CustomHeaderWebView
          uri={localFile || params.uri}
          additionalCookie={params.additionalCookie}
          isRequired={requiredAtCreation}
          addNavigationStack={() => setSteps((count) => count + 1)}
          webViewRef={webView}
          onMessage={onMessage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.containerBackgroundColor },
  bar: {
    height: 48,
    backgroundColor: colors.barColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  arrowTouchArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
