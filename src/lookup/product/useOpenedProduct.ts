import { useEffect, useEffectEvent, useState } from 'react';
import { reportPageView } from '../../api/usage';
import type { Product } from '../../database';
import { connectToDatabase, selectProduct, selectProductById } from '../../database';
import { log } from '../../platform';
import { settledValue } from '../../platform/settled';
import type { ProductRouteParams } from '../../shared/navigation/params';
import { useAppStore } from '../../store/hooks';
import { monographViewed } from '../../store/monographListsSlice';
import { usePressAhead } from '../pressAhead/PressAheadProvider';
import type { OpenedProduct } from '../pressAhead/startOpening';

/** The product a screen shows, once it is known; `missing` when the device has none for the route. */
export type ProductOpening = { opened: OpenedProduct | undefined; missing: boolean };

async function loadProduct(id: number | undefined, title: string | undefined): Promise<Product | undefined> {
  const db = await connectToDatabase();
  if (id !== undefined) return selectProductById(db, id);
  if (title !== undefined) return selectProduct(db, title);
  return undefined;
}

/**
 * Opens the product of a screen's route: the work a tap's press started for this screen, else a read of
 * the row. Once it is shown, its page view and recents record go, then `onShown` follows.
 */
export function useOpenedProduct(
  params: ProductRouteParams | undefined,
  screenKey: string,
  onShown: (product: Product) => void,
): ProductOpening {
  const store = useAppStore();
  const pressAhead = usePressAhead();
  const { id, title, matches } = params ?? {};
  // A tap on a result row has started the row read and page preparation while the finger was down.
  const [opening] = useState(() => pressAhead.take(id, matches, screenKey));
  // Work that has finished already draws with the first frame; its records still follow in the effect.
  const [opened, setOpened] = useState(() => opening && settledValue(opening));
  const [missing, setMissing] = useState(false);

  const show = useEffectEvent((loaded: OpenedProduct): void => {
    const found = loaded.product;
    void reportPageView(store, found.id);
    store.dispatch(monographViewed({ baseUrl: store.getState().appState.baseUrl, id: found.id }));
    setOpened(loaded);
    onShown(found);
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

  return { opened, missing };
}
