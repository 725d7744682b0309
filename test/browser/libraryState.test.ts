/*
 * Takes one device through a library update that fails and one that completes, and checks the
 * status line on the search screen and in Extras at each stage. The service's fault is set before
 * the device signs in, so the very first update meets it. It is lifted after the run that opening
 * Extras starts has had its answer, which leaves the completion to a later run. The last steps go
 * back to the search to see the new state there too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, onTestFinished, test } from 'vitest';
import { searchField } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import type { HttpClient } from '../../src/platform/http';
import { PRODUCT_UPDATES_PATH, showTab } from '../support/browser/sync';

const suite = browserSuite();

const libraryStatus = (page: Page, name: string | RegExp) =>
  page.getByRole('status', { name }).filter({ visible: true });

/** Resolves once a request to a matching address has been answered, whatever the answer. */
function whenAnswered(http: HttpClient, matches: (url: string) => boolean): Promise<void> {
  // Bound to its client because the wrapper below calls it as a plain function.
  const original = http.request.bind(http);
  return new Promise((resolve) => {
    http.request = async (request) => {
      try {
        // The await holds back the finally block until the request has settled; a bare return
        // would run it as soon as the request was started.
        return await original(request);
      } finally {
        if (matches(request.url)) {
          http.request = original;
          resolve();
        }
      }
    };
    // Puts the method back when a test ends before a matching request was seen.
    onTestFinished(() => {
      http.request = original;
    });
  });
}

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

    // The Extras tab starts a run as it gains focus: the fault is cleared once its request has its answer.
    const extrasRun = whenAnswered(device.platform.http, (url) => url.includes(PRODUCT_UPDATES_PATH));
    await showTab(page, 'Extras');
    await extrasRun;
    await libraryStatus(page, failed).waitFor();

    // Nothing but the retry starts the next run: the tabs stay as they are.
    prep.clearFaults();
    const complete = libraryStatus(page, /^Library complete as of \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/);
    await complete.waitFor({ timeout: 60_000 });
    expect(await libraryStatus(page, /incomplete/).count()).toBe(0);

    await showTab(page, 'Poisons');
    await libraryStatus(page, /^Library complete as of /).waitFor();
    // The search text from the start of the test still stands, so the same empty result now gets
    // the ordinary wording.
    await page.getByText('No poisons found for your search criteria!').waitFor();
  });
});
