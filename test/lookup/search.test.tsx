// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PoisonsNavigator } from '../../src/lookup/navigation/LookupNavigators';
import { FIRST_SCREEN_STYLE } from '../../src/lookup/pages/firstScreenStyle';
import {
  productsSlice,
  setLoadingPersent,
  toggleIsFetching,
  updateFailed,
} from '../../src/store/productsSlice';
import { defaultUserState } from '../../src/store/userStateSlice';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore, storeProducts } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

/**
 * Drives the Poisons search through its real navigator and checks which titles are listed, when
 * the database is asked and what the screen says about the library. The tests build a store with
 * account flags and an update state, render the navigator and type into the search field. Sync
 * progress is simulated by dispatching productsSlice actions while the screen is mounted, so the
 * tests also cover how it reacts to changes after a search has run.
 */
let device: LookupDevice;
// Each row covers one reason to be listed or left out for "para" with the free and light flags. 1
// is free and 3 is light, so both show. 2 has neither mark, 4 is an antidote and 5 has a title
// that does not match.
lookupDeviceEachTest((installed) => (device = installed), {
  products: [
    {
      id: 1,
      title: 'Paracetamol',
      type: 'poison',
      url: '/p/1',
      html: '<p>1</p>',
      isFreeProduct: 1,
      isLightProduct: 0,
    },
    {
      id: 2,
      title: 'Paraquat',
      type: 'poison',
      url: '/p/2',
      html: '<p>2</p>',
      isFreeProduct: 0,
      isLightProduct: 0,
    },
    {
      id: 3,
      title: 'Paraffin',
      type: 'poison',
      url: '/p/3',
      html: '<p>3</p>',
      isFreeProduct: 0,
      isLightProduct: 1,
    },
    { id: 4, title: 'Paradox antidote', type: 'antidote', url: '/p/4', html: '<p>4</p>', isFreeProduct: 1 },
    { id: 5, title: 'Aspirin', type: 'poison', url: '/p/5', html: '<p>5</p>', isFreeProduct: 1 },
  ],
});

/**
 * Months count from zero, so 11 is December. The date is built in local time, so the expected text
 * "24/12/2026 09:05" does not depend on the machine's time zone.
 */
const COMPLETED_AT = new Date(2026, 11, 24, 9, 5).getTime();

/** A signed-in user with these flags, on a device whose library an earlier update completed. */
const user = (flags: Partial<ReturnType<typeof defaultUserState>>) => ({
  userState: { ...defaultUserState(), ...flags },
  productsSlice: { ...productsSlice.getInitialState(), lastCompleteUpdate: COMPLETED_AT },
});

/**
 * Sends one change event per character with the growing text: "para" arrives as "p", "pa", "par",
 * "para". Nothing is awaited in between, so the screen sees a burst. Each event sets the whole
 * value, so earlier text needs no clearing.
 */
function type(text: string): void {
  const field = screen.getByRole('searchbox', { name: 'Search for poisons' });
  for (let i = 1; i <= text.length; i++) fireEvent.change(field, { target: { value: text.slice(0, i) } });
}

