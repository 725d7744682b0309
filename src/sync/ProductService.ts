import { describeError } from '../api/requestError';
import { connectToDatabase, removeProductFromDb } from '../database';
import { fileSystem, log, reachability } from '../platform';
import type { ClientDispatch } from '../store/clientState';
import { setLastDeletedCheck, toggleIsFetching } from '../store/productsSlice';
import { TEMP_DIR, UNZIP_DIR } from './directories';
import { fetchProductsAsync } from './fetchProductsAsync';
import { getDeletedProducts } from './getDeletedProducts';

export type ProductServiceOptions = {
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
};

let single: ProductService | undefined;

/** Runs the product synchronisation, one run at a time. */
export class ProductService {
  /** A run is in progress. */
  isFetching = false;
  readonly dispatch: ClientDispatch;
  now: () => number;

  constructor(dispatch: ClientDispatch, options: ProductServiceOptions = {}) {
    this.dispatch = dispatch;
    this.now = options.now ?? Date.now;
  }

  /** The one service of the process, created with the first caller's action sender. */
  static instance(dispatch: ClientDispatch): ProductService {
    single ??= new ProductService(dispatch);
    return single;
  }

  /** One run; a trigger while a run is in progress, or while offline, returns at once. Never fails. */
  async handleFetchAsync(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    try {
      const network = await reachability()
        .fetch()
        .catch(() => undefined);
      if (network?.isConnected !== true) return;
      this.dispatch(toggleIsFetching(true));
      try {
        await this.prepareDir();
        await this.dispatch(fetchProductsAsync());
        await this.fetchDeletedProdcuts();
      } finally {
        this.dispatch(toggleIsFetching(false));
        await this.deleteTempFiles();
      }
    } catch (error) {
      log().error(`Product synchronisation failed: ${describeError(error)}`);
    } finally {
      this.isFetching = false;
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
  async fetchDeletedProdcuts(): Promise<void> {
    try {
      const answer = await this.dispatch(getDeletedProducts({ now: this.now() })).unwrap();
      // A failed check counts as a check, so that it is retried no sooner than the next interval.
      if (answer?.noUpdate !== true) this.dispatch(setLastDeletedCheck(this.now()));
      if (answer && answer.items.length > 0) await this.handleDeleteProductsAsync(answer.items);
    } catch (error) {
      log().error(`error: ${describeError(error)}`);
    }
  }

  /** Removes the ids in order; the first that fails ends it. */
  async handleDeleteProductsAsync(ids: readonly unknown[]): Promise<void> {
    const db = await connectToDatabase();
    for (const id of ids) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new Error(`not a product id: ${JSON.stringify(id)}`);
      await removeProductFromDb(db, id);
    }
  }
}
