// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, type RenderResult } from '@testing-library/react';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signOut } from '../../src/api/signOut';
import { PoisonsNavigator } from '../../src/lookup/navigation/LookupNavigators';
import { PressAhead } from '../../src/lookup/pressAhead/PressAhead';
import { defaultUserState } from '../../src/store/userStateSlice';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

// A loaded machine may take seconds over the work; the tests wait for it as long as it takes.
const PATIENCE = { timeout: 15_000 };

let device: LookupDevice;
// The single product has an image in its page, so preparing the page includes reading a file. The
// tests count those reads to see how often a page was prepared.
lookupDeviceEachTest((installed) => (device = installed), {
  products: [
    {
      id: 1,
      title: 'Chlorine',
      type: 'poison',
      html: '<p>Gas</p><img src="/img/leaf.png">',
      urgentAlertType: 'Chemical',
    },
  ],
});
beforeEach(() => {
  // The three letters are the whole image. Encoded in base64 they are "UE5H", which a later test
  // looks for in the page shown.
  writeFileSync(join(device.controls.folders.documents, 'leaf.png'), 'PNG');
  // Offline, a page view is queued where the test can see it.
  device.controls.setOffline(true);
});

type SearchedRow = { row: HTMLElement; store: ReturnType<typeof lookupStore>; view: RenderResult };

/**
 * Draws the poisons screens, searches for "Chl" and returns the row once it has settled, together
 * with the store and the view for tests that end the session or the screens.
 */
async function searchedRow(): Promise<SearchedRow> {
  const store = lookupStore({ userState: { ...defaultUserState(), isFullProductsAvailable: true } });
  const view = renderLookup(store, <PoisonsNavigator />);
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search for poisons' }), {
    target: { value: 'Chl' },
  });
  await screen.findByRole('button', { name: 'Chlorine' }, PATIENCE);
  // The search runs again when the synchronisation the screen started ends: press the row it leaves.
  await waitFor(() => expect(store.getState().productsSlice.isFetching).toBe(false), PATIENCE);
  // The renewed search starts after the fetching flag falls, so a short pause lets it replace the
  // list. The row is then looked up again, since an element from the earlier list may no longer be
  // on the screen.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const row = await screen.findByRole('button', { name: 'Chlorine' }, PATIENCE);
  return { row, store, view };
}

describe('pressing a result row', () => {
  test('a press that is not a tap prepares the page and leaves no record, dialog or screen', async () => {
    // The spy is set before the screen is drawn, so the single read expected below covers the
    // search as well as the press.
    const reads = vi.spyOn(device.platform.fileSystem, 'readFilesIfExist');
    const { row, store } = await searchedRow();
    // The finger leaves the row before it lifts: the browser sends no click.
    fireEvent.mouseDown(row, { buttons: 1 });
    // A finger stays down for a moment: the press is reported after the current turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fireEvent.mouseUp(row);
    // The press is already over here; the page is prepared all the same.
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(store.getState().logsQueue.alertsQueue).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Nothing was opened: the prepared document was stored ahead but no web view was drawn for it.
    expect(device.webViews).toEqual([]);
  });

  test('a press cancelled after its document was stored drops that document; a tap keeps it', async () => {
    const { row } = await searchedRow();
    fireEvent.mouseDown(row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    // The finger lifts off the row: no click follows.
    fireEvent.mouseUp(document.body);
    // Every document stored so far, which is one, has been dropped again.
    await waitFor(() => expect(device.droppedPreloads).toEqual(device.preloads), PATIENCE);

    fireEvent.mouseDown(row, { buttons: 1 });
    // The dropped document cannot be used again, so the second press prepares and stores another.
    await waitFor(() => expect(device.preloads).toHaveLength(2), PATIENCE);
    fireEvent.mouseUp(row);
    fireEvent.click(row);
    await screen.findByRole('button', { name: 'Submit' }, PATIENCE);
    // Still only the first document: the one the tap opened was not dropped.
    expect(device.droppedPreloads).toHaveLength(1);
  });

  test.each([
    ['lifts at once', false],
    ['lifts after the work has finished', true],
  ])(
    'the screen a tap opens takes the prepared work over when the finger %s: one preparation, one page view',
    async (_name, waits) => {
      const reads = vi.spyOn(device.platform.fileSystem, 'readFilesIfExist');
      const { row, store } = await searchedRow();
      fireEvent.mouseDown(row, { buttons: 1 });
      // In the other case the finger lifts while the work is still under way, and the screen has
      // to join that work instead of starting its own.
      if (waits) await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
      fireEvent.mouseUp(row);
      fireEvent.click(row);
      await screen.findByRole('button', { name: 'Submit' }, PATIENCE);
      await waitFor(() => expect(device.webViews.at(-1)?.testID).toBe('product-web-view'), PATIENCE);
      const shown = device.webViews.at(-1)?.source;
      // The image is written into the page as data, so the document needs no file when it is
      // shown.
      expect(shown).toMatchObject({ html: expect.stringContaining('data:image/png;base64, UE5H') });
      // The document stored while the finger was down is the one the web view shows.
      expect(device.preloads).toEqual([shown]);
      expect(reads).toHaveBeenCalledTimes(1);
      // The device is offline, so the page view stays in the queue and can be counted: the press
      // itself must not add one.
      expect(store.getState().logsQueue.alertsQueue).toEqual([
        { pageId: 1, trackDateTimeUTC: expect.any(String) },
      ]);
    },
  );
});

describe('the press-ahead of the lookup screens', () => {
  test.each<[string, (searched: SearchedRow) => Promise<void> | void]>([
    [
      'the session ends',
      ({ store }) => act(() => signOut(store, { forgetCredentials: false }).then(() => undefined)),
    ],
    ['the screens go', ({ view }) => view.unmount()],
  ])('a press held when %s is cancelled: the document it stored is dropped', async (_name, end) => {
    const searched = await searchedRow();
    fireEvent.mouseDown(searched.row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    // The finger is still down here, so only the end of the session or of the screens can cancel
    // the press.
    await end(searched);
    // Checked without waiting: the document must be gone by the time the ending has finished.
    expect(device.droppedPreloads).toEqual(device.preloads);
    expect(device.webViews).toEqual([]);
  });

  test('the document of a press a screen took over stays that screen’s when the screens go', async () => {
    const { row, view } = await searchedRow();
    fireEvent.mouseDown(row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    fireEvent.mouseUp(row);
    fireEvent.click(row);
    // The web view shows the very document stored ahead, so from here on it belongs to the screen
    // and no longer to the press.
    await waitFor(() => expect(device.webViews.at(-1)?.source).toEqual(device.preloads[0]), PATIENCE);
    view.unmount();
    // Unmounting clears the presses still held, and this one must no longer be among them.
    expect(device.droppedPreloads).toEqual([]);
  });

  test('a press ended before its page is ready stores nothing ahead, though a screen had taken it over', async () => {
    // Uses the class directly, without screens, to control the order of calls exactly.
    const ahead = new PressAhead(lookupStore());
    ahead.press(1);
    ahead.tap(1);
    const opening = ahead.take(1, undefined, 'screen');
    // No await stands between the press and this call, so the press ends before its page can be
    // ready.
    ahead.clear();
    // The screen that took the press over still gets its product and its page; only the storing
    // ahead is called off.
    const opened = await opening;
    expect(opened?.product.id).toBe(1);
    await opened?.page;
    // Lets work queued behind the finished page run first; otherwise a document stored a moment
    // later would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.preloads).toEqual([]);
  });
});
