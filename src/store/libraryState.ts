import { createSelector } from '@reduxjs/toolkit';
import type { LibraryProblem } from './libraryProblem';
import type { ProductsState } from './productsSlice';

/**
 * What the device's library is worth to a search: level with the service as of the end of the last
 * complete update, or incomplete, with when it last was complete (if ever) and why the last update
 * stopped (unknown while none has ended yet).
 */
export type LibraryState =
  | { kind: 'complete'; completedAt: number }
  | { kind: 'incomplete'; completedAt: number | null; problem: LibraryProblem | null };

export const selectLibraryState = createSelector(
  [
    (state: { productsSlice: ProductsState }) => state.productsSlice.lastCompleteUpdate,
    (state: { productsSlice: ProductsState }) => state.productsSlice.updateProblem,
  ],
  (lastCompleteUpdate, updateProblem): LibraryState =>
    lastCompleteUpdate > 0 && updateProblem === null
      ? { kind: 'complete', completedAt: lastCompleteUpdate }
      : {
          kind: 'incomplete',
          completedAt: lastCompleteUpdate > 0 ? lastCompleteUpdate : null,
          problem: updateProblem,
        },
);

/** The library may lack monographs the service has: a search that finds nothing proves nothing. */
export const selectIsLibraryIncomplete = (state: { productsSlice: ProductsState }): boolean =>
  selectLibraryState(state).kind === 'incomplete';
