import { describeError } from '../platform/describeError';
import { connectToDatabase, removeProductFromDb } from '../database';
import { fileSystem, log, reachability } from '../platform';
import type { ClientDispatch, ClientState, StoreAccess } from '../store/clientState';
import { setLastDeletedCheck, toggleIsFetching } from '../store/productsSlice';
import { TEMP_DIR, UNZIP_DIR } from './directories';
import { fetchProductsAsync } from './fetchProductsAsync';
import { getDeletedProducts } from './getDeletedProducts';
import { withSyncRun, type SyncRun } from './syncRun';

export type ProductServiceOptions = {
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
};

/** Runs the product synchronisation, one run at a time; the app builds one for its store. */
export class ProductService {
  /** A run is in progress. */
  isFetching = false;
  readonly dispatch: ClientDispatch;
  now: () => number;

  constructor(dispatch: ClientDispatch, options: ProductServiceOptions = {}) {
    this.dispatch = dispatch;
    this.now = options.now ?? Date.now;
  }

  private get store(): StoreAccess {
    const { dispatch } = this;
    return { dispatch, getState: () => dispatch((_dispatch, getState: () => ClientState) => getState()) };
  }

  /**
   * One run; a trigger while a run is in progress, while offline or while signed out returns at once.
   * A run whose session ends (sign-out, environment switch) stops before its next write. Never fails.
   */
  async handleFetchAsync(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const { store } = this;
    try {
      const network = await reachability()
        .fetch()
        .catch(() => undefined);
      if (network?.isConnected !== true || store.getState().auth.cookieHeader === '') return;
      await withSyncRun(store, (run) => this.runBatches(run));
    } catch (error) {
      log().error(`Product synchronisation failed: ${describeError(error)}`);
    } finally {
      this.isFetching = false;
    }
  }

  private async runBatches(run: SyncRun): Promise<void> {
    this.dispatch(toggleIsFetching(true));
    try {
      await this.prepareDir();
      await this.dispatch(fetchProductsAsync({ run })).unwrap();
      await this.fetchDeletedProdcuts(run);
    } catch (error) {
      if (run.isCurrent()) throw error;
      log().info('Product synchronisation cancelled: the session it began under has ended');
    } finally {
      this.dispatch(toggleIsFetching(false));
      await this.deleteTempFiles();
    }
  }

  /** Clears what an earlier run left and creates the extraction folder. */
  async prepareDir(): Promise<void> {
    await fileSystem()
      .unlink(TEMP_DIR())
      .catch(() => undefined);
    try {
      await fileSystem().mkdir(UNZIP_DIR());
    } catch (error) {
      log().error(`error: ${describeError(error)}`);
    }
  }

  async deleteTempFiles(): Promise<void> {
    await fileSystem()
      .unlink(TEMP_DIR())
      .catch(() => undefined);
  }

  /** Deletes the products the server reports as deleted, asking at most once every two hours. */
  async fetchDeletedProdcuts(run: SyncRun): Promise<void> {
    try {
      const answer = await this.dispatch(getDeletedProducts({ now: this.now() })).unwrap();
      run.check();
      // A failed check counts as a check, so that it is retried no sooner than the next interval.
      if (answer?.noUpdate !== true) this.dispatch(setLastDeletedCheck(this.now()));
      if (answer && answer.items.length > 0) await this.handleDeleteProductsAsync(answer.items, run);
    } catch (error) {
      if (!run.isCurrent()) throw error;
      log().error(`error: ${describeError(error)}`);
    }
  }

  /** Removes the ids in order; the first that fails ends it. */
  async handleDeleteProductsAsync(ids: readonly unknown[], run: SyncRun): Promise<void> {
    const db = await connectToDatabase();
    for (const id of ids) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new Error(`not a product id: ${JSON.stringify(id)}`);
      run.check();
      await removeProductFromDb(db, id);
    }
  }
}
