// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PoisonsNavigator } from '../../src/lookup/navigation/LookupNavigators';
import { defaultUserState } from '../../src/store/userStateSlice';
import { lookupDeviceEachTest } from '../support/lookup/lookupDeviceEachTest';
import { lookupStore } from '../support/lookup/lookupStore';
import { renderLookup, type LookupDevice } from '../support/lookup/renderLookup';

// A loaded machine may take seconds over the work; the tests wait for it as long as it takes.
const PATIENCE = { timeout: 15_000 };

let device: LookupDevice;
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
  writeFileSync(join(device.controls.folders.documents, 'leaf.png'), 'PNG');
  // Offline, a page view is queued where the test can see it.
  device.controls.setOffline(true);
});

async function searchedRow(): Promise<{ row: HTMLElement; store: ReturnType<typeof lookupStore> }> {
  const store = lookupStore({ userState: { ...defaultUserState(), isFullProductsAvailable: true } });
  renderLookup(store, <PoisonsNavigator />);
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search for poisons' }), {
    target: { value: 'Chl' },
  });
  await screen.findByRole('button', { name: 'Chlorine' }, PATIENCE);
  // The search runs again when the synchronisation the screen started ends: press the row it leaves.
  await waitFor(() => expect(store.getState().productsSlice.isFetching).toBe(false), PATIENCE);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const row = await screen.findByRole('button', { name: 'Chlorine' }, PATIENCE);
  return { row, store };
}

describe('pressing a result row', () => {
  test('a press that is not a tap prepares the page and leaves no record, dialog or screen', async () => {
    const reads = vi.spyOn(device.platform.fileSystem, 'readFileIfExists');
    const { row, store } = await searchedRow();
    // The finger leaves the row before it lifts: the browser sends no click.
    fireEvent.mouseDown(row, { buttons: 1 });
    // A finger stays down for a moment: the press is reported after the current turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fireEvent.mouseUp(row);
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(store.getState().logsQueue.alertsQueue).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(device.webViews).toEqual([]);
  });

  test('a press cancelled after its document was stored drops that document; a tap keeps it', async () => {
    const { row } = await searchedRow();
    fireEvent.mouseDown(row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
    // The finger lifts off the row: no click follows.
    fireEvent.mouseUp(document.body);
    await waitFor(() => expect(device.droppedPreloads).toEqual(device.preloads), PATIENCE);

    fireEvent.mouseDown(row, { buttons: 1 });
    await waitFor(() => expect(device.preloads).toHaveLength(2), PATIENCE);
    fireEvent.mouseUp(row);
    fireEvent.click(row);
    await screen.findByRole('button', { name: 'Submit' }, PATIENCE);
    expect(device.droppedPreloads).toHaveLength(1);
  });

  test.each([
    ['lifts at once', false],
    ['lifts after the work has finished', true],
  ])(
    'the screen a tap opens takes the prepared work over when the finger %s: one preparation, one page view',
    async (_name, waits) => {
      const reads = vi.spyOn(device.platform.fileSystem, 'readFileIfExists');
      const { row, store } = await searchedRow();
      fireEvent.mouseDown(row, { buttons: 1 });
      if (waits) await waitFor(() => expect(device.preloads).toHaveLength(1), PATIENCE);
      fireEvent.mouseUp(row);
      fireEvent.click(row);
      await screen.findByRole('button', { name: 'Submit' }, PATIENCE);
      await waitFor(() => expect(device.webViews.at(-1)?.testID).toBe('product-web-view'), PATIENCE);
      const shown = device.webViews.at(-1)?.source;
      expect(shown).toMatchObject({ html: expect.stringContaining('data:image/png;base64, UE5H') });
      // The document stored while the finger was down is the one the web view shows.
      expect(device.preloads).toEqual([shown]);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(store.getState().logsQueue.alertsQueue).toEqual([
        { pageId: 1, trackDateTimeUTC: expect.any(String) },
      ]);
    },
  );
});
