import { ProductService } from '../sync/ProductService';
import { SessionController } from './controller';
import { controllerServices } from './controllerServices';
import type { AppStore } from './store';

/**
 * The composition root: every part the app builds once on its store. Screens reach these parts through
 * the screens' context that `App` provides; functions below the app get what they need as arguments.
 */
export type AppServices = {
  store: AppStore;
  /** The one product synchronisation of the process: one run at a time. */
  productSync: ProductService;
  /** The session controller on the store, the database and the server; its owner starts it. */
  controller: SessionController;
};

export function createAppServices(store: AppStore): AppServices {
  const productSync = new ProductService(store.dispatch);
  return { store, productSync, controller: new SessionController(controllerServices(store, productSync)) };
}