describe('the Poisons search', () => {
  test('a burst of keystrokes runs one search; only titles the flags allow are listed; clear brings the hint back', async () => {
    const store = lookupStore(user({ isFreeProductsAvailable: true, isLightProductsAvailable: true }));
    // Opening the database stands for running a search. The spy is placed before rendering so that
    // no opening is missed.
    const opens = vi.spyOn(device.platform.sqlite, 'open');
    renderLookup(store, <PoisonsNavigator />);
    expect(screen.getByText('Search to see a list of poisons')).toBeTruthy();
    type('para');
    await screen.findByText('Paracetamol');
    expect(screen.getByText('Paraffin')).toBeTruthy();
    expect(screen.queryByText('Paraquat')).toBeNull();
    expect(screen.queryByText('Paradox antidote')).toBeNull();
    // Four keystrokes, one opening: the intermediate texts must not reach the database.
    expect(opens).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByText('Search to see a list of poisons');
  });

  test('a full account sees every poison that matches', async () => {
    renderLookup(lookupStore(user({ isFullProductsAvailable: true })), <PoisonsNavigator />);
    type('Para');
    await screen.findByText('Paraquat');
    // arrayContaining ignores order and extra entries, because the screen has other buttons such
    // as the one that clears the search.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Paracetamol', 'Paraffin', 'Paraquat']),
    );
  });

  test('an account without flags finds nothing and the database is not asked', async () => {
    const opens = vi.spyOn(device.platform.sqlite, 'open');
    renderLookup(lookupStore(user({})), <PoisonsNavigator />);
    type('para');
    await screen.findByText('No poisons found for your search criteria!');
    // With no flag set no product could be listed, so the empty answer has to come without opening
    // the database.
    expect(opens).not.toHaveBeenCalled();
  });

  test('during a synchronisation the results end with the loading row and the bar shows the percentage', async () => {
    const store = lookupStore(user({ isFullProductsAvailable: true }));
    renderLookup(store, <PoisonsNavigator />);
    // Both actions go into one act, so the assertions that follow can read the bar and the
    // keep-awake state without waiting.
    act(() => {
      store.dispatch(toggleIsFetching(true));
      store.dispatch(setLoadingPersent(25));
    });
    expect(screen.getByText('Updating the app content... 25%')).toBeTruthy();
    expect(device.controls.keepAwake.isActive()).toBe(true);
    type('Parac');
    await screen.findByText('Paracetamol');
    expect(
      screen.getByText('The database is still loading, please wait a moment and search again'),
    ).toBeTruthy();
    // The end of the loading runs the search again: its answer lands inside the act.
    await act(async () => {
      store.dispatch(toggleIsFetching(false));
    });
    expect(screen.queryByText(/still loading/)).toBeNull();
    expect(screen.getByText('Paracetamol')).toBeTruthy();
    // The screen is kept awake only for the length of the synchronisation, so the end of fetching
    // has to release it.
    expect(device.controls.keepAwake.isActive()).toBe(false);
  });

  test('a search typed while the library loads runs again when the loading ends, and finds what arrived', async () => {
    const store = lookupStore(user({ isFullProductsAvailable: true }));
    renderLookup(store, <PoisonsNavigator />);
    act(() => {
      store.dispatch(toggleIsFetching(true));
    });
    type('Zinc');
    await screen.findByText(/still loading/);
    // The product is stored after the first answer is already on screen and nothing more is typed.
    // Only a search started by the end of loading can find it.
    await storeProducts([{ id: 9, title: 'Zinc phosphide', type: 'poison', url: '/p/9', html: '<p>9</p>' }]);
    act(() => {
      store.dispatch(toggleIsFetching(false));
    });
    await screen.findByText('Zinc phosphide');
    expect(screen.queryByText('No poisons found for your search criteria!')).toBeNull();
  });

  test('a search that fails keeps the typed text and says so', async () => {
    // Every opening is rejected, so the failure arises in the search itself while the account and
    // the typed text are valid.
    vi.spyOn(device.platform.sqlite, 'open').mockRejectedValue(new Error('disk I/O error'));
    renderLookup(lookupStore(user({ isFullProductsAvailable: true })), <PoisonsNavigator />);
    type('Para');
    await screen.findByText('The search could not be run. Please try again.');
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search for poisons' }).value).toBe(
      'Para',
    );
    // A failed search must not look like an empty result, which would suggest that the poison is
    // not in the library.
    expect(screen.queryByText('No poisons found for your search criteria!')).toBeNull();
  });

  test('a long result list builds its first rows, and more each time it is scrolled near its end', async () => {
    // The numbers are padded to two digits so that alphabetical order equals numeric order;
    // otherwise "Lazy 10" would sort before "Lazy 2".
    await storeProducts(
      Array.from({ length: 70 }, (_, index) => ({
        id: 100 + index,
        title: `Lazy ${String(index).padStart(2, '0')}`,
        type: 'poison',
        url: `/p/${100 + index}`,
        html: '<p>lazy</p>',
      })),
    );
    renderLookup(lookupStore(user({ isFullProductsAvailable: true })), <PoisonsNavigator />);
    type('Lazy');
    await screen.findByText('Lazy 00');
    // Reads the rows in document order and drops other buttons by their prefix, so the result can
    // be compared both for length and for sequence.
    const titles = (): string[] =>
      screen
        .getAllByRole('button')
        .map((b) => b.textContent ?? '')
        .filter((text) => text.startsWith('Lazy'));
    expect(titles()).toEqual(
      Array.from({ length: 30 }, (_, index) => `Lazy ${String(index).padStart(2, '0')}`),
    );
    // Scroll events are fired on the scrolling element itself, found two levels above the row's
    // button. A change in the list's nesting breaks this lookup.
    const list = screen.getByText('Lazy 00').closest('button')?.parentElement?.parentElement;
    if (!list) throw new Error('no scrolling list');
    // jsdom lays nothing out: every scroll event counts as near the end.
    fireEvent.scroll(list);
    // Rows grow in steps of 30: 30 at first, 60 after one scroll, then 70, because only ten are
    // left.
    await waitFor(() => expect(titles()).toHaveLength(60));
    fireEvent.scroll(list);
    await waitFor(() => expect(titles()).toHaveLength(70));
    // "Lazy 0" matches Lazy 00 to Lazy 09, so the enlarged list has to shrink to those ten rows.
    type('Lazy 0');
    await waitFor(() => expect(titles()).toHaveLength(10));
  });

  test('a tap on a result opens its monograph on the stack', async () => {
    renderLookup(lookupStore(user({ isFullProductsAvailable: true })), <PoisonsNavigator />);
    type('Aspirin');
    fireEvent.click(await screen.findByText('Aspirin'));
    // The last drawn web view belongs to the screen just opened. Its html is Aspirin's page with
    // the first-screen style put in front, inside the template's <main>.
    await waitFor(() =>
      expect(device.webViews.at(-1)?.source).toMatchObject({
        html: `<main>${FIRST_SCREEN_STYLE}<p>5</p></main>`,
      }),
    );
  });
});

