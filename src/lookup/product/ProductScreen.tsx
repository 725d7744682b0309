/*
 * Draws one of three states from the route: the page once both product and source exist, the
 * missing notice when the lookup failed, otherwise the loading indicator. The route's id or title
 * goes into the product lookup; the opened product then feeds both the alert dialog and the page
 * source, which in turn feeds the web view. The dynamic form check has two entrances, the product
 * being shown and the alert being answered.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LookupStackParamList } from '../../shared/navigation/params';
import { useNetworkState } from '../../shared/useNetworkState';
import { Header } from '../../ui';
import { ChemicalAlert } from '../dialogs/ChemicalAlert';
import { ToxicAlert } from '../dialogs/ToxicAlert';
import { FavouriteToggle } from './FavouriteToggle';
import { MonographLoading, MonographMissing } from './MonographStates';
import { MonographWebView } from './MonographWebView';
import { useAlertDialog } from './useAlertDialog';
import { useDynamicFormCheck } from './useDynamicFormCheck';
import { useMonographSource } from './useMonographSource';
import { useOpenedProduct } from './useOpenedProduct';

/** One monograph from the local database, with its urgent-alert dialog and dynamic form. */
export function ProductScreen(): JSX.Element {
  const route = useRoute<RouteProp<LookupStackParamList, 'product'>>();
  // The route may carry no params; all three are then undefined, and the missing notice gets an
  // empty title.
  const { title, anchor, matches } = route.params ?? {};
  const network = useNetworkState();
  const checkDynamicForm = useDynamicFormCheck();
  // A monograph with an urgent alert checks its dynamic form once the dialog is answered.
  const { opened, missing } = useOpenedProduct(route.params, route.key, (shown) => {
    if (!shown.urgentAlertType) checkDynamicForm(shown);
  });
  const product = opened?.product;
  // The dialog depends on the product alone, not on the source, so it can already be open over the
  // loading indicator while the page is still being prepared.
  const alert = useAlertDialog(product, network.isInternetReachable, checkDynamicForm);
  // Undefined until the page is ready, so a product whose row is read but whose page is not still
  // shows as loading.
  const source = useMonographSource(opened, matches);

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
          <MonographWebView
            title={product.title ?? ''}
            source={source}
            anchor={anchor}
            matches={matches}
            isInternetReachable={network.isInternetReachable}
          />
        </>
      ) : missing ? (
        <MonographMissing title={title ?? ''} />
      ) : (
        <MonographLoading />
      )}
      <ChemicalAlert isVisible={alert.dialog === 'chemical'} onSubmit={() => alert.answer(undefined)} />
      <ToxicAlert isVisible={alert.dialog === 'toxic'} onSubmit={alert.answer} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' } });
