import { useEffect, useState } from 'react';
import { shallowEqual } from 'react-redux';
import { log } from '../../platform';
import { describeError } from '../../platform/describeError';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectLibraryState } from '../../store/libraryState';
import { monographsWithdrawn, selectMonographLists } from '../../store/monographListsSlice';
import { listMonographs, NOTHING_LISTED, type ListedMonographs } from './listMonographs';
import type { AccessFlagsOfUser, ProductType } from './searchProducts';

const selectFlags = ({ userState }: { userState: AccessFlagsOfUser }): AccessFlagsOfUser => ({
  isFullProductsAvailable: userState.isFullProductsAvailable,
  isFreeProductsAvailable: userState.isFreeProductsAvailable,
  isLightProductsAvailable: userState.isLightProductsAvailable,
});

/**
 * The rows of the environment's recent and starred monographs of one type, read again whenever the lists,
 * the user's access or the library change. Ids the library lacks once an update has completed, with none
 * running, were withdrawn: they leave the stored lists. Before that, a missing row may only not have
 * arrived yet. Undefined until the first read has ended, so that the hint does not flash before the lists.
 */
export function useListedMonographs(type: ProductType): ListedMonographs | undefined {
  const store = useAppStore();
  const lists = useAppSelector(selectMonographLists);
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const flags = useAppSelector(selectFlags, shallowEqual);
  const isFetching = useAppSelector((state) => state.productsSlice.isFetching);
  const lastCompleteUpdate = useAppSelector((state) => state.productsSlice.lastCompleteUpdate);
  const [listed, setListed] = useState<ListedMonographs | undefined>(undefined);

  useEffect(() => {
    let current = true;
    listMonographs(lists, type, flags).then(
      (read) => {
        if (!current) return;
        setListed(read);
        const state = store.getState();
        const settled = !state.productsSlice.isFetching && selectLibraryState(state).kind === 'complete';
        if (settled && read.missing.length > 0 && state.appState.baseUrl === baseUrl)
          store.dispatch(monographsWithdrawn({ baseUrl, ids: read.missing }));
      },
      (error: unknown) => log().error(`The kept monographs could not be listed: ${describeError(error)}`),
    );
    return () => {
      current = false;
    };
  }, [store, lists, baseUrl, type, flags, isFetching, lastCompleteUpdate]);

  if (lists.recent.length === 0 && lists.favourites.length === 0) return NOTHING_LISTED;
  return listed;
}
