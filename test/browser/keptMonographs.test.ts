/*
 * Checks the lists of recently viewed and favourite monographs that each search shows while its
 * field is empty. The tests open and star monographs through the page, read the lists as plain
 * lines of text, and in places compare them with what the device has stored. They follow the lists
 * through a restart, a change of environment, a sign-out and the withdrawal of a monograph. Each
 * test signs in a device of its own, so no lists carry over, but the services belong to the suite
 * and are shared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import {
  account,
  monographs,
  openMonograph,
  productFrame,
  searchField,
  type Monograph,
} from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { acceptTerms, button, signIn, tab } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';
import { showTab, waitForSyncEnd } from '../support/browser/sync';

const suite = browserSuite();

const LOGIN_PATH = '/mobile/api/v1/login';

/** Poisons and antidotes that open straight onto their page: no dialog, no form. */
function plain(type: string, count: number, service = suite.services.prep): Monograph[] {
  // Monographs with an urgent alert or a form are left out because openAndReturn expects the page
  // itself to appear. Too few matches raise an error here, before a test runs on missing data.
  const found = monographs(service).filter((m) => m.type === type && !m.urgentAlertType && !m.dynamicFormUrl);
  if (found.length < count) throw new Error(`the library lacks ${count} plain ${type}s`);
  return found.slice(0, count);
}

/** The lists of the tab in front: the other tabs' screens are inert. */
const shownLists = (page: Page) =>
  page.locator('[data-testid="kept-monographs"]:not([inert] *)').filter({ visible: true });

/** Headings and rows of the lists the empty search field shows on the tab in front, top to bottom. */
async function keptLists(page: Page): Promise<string[]> {
  const lists = shownLists(page);
  // Reading the text of a locator that matches nothing would wait until it timed out, so having no
  // lists is answered first with an empty array.
  if ((await lists.count()) === 0) return [];
  return (await lists.innerText()).split('\n').filter((line) => line.trim() !== '');
}

/** The search of the tab in front, emptied, showing its lists or its hint. */
async function emptySearch(page: Page, type: 'poison' | 'antidote'): Promise<void> {
  await searchField(page, type).fill('');
}

const goBack = (page: Page) => button(page, 'Back').locator('visible=true').first().click();

async function openAndReturn(page: Page, monograph: Monograph, star = false): Promise<void> {
  // Opens the monograph, waits for its content, stars it if asked, goes back and empties the
  // search. Emptying comes last because text left in the field would show search results instead
  // of the lists.
  await openMonograph(page, monograph);
  await productFrame(page).locator('body').waitFor();
  if (star) {
    await button(page, 'Add to favourites').locator('visible=true').click();
    // The button changes its name once the star is set, so this wait confirms the change before
    // the page is left.
    await button(page, 'Remove from favourites').locator('visible=true').waitFor();
  }
  await goBack(page);
  await emptySearch(page, monograph.type === 'antidote' ? 'antidote' : 'poison');
}

/**
 * The lists hold monograph ids and are kept separately for each service base URL.
 */
type StoredLists = { byBaseUrl?: Record<string, { recent: number[]; favourites: number[] }> };

async function storedLists(device: Device): Promise<StoredLists | undefined> {
  // The stored root is one JSON text. When it is absent, an empty object stands in and the result
  // is undefined.
  const root = JSON.parse((await device.platform.keyValueStorage.getItem('root')) ?? '{}') as {
    monographLists?: StoredLists;
  };
  return root.monographLists;
}

