/*
 * Joins the check to navigation: the returned function starts it and returns at once, and the
 * modal opens later if the check resolves with params.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Product } from '../../database';
import { log } from '../../platform';
import type { LookupModalParamList } from '../../shared/navigation/params';
import { useAppStore } from '../../store/hooks';
import { dynamicFormCheck } from './dynamicFormCheck';

/** Checks a monograph's dynamic form and opens it in the web modal when it should open. */
export function useDynamicFormCheck(): (product: Product) => void {
  const navigation = useNavigation<NativeStackNavigationProp<LookupModalParamList>>();
  const store = useAppStore();
  return (product) => {
    // The base URL is read when the check starts, not when the screen was drawn. A rejected check
    // is only logged, so the monograph stays usable.
    dynamicFormCheck(product, store.getState().appState.baseUrl, store.dispatch).then(
      (params) => params && navigation.navigate('webModal', params),
      (error: unknown) => log().error(`Dynamic form check failed: ${String(error)}`),
    );
  };
}
