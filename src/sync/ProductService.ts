import { err, ok, type Result } from '../api/result';
import { describeError } from '../platform/describeError';
import { connectToDatabase, removeProductFromDb, storableId } from '../database';
import { fileSystem, log, reachability } from '../platform';
import type { ClientDispatch, ClientState, StoreAccess } from '../store/clientState';
import type { LibraryProblem } from '../store/libraryProblem';
import { selectIsLibraryIncomplete } from '../store/libraryState';
import { setLastDeletedCheck, toggleIsFetching, updateCompleted, updateFailed } from '../store/productsSlice';
import { TEMP_DIR, UNZIP_DIR } from './directories';
import { fetchProductsAsync } from './fetchProductsAsync';
import { getDeletedProducts } from './getDeletedProducts';
import { problemOf } from './libraryProblems';
import { withSyncRun, type SyncRun } from './syncRun';

export type ProductServiceOptions = {
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
};

/** How a run ended: level with the service, stopped by a failure, or not run (offline, signed out, cancelled). */
export type RunOutcome =
  { kind: 'complete' } | { kind: 'failed'; problem: LibraryProblem } | { kind: 'notRun' };

/** Runs the product synchronisation, one run at a time; the app builds one for its store. */
export class ProductService {
  /** A run is in progress. */
  isFetching = false;
  readonly dispatch: ClientDispatch;
  now: () => number;
  private readonly runEndListeners = new Set<(outcome: RunOutcome) => void>();

  constructor(dispatch: ClientDispatch, options: ProductServiceOptions = {}) {
    this.dispatch = dispatch;
    this.now = options.now ?? Date.now;
  }

  private get store(): StoreAccess {
    const { dispatch } = this;
    return { dispatch, getState: () => dispatch((_dispatch, getState: () => ClientState) => getState()) };
  }

  /** Hears how each run ended, once it has. */
  onRunEnd(listener: (outcome: RunOutcome) => void): () => void {
    this.runEndListeners.add(listener);
    return () => this.runEndListeners.delete(listener);
  }

  /**
   * One run; a trigger while a run is in progress, while offline or while signed out returns at once.
   * A run whose session ends (sign-out, environment switch) stops before its next write. Never fails.
   */
  async handleFetchAsync(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const outcome = await this.run().finally(() => {
      this.isFetching = false;
    });
    for (const listener of [...this.runEndListeners]) listener(outcome);
  }

  private async run(): Promise<RunOutcome> {
    const { store } = this;
    try {
      const network = await reachability()
        .fetch()
        .catch(() => undefined);
      if (store.getState().auth.cookieHeader === '') return { kind: 'notRun' };
      if (network?.isConnected !== true) {
        // What keeps an incomplete library so is, for now, the missing connection.
        if (selectIsLibraryIncomplete(store.getState())) this.dispatch(updateFailed({ kind: 'offline' }));
        return { kind: 'notRun' };
      }
      return await withSyncRun(store, (run) => this.runBatches(run));
    } catch (error) {
      log().error(`Product synchronisation failed: ${describeError(error)}`);
      const problem = problemOf(error, 'deviceFailed');
      this.dispatch(updateFailed(problem));
      return { kind: 'failed', problem };
    }
  }

  private async runBatches(run: SyncRun): Promise<RunOutcome> {
    this.dispatch(toggleIsFetching(true));
    try {
      await this.prepareDir();
      const batches = await this.dispatch(fetchProductsAsync({ run })).unwrap();
      const deletions = await this.fetchDeletedProdcuts(run);
      run.check();
      // The batches' problem comes first: deletions are checked even after the batches stopped.
      const ended = batches.kind === 'stopped' ? err(batches.problem) : deletions;
      if (!ended.ok) {
        this.dispatch(updateFailed(ended.error));
        return { kind: 'failed', problem: ended.error };
      }
      this.dispatch(updateCompleted(this.now()));
      return { kind: 'complete' };
    } catch (error) {
      if (run.isCurrent()) throw error;
      log().info('Product synchronisation cancelled: the session it began under has ended');
      return { kind: 'notRun' };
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

  /**
   * Deletes the products the server reports as deleted, asking at most once every two hours. Only a
   * check that was answered and applied in full sets its time: a failed one is asked again next run.
   * Resolves with success, or with why the check failed.
   */
  async fetchDeletedProdcuts(run: SyncRun): Promise<Result<void, LibraryProblem>> {
    let failure: LibraryProblem = { kind: 'serviceFailed' };
    try {
      const answer = await this.dispatch(
        getDeletedProducts({
          now: this.now(),
          onFailure: (problem) => {
            failure = problem;
          },
        }),
      ).unwrap();
      run.check();
      if (answer === undefined) return err(failure);
      if (answer.noUpdate === true) return ok(undefined);
      if (answer.items.length > 0) await this.handleDeleteProductsAsync(answer.items, run);
      run.check();
      this.dispatch(setLastDeletedCheck(this.now()));
      return ok(undefined);
    } catch (error) {
      if (!run.isCurrent()) throw error;
      log().error(`error: ${describeError(error)}`);
      return err(problemOf(error, 'deviceFailed'));
    }
  }

  /**
   * Removes the ids in order, each read as the id column reads it ("1013" is 1013). An id no product
   * can have is logged and passed over; the first deletion the database refuses ends it.
   */
  async handleDeleteProductsAsync(ids: readonly unknown[], run: SyncRun): Promise<void> {
    const db = await connectToDatabase();
    for (const given of ids) {
      const id = storableId(given);
      if (id === undefined) {
        log().error(
          `Deleted products: ${JSON.stringify(given) ?? String(given)} is not a product id; skipped`,
        );
        continue;
      }
      run.check();
      await removeProductFromDb(db, id);
    }
  }
}