describe('recently viewed and favourite monographs on the empty search field', { timeout: 120_000 }, () => {
  test('each search lists its own type, most recent first, with the starred ones; both survive a restart and a row opens its monograph', async () => {
    const device = await suite.signedInDevice('full');
    const { page } = device;
    const [first, second] = plain('poison', 2);
    const [antidote] = plain('antidote', 1);
    if (!first || !second || !antidote) throw new Error('unreachable');
    await page.getByText('Search to see a list of poisons').waitFor();

    await openAndReturn(page, first, true);
    await openAndReturn(page, second);
    // The second monograph was opened last and comes first. The first one appears twice, as a
    // recent and as the only favourite.
    const poisons = ['Recently viewed', second.title, first.title, 'Favourites', first.title];
    await expect.poll(() => keptLists(page)).toEqual(poisons);
    expect(await page.getByText('Search to see a list of poisons').count()).toBe(0);
    // Text in the field shows the title search alone, as before.
    await searchField(page, 'poison').fill(second.title);
    await button(page, second.title).waitFor();
    expect(await keptLists(page)).toEqual([]);
    await emptySearch(page, 'poison');

    await openAndReturn(page, antidote);
    await expect.poll(() => keptLists(page)).toEqual(['Recently viewed', antidote.title]);

    await button(page, 'Restart app').click();
    await tab(page, 'Poisons').waitFor();
    await expect.poll(() => keptLists(page)).toEqual(poisons);
    await tab(page, 'Antidotes').click();
    await expect.poll(() => keptLists(page)).toEqual(['Recently viewed', antidote.title]);

    // The starred row opens its monograph, whose star takes it off the list again.
    await tab(page, 'Poisons').click();
    // Favourites stand below the recent ones, so the last row is the starred monograph. Its title
    // alone would match two rows.
    await shownLists(page).getByRole('button').last().click();
    await page.getByRole('heading', { name: first.title }).waitFor();
    await button(page, 'Remove from favourites').locator('visible=true').click();
    await button(page, 'Add to favourites').locator('visible=true').waitFor();
    await goBack(page);
    // Opening the monograph from its row has moved it to the front of the recent ones. With its
    // star removed, the Favourites heading goes as well.
    await expect.poll(() => keptLists(page)).toEqual(['Recently viewed', first.title, second.title]);
  });

  test('each environment keeps its own lists across the environment switch', async () => {
    const device = await suite.signedInDevice('full');
    const { page } = device;
    const { prep, inte } = suite.services;
    const [onPrep] = plain('poison', 1);
    const [onInte] = plain('poison', 1, inte);
    if (!onPrep || !onInte) throw new Error('unreachable');
    await openAndReturn(page, onPrep, true);
    await expect
      .poll(() => keptLists(page))
      .toEqual(['Recently viewed', onPrep.title, 'Favourites', onPrep.title]);

    // Changing the environment leads back to the terms and the sign-in, so both are gone through
    // again with an account of the service switched to.
    const switchTo = async (name: string, service: typeof prep): Promise<void> => {
      await showTab(page, 'Extras');
      await page.getByRole('combobox', { name: 'Change Environment:' }).selectOption({ label: name });
      await button(page, 'Accept').waitFor();
      await acceptTerms(page);
      await signIn(page, account(service, 'full'));
      await tab(page, 'Poisons').waitFor();
    };
    await switchTo('INTE', inte);
    await page.getByText('Search to see a list of poisons').waitFor();
    expect(await keptLists(page)).toEqual([]);
    await openAndReturn(page, onInte);
    await expect.poll(() => keptLists(page)).toEqual(['Recently viewed', onInte.title]);

    // Back on PREP, its lists show once its library has been fetched again.
    await switchTo('PREP', prep);
    await expect
      .poll(() => keptLists(page), { timeout: 30_000 })
      .toEqual(['Recently viewed', onPrep.title, 'Favourites', onPrep.title]);
  });

  test('the sign-out cascade clears them', async () => {
    const device = await suite.signedInDevice('full');
    const { page } = device;
    const [poison] = plain('poison', 1);
    if (!poison) throw new Error('unreachable');
    await openAndReturn(page, poison, true);
    await expect
      .poll(() => keptLists(page))
      .toEqual(['Recently viewed', poison.title, 'Favourites', poison.title]);

    // The session ends on the service and the stored credentials are refused: the app signs out.
    const { prep } = suite.services;
    // Both steps are needed: with only the sessions expired, the app could sign in again with its
    // stored credentials. The 401 on the login path closes that way.
    prep.expireSessions();
    prep.setFault(LOGIN_PATH, { status: 401 });
    await button(page, 'Restart app').click();
    await button(page, 'Accept').waitFor();
    // Signing out removes the entries of all base URLs, not just the ids within them.
    await expect.poll(() => storedLists(device)).toEqual({ byBaseUrl: {} });

    // The login fault has to be lifted first, or the sign-in below would be refused too.
    prep.clearFaults();
    await acceptTerms(page);
    await signIn(page, account(prep, 'full'));
    await page.getByText('Search to see a list of poisons').waitFor();
    expect(await keptLists(page)).toEqual([]);
  });

  test('a starred monograph the service withdraws leaves the lists once an update has removed it', async () => {
    const device = await suite.signedInDevice('full');
    const { page, platform } = device;
    const { prep } = suite.services;
    // The test publishes a poison of its own, so that withdrawing it takes nothing from the
    // library the other tests use.
    const withdrawn = publishPoison(prep, 'Withdrawn favourite test poison', {});
    await openPublished(page, withdrawn);
    await productFrame(page).locator('body').waitFor();
    await button(page, 'Add to favourites').locator('visible=true').click();
    await goBack(page);
    await emptySearch(page, 'poison');
    await expect
      .poll(() => keptLists(page))
      .toEqual(['Recently viewed', withdrawn.title, 'Favourites', withdrawn.title]);
    // The current run has to end before the deletion is published, so that the removal comes with
    // the run after the restart.
    await waitForSyncEnd(device, prep);

    prep.publish({ delete: [withdrawn.id] });
    // The deleted products are asked for at most every two hours: the next start asks at once.
    const stored = JSON.parse((await platform.keyValueStorage.getItem('productsSlice')) ?? '{}') as object;
    // Only the time of the last check is set back to 0; the rest of the stored slice is written
    // back as it was.
    await platform.keyValueStorage.setItem(
      'productsSlice',
      JSON.stringify({ ...stored, lastDeletedCheck: 0 }),
    );
    await button(page, 'Restart app').click();
    await expect.poll(() => keptLists(page), { timeout: 30_000 }).toEqual([]);
    await page.getByText('Search to see a list of poisons').waitFor();
    // Unlike after a sign-out, the entry for the base URL remains, with both of its lists empty.
    // The withdrawn id is thus gone from storage and not merely hidden on screen.
    await expect
      .poll(async () => Object.values((await storedLists(device))?.byBaseUrl ?? {}))
      .toEqual([{ recent: [], favourites: [] }]);
  });
});
