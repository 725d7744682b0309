import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useMemo, useRef, useState, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { reportPageView, reportUrgentAlert } from '../../api/usage';
import type { Product } from '../../database';
import { connectToDatabase, selectProduct, selectProductById } from '../../database';
import { log, WebView } from '../../platform';
import { settledValue } from '../../platform/settled';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { monographViewed } from '../../store/monographListsSlice';
import { Header, Text } from '../../ui';
import { storeCookiesFor } from '../../shared/cookies';
import { useLookupServices } from '../../shared/LookupServices';
import { WebViewLoading } from '../common/WebViewLoading';
import { useLinkRule } from '../../shared/links/useLinkRule';
import { useNetworkState } from '../../shared/useNetworkState';
import type { ToxicAlertAnswers } from '../dialogs/alertChecks';
import { ChemicalAlert } from '../dialogs/ChemicalAlert';
import { ToxicAlert } from '../dialogs/ToxicAlert';
import { isWebAddress } from '../links/viewableAddresses';
import { LINK_RULE_OPTIONS, handleNewWindow, shouldStartLoadRequest } from '../../shared/links/linkRule';
import { scrollToAnchorScript } from '../links/scrollToAnchor';
import type { LookupModalParamList, LookupStackParamList } from '../../shared/navigation/params';
import { toAbsoluteUrl } from '../../shared/pages/urls';
import { FIRST_MATCH_ID } from '../pages/markMatches';
import { dynamicFormCheck } from './dynamicFormCheck';
import { FavouriteToggle } from './FavouriteToggle';
import { markedBody, matchKey } from './markedBody';
import { PDF_LINK_SCRIPT, pdfLinkFromMessage } from './pdfLinks';
import { takePreparedOpening, type OpenedProduct } from './preparedOpenings';
import { productPageSource } from './productPageSource';
import { usePreparedPage } from './usePreparedPage';

type Routes = LookupStackParamList & LookupModalParamList;
type Dialog = 'none' | 'chemical' | 'toxic';

async function loadProduct(id: number | undefined, title: string | undefined): Promise<Product | undefined> {
  const db = await connectToDatabase();
  if (id !== undefined) return selectProductById(db, id);
  if (title !== undefined) return selectProduct(db, title);
  return undefined;
}

/** The urgent-alert dialog a monograph opens with. */
function alertDialog(product: Product): Dialog {
  if (product.urgentAlertType === 'Chemical') return 'chemical';
  if (product.urgentAlertType === 'HighlyToxic') return 'toxic';
  return 'none';
}

/** One monograph from the local database, with its urgent-alert dialog and dynamic form. */
export function ProductScreen(): JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const route = useRoute<RouteProp<LookupStackParamList, 'product'>>();
  const store = useAppStore();
  const template = useAppSelector((state) => state.appState.htmlTemplate);
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const cookieHeader = useAppSelector((state) => state.auth.cookieHeader);
  const { userAgent } = useLookupServices();
  const network = useNetworkState();
  const linkRule = useLinkRule(LINK_RULE_OPTIONS.product, network.isInternetReachable);
  // A tap on a result row has started the row read and page preparation while the finger was down.
  const [opening] = useState(() => takePreparedOpening(route.params?.id, route.params?.matches, route.key));
  // Work that has finished already draws with the first frame; its records still follow in the effect.
  const [opened, setOpened] = useState(() => opening && settledValue(opening));
  const product = opened?.product;
  const [dialog, setDialog] = useState<Dialog>(() => (opened ? alertDialog(opened.product) : 'none'));
  const [missing, setMissing] = useState(false);
  const [webViewKey, setWebViewKey] = useState(1);
  const { id, title, anchor, matches } = route.params ?? {};
  const body = useMemo(() => markedBody(product?.html ?? '', matches), [product?.html, matches]);
  const page = usePreparedPage(body, cookieHeader, opened?.page);
  // A text result scrolls to its first marked word as a section link scrolls to its anchor.
  const scrollTarget = anchor ?? (matchKey(matches) === '' ? undefined : FIRST_MATCH_ID);
  const reachable = useRef(network.isInternetReachable);
  reachable.current = network.isInternetReachable;

  const runDynamicFormCheck = (loaded: Product): void => {
    dynamicFormCheck(loaded, store.getState().appState.baseUrl, store.dispatch).then(
      (params) => params && navigation.navigate('webModal', params),
      (error: unknown) => log().error(`Dynamic form check failed: ${String(error)}`),
    );
  };

  const show = useEffectEvent((loaded: OpenedProduct): void => {
    const found = loaded.product;
    void reportPageView(store, found.id);
    store.dispatch(monographViewed({ baseUrl: store.getState().appState.baseUrl, id: found.id }));
    setOpened(loaded);
    setDialog(alertDialog(found));
    if (!found.urgentAlertType) runDynamicFormCheck(found);
  });
  useEffect(() => {
    const notFound = (reason: string): void => {
      log().error(`Monograph ${id ?? title ?? ''} is not available: ${reason}`);
      setMissing(true);
    };
    (opening ?? loadProduct(id, title).then((found) => found && { product: found })).then(
      (loaded) => (loaded ? show(loaded) : notFound('not in the local database')),
      (error: unknown) => notFound(String(error)),
    );
  }, [id, title, opening]);

  // The page's requests carry the session: its cookies are stored again on every draw.
  useEffect(() => storeCookiesFor(baseUrl, cookieHeader));

  const completeDialog = (answers: ToxicAlertAnswers | undefined): void => {
    if (!product) return;
    reportUrgentAlert(
      store,
      product.id,
      answers && { isPatient: answers.treatingStatus, phone: answers.phone },
      reachable.current,
    );
    setDialog('none');
    runDynamicFormCheck(product);
  };

  const hasProduct = product !== undefined;
  // One source for as long as its parts stay: the web view compares sources of a megabyte or more.
  const source = useMemo(
    () =>
      hasProduct && page !== '' ? productPageSource(page, { template, cookieHeader, baseUrl }) : undefined,
    [hasProduct, page, template, cookieHeader, baseUrl],
  );
  // The dialogs keep one place in the tree, so their entries survive the page becoming ready.
  return (
    <View style={styles.screen}>
      {product && source ? (
        <>
          <Header
            title={product.title ?? ''}
            backTitle=" "
            renderRightComponent={() => <FavouriteToggle id={product.id} />}
          />
          <WebView
            key={webViewKey}
            testID="product-web-view"
            accessibilityLabel={product.title ?? ''}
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
            onMessage={({ data }) => {
              const link = pdfLinkFromMessage(data);
              if (link === undefined) return;
              const uri = toAbsoluteUrl(link, store.getState().appState.baseUrl);
              if (isWebAddress(uri)) navigation.navigate('pdfViewer', { uri });
              else log().warn(`A page asked to open a PDF at ${uri.slice(0, 100)}; refused`);
            }}
            onRenderProcessGone={({ didCrash }) => didCrash && setWebViewKey((key) => key + 1)}
          />
        </>
      ) : missing ? (
        <>
          <Header title={route.params?.title ?? ''} backTitle=" " />
          <View style={styles.loading}>
            <Text role="alert">This monograph is not available on this device.</Text>
          </View>
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator size="large" aria-label="Loading the monograph" />
        </View>
      )}
      <ChemicalAlert isVisible={dialog === 'chemical'} onSubmit={() => completeDialog(undefined)} />
      <ToxicAlert isVisible={dialog === 'toxic'} onSubmit={completeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
