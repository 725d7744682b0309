import { makeStore, type AppStore, type RootState } from '../../../src/app/store';
import { addProductsToDb, connectToDatabase, type Product } from '../../../src/database';

/** The service the lookup tests' stores are set to. */
export const LOOKUP_BASE_URL = 'https://poisons.example/';

/** A signed-in store whose settings are complete and whose terms are accepted, unless told otherwise. */
export function lookupStore(state: Partial<RootState> = {}): AppStore {
  return makeStore({
    ...state,
    appState: {
      isTermsAndCoditionsAccepted: true,
      baseUrl: LOOKUP_BASE_URL,
      htmlTemplate: '<main>%PAGE%</main>',
      ...state.appState,
    },
    auth: { cookieHeader: 'session=abc', ...state.auth },
  } as Partial<RootState>);
}

/** Stores these products in the installed platform's product database. */
export async function storeProducts(products: Partial<Product>[]): Promise<void> {
  await addProductsToDb(await connectToDatabase(), products);
}
