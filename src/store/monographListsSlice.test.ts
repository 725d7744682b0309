/*
 * Checks the recent and favourite lists twice over: first as reducers and selectors on a store in
 * memory, then through storage and back. Two base URLs stand for two environments, and actions
 * name the environment they change, while the selectors follow the base URL held in the app state.
 * The restart tests install a fake platform before they persist or restore, because both functions
 * are called without a storage and take it from there.
 */
import { describe, expect, test } from 'vitest';
import { createKeyValueStorage } from '../../host/node/keyValueStorage';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import { makeSliceStore as makeStore } from '../../test/support/sliceStore';
import { captureLog, tempDirsRemovedAfterEach } from '../../test/support/tempDir';
import { setBaseUrl } from './appStateSlice';
import {
  favouriteToggled,
  MAX_RECENT,
  monographsWithdrawn,
  monographViewed,
  selectIsFavourite,
  selectMonographLists,
} from './monographListsSlice';
import { persistStore, restoreState } from './persistence';
import { sessionCleared } from './sessionCleared';

const PREP = 'http://prep.localhost:4022/';
const INTE = 'http://inte.localhost:4021/';

const tempDir = tempDirsRemovedAfterEach();

/**
 * The base URL has to be set first: the selectors look the lists up under it, and would show empty
 * lists for views recorded under another address.
 */
function storeIn(baseUrl: string): ReturnType<typeof makeStore> {
  const store = makeStore();
  store.dispatch(setBaseUrl(baseUrl));
  return store;
}

describe('the recent and favourite monographs', () => {
  test('a view heads the recent list once, and the list keeps the last twenty', () => {
    const store = storeIn(PREP);
    for (const id of [1, 2, 3, 2]) store.dispatch(monographViewed({ baseUrl: PREP, id }));
    // Step by step: [1], [2, 1], [3, 2, 1], then the second view of 2 moves it to the front
    // instead of adding it again.
    expect(selectMonographLists(store.getState()).recent).toEqual([2, 3, 1]);
    for (let id = 100; id < 100 + MAX_RECENT; id++) store.dispatch(monographViewed({ baseUrl: PREP, id }));
    const recent = selectMonographLists(store.getState()).recent;
    expect(recent).toHaveLength(MAX_RECENT);
    // The ids 100 to 119 fill all twenty places, so the newest, 119, is first and the earlier 1, 2
    // and 3 have dropped off the end.
    expect(recent[0]).toBe(100 + MAX_RECENT - 1);
    expect(recent).not.toContain(2);
  });

  test('a star heads the favourites, a second press takes it away, and the selector follows', () => {
    const store = storeIn(PREP);
    for (const id of [5, 6, 7, 6]) store.dispatch(favouriteToggled({ baseUrl: PREP, id }));
    // The list grows to [7, 6, 5]; the second press on 6 removes it and leaves the order of the
    // others alone.
    expect(selectMonographLists(store.getState()).favourites).toEqual([7, 5]);
    expect(selectIsFavourite(store.getState(), 6)).toBe(false);
    expect(selectIsFavourite(store.getState(), 7)).toBe(true);
  });

  test('each environment has its own lists; the lists shown are those of the base URL in use', () => {
    const store = storeIn(PREP);
    store.dispatch(monographViewed({ baseUrl: PREP, id: 1 }));
    store.dispatch(favouriteToggled({ baseUrl: INTE, id: 9 }));
    expect(selectMonographLists(store.getState())).toEqual({ recent: [1], favourites: [] });
    // Unchanged lists are the same object, so a screen that reads them does not read the database again.
    const first = selectMonographLists(store.getState());
    // Immer copies only the branches a reducer changes, so a view in INTE gives a new table but
    // leaves PREP's lists the identical object, which `toBe` checks.
    store.dispatch(monographViewed({ baseUrl: INTE, id: 2 }));
    expect(selectMonographLists(store.getState())).toBe(first);
    store.dispatch(setBaseUrl(INTE));
    expect(selectMonographLists(store.getState())).toEqual({ recent: [2], favourites: [9] });
  });

  test('withdrawn ids leave both lists of their environment only', () => {
    const store = storeIn(PREP);
    for (const id of [1, 2, 3]) {
      store.dispatch(monographViewed({ baseUrl: PREP, id }));
      store.dispatch(favouriteToggled({ baseUrl: PREP, id }));
      store.dispatch(favouriteToggled({ baseUrl: INTE, id }));
    }
    store.dispatch(monographsWithdrawn({ baseUrl: PREP, ids: [2, 3] }));
    expect(selectMonographLists(store.getState())).toEqual({ recent: [1], favourites: [1] });
    // INTE starred the same ids and keeps them all, newest star first, although 2 and 3 were
    // withdrawn from PREP.
    expect(store.getState().monographLists.byBaseUrl[INTE]?.favourites).toEqual([3, 2, 1]);
  });

  test('the sign-out cascade clears the lists of every environment; the environment switch keeps them', () => {
    const store = storeIn(PREP);
    store.dispatch(monographViewed({ baseUrl: PREP, id: 1 }));
    store.dispatch(favouriteToggled({ baseUrl: INTE, id: 2 }));
    const kept = store.getState().monographLists;
    // With a base URL in the payload the action means an environment switch: the lists slice
    // returns its state untouched, and the selector now reads INTE's lists.
    store.dispatch(sessionCleared({ baseUrl: INTE }));
    expect(store.getState().monographLists).toBe(kept);
    expect(selectMonographLists(store.getState())).toEqual({ recent: [], favourites: [2] });
    // Without a base URL it means sign-out, and the whole table is emptied, not just the lists of
    // the environment in use.
    store.dispatch(sessionCleared());
    expect(store.getState().monographLists).toEqual({ byBaseUrl: {} });
  });
});