describe("the library's state on the search screen", () => {
  const status = () => screen.getByRole('status');

  test('a complete library shows when its last update ended; no search is doubted', async () => {
    renderLookup(lookupStore(user({ isFullProductsAvailable: true })), <PoisonsNavigator />);
    // The notice is read from its aria-label, which carries the full sentence, and it is there
    // before anything is typed.
    expect(status().getAttribute('aria-label')).toBe('Library complete as of 24/12/2026 09:05.');
    type('Zz');
    await screen.findByText('No poisons found for your search criteria!');
  });

  test('while the last update did not finish the notice says why, stays, and nothing found says the library is incomplete', async () => {
    const store = lookupStore(user({ isFullProductsAvailable: true }));
    renderLookup(store, <PoisonsNavigator />);
    // The failure is dispatched after rendering and leaves lastCompleteUpdate in place, so the
    // notice can name both the reason and the earlier complete update.
    act(() => {
      store.dispatch(updateFailed({ kind: 'deviceFull' }));
    });
    expect(status().getAttribute('aria-label')).toBe(
      'The library is incomplete: the last update did not finish (the device is full). Last complete update: 24/12/2026 09:05.',
    );
    type('Zz');
    await screen.findByText('No poisons found. The library is incomplete, so this search may miss poisons.');
    expect(screen.queryByText('No poisons found for your search criteria!')).toBeNull();
    // A search with results must not remove the warning: the list may still lack poisons that the
    // unfinished update would have brought.
    type('Para');
    await screen.findByText('Paracetamol');
    expect(status().getAttribute('aria-label')).toMatch(/^The library is incomplete/);
  });

  test('a device that never completed an update says so before any search', async () => {
    // The focus rule reads the network state as the screen shows: the read lands inside the act.
    await act(async () => {
      // Only userState is given here, so productsSlice keeps its initial state, in which no update
      // has completed.
      renderLookup(lookupStore({ userState: defaultUserState() }), <PoisonsNavigator />);
    });
    expect(status().getAttribute('aria-label')).toBe(
      'The library is incomplete: no update has finished yet.',
    );
    expect(screen.getByText('Search to see a list of poisons')).toBeTruthy();
  });
});

describe('the focus rule', () => {
  test('the first showing starts a run once the network state is known', async () => {
    const startProductSync = vi.fn();
    renderLookup(lookupStore(user({})), <PoisonsNavigator />, { startProductSync });
    // The run waits for an asynchronous read of the network state, so the call is awaited. The
    // exact count also rejects a double start.
    await waitFor(() => expect(startProductSync).toHaveBeenCalledTimes(1));
  });
});
