import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { searchField } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { holdCalls, PRODUCT_UPDATES_PATH, screenState, showTab } from '../support/browser/sync';

const suite = browserSuite();

const libraryStatus = (page: Page, name: string | RegExp) =>
  page.getByRole('status', { name }).filter({ visible: true });

describe("the library's state on the search screen and in Extras", { timeout: 90_000 }, () => {
  test('a first update the service fails shows a notice on both; once the retry completes it, when', async () => {
    const { prep } = suite.services;
    prep.setFault(PRODUCT_UPDATES_PATH, { status: 503 });
    const device = await suite.signedInDevice('full');
    const { page } = device;
    const failed = 'The library is incomplete: no update has finished yet (the service failed).';

    await libraryStatus(page, failed).waitFor();
    await searchField(page, 'poison').fill('Zz');
    await page
      .getByText('No poisons found. The library is incomplete, so this search may miss poisons.')
      .waitFor();
    expect(await page.getByText('No poisons found for your search criteria!').count()).toBe(0);

    // The Extras tab starts a run as it gains focus; it fails as well, and ends before the fault is cleared.
    const extrasRun = holdCalls(device.platform.http, 'request', (request) =>
      request.url.includes(PRODUCT_UPDATES_PATH),
    );
    await showTab(page, 'Extras');
    await extrasRun.reached;
    await expect.poll(() => screenState(page)).not.toBe('may sleep');
    extrasRun.release();
    await expect.poll(() => screenState(page)).toBe('may sleep');
    await libraryStatus(page, failed).waitFor();

    // Nothing but the retry starts the next run: the tabs stay as they are.
    prep.clearFaults();
    const complete = libraryStatus(page, /^Library complete as of \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/);
    await complete.waitFor({ timeout: 60_000 });
    expect(await libraryStatus(page, /incomplete/).count()).toBe(0);

    await showTab(page, 'Poisons');
    await libraryStatus(page, /^Library complete as of /).waitFor();
    await page.getByText('No poisons found for your search criteria!').waitFor();
  });
});