describe('the lists across a restart', () => {
  test('they are stored in the root entry and restored as they were', async () => {
    const storage = createKeyValueStorage(tempDir());
    installFakePlatform({ keyValueStorage: storage, log: captureLog() });
    const store = storeIn(PREP);
    const persister = persistStore(store);
    store.dispatch(monographViewed({ baseUrl: PREP, id: 4 }));
    store.dispatch(monographViewed({ baseUrl: PREP, id: 3 }));
    store.dispatch(favouriteToggled({ baseUrl: INTE, id: 8 }));
    // The entry is read straight from storage below, so the write has to be finished first.
    await persister.flush();
    persister.stop();
    const root = JSON.parse((await storage.getItem('root')) ?? '{}') as { monographLists?: unknown };
    expect(root.monographLists).toEqual({
      byBaseUrl: { [PREP]: { recent: [3, 4], favourites: [] }, [INTE]: { recent: [], favourites: [8] } },
    });
    // A fresh store supplies the defaults, so the lists can only have come from the stored entry.
    const restored = await restoreState(makeStore().getState());
    expect(restored.monographLists).toEqual(store.getState().monographLists);
  });

  // Each row gives the fault, the stored value and the table expected back. In the row of mixed
  // ids, '2', 1.5 and null are not whole numbers and the second 1 is a repeat, which leaves [1,
  // 3]. The overlong list 0 to 29 is cut to 0 to 19: the newest come first, so the cut takes the
  // oldest.
  test.each([
    ['not an object', 'lists', {}],
    ['no environment table', { byBaseUrl: [1, 2] }, {}],
    [
      'an environment that is not an object',
      { byBaseUrl: { [PREP]: 5, [INTE]: { recent: [1] } } },
      {
        [INTE]: { recent: [1], favourites: [] },
      },
    ],
    [
      'ids that are not whole numbers, and repeats',
      { byBaseUrl: { [PREP]: { recent: [1, '2', 1.5, null, 3, 1], favourites: 'x' } } },
      { [PREP]: { recent: [1, 3], favourites: [] } },
    ],
    [
      'a recent list longer than it can grow',
      { byBaseUrl: { [PREP]: { recent: Array.from({ length: 30 }, (_, i) => i), favourites: [7] } } },
      { [PREP]: { recent: Array.from({ length: MAX_RECENT }, (_, i) => i), favourites: [7] } },
    ],
  ])('a stored value with %s drops only what is unreadable', async (_name, stored, expected) => {
    const storage = createKeyValueStorage(tempDir());
    // The cookie sits in the same root entry to show that damaged lists do not cost the clinician
    // the session.
    await storage.setItem(
      'root',
      JSON.stringify({ monographLists: stored, auth: { cookieHeader: '.Session=abc' } }),
    );
    installFakePlatform({ keyValueStorage: storage, log: captureLog() });
    const restored = await restoreState(makeStore().getState());
    expect(restored.monographLists).toEqual({ byBaseUrl: expected });
    expect(restored.auth.cookieHeader).toBe('.Session=abc');
  });
});
