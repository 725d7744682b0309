/*
 * Runs the alerts list and the alert detail screen against a test service, covering display,
 * links, removal and odd or late answers. One device is signed in once and shared, so the tests
 * depend on their order: an alert that one test removes stays hidden in those after it. Faults set
 * on the service change its next alerts answer, and leaving the tab and coming back makes the app
 * ask for it. Because the old list stays on screen meanwhile, the tests wait for a sign that the
 * new answer came, such as a spent fault, a log line or a changed row, before they check.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import type { HttpClient } from '../../src/platform/http';
import type { Device } from '../support/browser/device';
import { account, monographs } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { acceptTerms, button, messageBox, signIn, tab, webModalFrame } from '../support/browser/steps';

const suite = browserSuite();
let device: Device;

// One hour east of UTC in March: the alert of 23:30 UTC on 4 March is dated the 5th.
const TIME_ZONE = 'Europe/Berlin';
const ALERTS_ROUTE = '/mobile/api/v1/get-mobile-alerts/';

/**
 * Words by which the tests find a row. The antidote and training rows go on after theirs, so row()
 * looks for the words anywhere in the name, while checkbox() wants its whole label.
 */
const TEASERS = {
  antidote: 'New antidote guidance for paracetamol overdose.',
  chemical: 'Chemical incident: chlorine release advice.',
  stock: 'Antidote stock list revised.',
  holiday: 'Holiday cover arrangements.',
  training: 'Training days: dates for next year.',
} as const;

beforeAll(async () => {
  device = await suite.device({ timezoneId: TIME_ZONE });
  await button(device.page, 'Accept').waitFor();
  await acceptTerms(device.page);
  await signIn(device.page, account(suite.services.prep, 'full'));
  // The tabs come with a finished sign-in, so the first test can go straight to Alerts.
  await tab(device.page, 'Poisons').waitFor();
}, 60_000);

/**
 * Characters with a meaning in patterns are escaped: the full stop in "Antidote stock list
 * revised." then matches only a full stop. The pattern is not anchored, because the date stands
 * before the teaser.
 */
const row = (page: Page, teaser: string) =>
  page.getByRole('button', { name: new RegExp(teaser.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
const checkbox = (page: Page, teaser: string) =>
  page.getByRole('checkbox', { name: `Select: ${teaser}`, exact: true });
/**
 * The locator is resolved again at each use, so it also finds the frame that replaces a crashed
 * one.
 */
const alertFrame = (page: Page) => page.getByTestId('alert-web-view').frameLocator('iframe');
/**
 * The detail and product screens lie over others that can have a Back button too, so only a
 * visible one is tapped.
 */
const goBack = (page: Page) => button(page, 'Back').locator('visible=true').first().click();

/**
 * Tests begin with this, as the device stands wherever the test before left it.
 */
async function openAlertsTab(page: Page): Promise<void> {
  await tab(page, 'Alerts').click();
  await page.getByRole('heading', { name: 'Alerts', exact: true }).waitFor();
}

/** Leaves the list and comes back to it, which fetches the alerts again. */
async function revisitAlerts(page: Page): Promise<void> {
  await tab(page, 'Antidotes').click();
  await openAlertsTab(page);
}

/** Waits until the service has answered the alerts request that the fault was set for. */
async function faultTaken(): Promise<void> {
  // A fault set with times: 1 drops out of the service's list once it has been used. The fault
  // must be set before the list is revisited: with none set, this returns at once and proves
  // nothing.
  await expect
    .poll(async () => {
      const { faults } = (await (await fetch(`${suite.services.prep.loopbackUrl}__admin/faults`)).json()) as {
        faults: { route: string }[];
      };
      return faults.some((rule) => rule.route === ALERTS_ROUTE);
    })
    .toBe(false);
}

/**
 * Leaves the detail screen open. The caller has to go back to the list at the end, or the next
 * test would not find the "Alerts" heading.
 */
async function openAlert(page: Page, teaser: string): Promise<void> {
  await openAlertsTab(page);
  await row(page, teaser).click();
  await page.getByRole('heading', { name: 'Alert Detail' }).waitFor();
}

describe('the alert list', { timeout: 60_000 }, () => {
  test('shows the service alerts in its order, dated in the local time zone, teasers as native text', async () => {
    const { page } = device;
    await openAlertsTab(page);
    await row(page, TEASERS.training).waitFor();
    // The date in the name tells alert rows from other buttons, such as Delete.
    const rows = page.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ });
    // Text content joins the parts of a row without spaces: date, teaser, then the words of a link
    // or the bulleted items of a list. Comparing the whole array checks the order and the number
    // of rows as well.
    expect(await rows.allTextContents()).toEqual([
      `05/03/2025${TEASERS.antidote}See the antidote monograph.`,
      `20/02/2025${TEASERS.chemical}`,
      `09/01/2025${TEASERS.stock}`,
      `01/01/2025${TEASERS.holiday}`,
      `15/11/2024${TEASERS.training}• January• June`,
    ]);
    // The teasers are drawn without a web view, yet keep their markup: the word "chlorine" is an
    // element of its own in italics.
    expect(await page.getByTestId('alert-web-view').count()).toBe(0);
    const emphasis = await row(page, TEASERS.chemical)
      .getByText('chlorine', { exact: true })
      .evaluate((element) => getComputedStyle(element).fontStyle);
    expect(emphasis).toBe('italic');
  });

  test('ticking, "No", "Yes", and the hidden items stay hidden after fetches and a restart', async () => {
    const { page } = device;
    await openAlertsTab(page);
    // Nothing ticked: the trash does nothing, and the rows stay usable.
    await button(page, 'Delete').click();
    // This tap would be blocked if a message box lay over the rows. The count after it is then
    // taken when the app has had time to open one.
    await checkbox(page, TEASERS.stock).click();
    expect(await messageBox(page, 'Delete News').count()).toBe(0);
    await checkbox(page, TEASERS.stock).click();
    await expect.poll(() => checkbox(page, TEASERS.stock).getAttribute('aria-checked')).toBe('false');

    await checkbox(page, TEASERS.stock).click();
    await checkbox(page, TEASERS.holiday).click();
    await button(page, 'Delete').click();
    await messageBox(page, 'Delete News')
      .getByText('Are you sure you want to remove this news item?')
      .waitFor();
    await button(page, 'No').click();
    await messageBox(page, 'Delete News').waitFor({ state: 'detached' });
    // "No" closes the box and keeps both ticks, so the next Delete works on the same two rows
    // without ticking them again.
    expect(await checkbox(page, TEASERS.stock).getAttribute('aria-checked')).toBe('true');
    expect(await checkbox(page, TEASERS.holiday).getAttribute('aria-checked')).toBe('true');

    await button(page, 'Delete').click();
    await button(page, 'Yes').click();
    await row(page, TEASERS.stock).waitFor({ state: 'detached' });
    // Both rows go in one step, so once the first has gone the second can be counted without a
    // wait.
    expect(await row(page, TEASERS.holiday).count()).toBe(0);

    // The service still sends them: a fetch that the service has answered keeps them hidden.
    suite.services.prep.setFault(ALERTS_ROUTE, { delayMs: 1, times: 1 });
    await revisitAlerts(page);
    // The delay of one millisecond is only a marker: its fault disappearing shows that the service
    // has dealt with the new request. Without it, the old list could pass for the new one.
    await faultTaken();
    await row(page, TEASERS.chemical).waitFor();
    expect(await row(page, TEASERS.stock).count()).toBe(0);

    await button(page, 'Restart app').click();
    // The tabs return without a new sign-in, and the hidden alerts have to be remembered across
    // the restart in the same way.
    await tab(page, 'Poisons').waitFor();
    await openAlertsTab(page);
    await row(page, TEASERS.chemical).waitFor();
    expect(await row(page, TEASERS.holiday).count()).toBe(0);
    expect(await checkbox(page, TEASERS.chemical).getAttribute('aria-checked')).toBe('false');
  });

  test('a failed fetch keeps the list on screen', async () => {
    const { page } = device;
    await openAlertsTab(page);
    await row(page, TEASERS.chemical).waitFor();
    suite.services.prep.setFault(ALERTS_ROUTE, { status: 500, times: 1 });
    await revisitAlerts(page);
    // The rows are on screen before the fetch too, so finding them means something only after the
    // failing answer has been given.
    await faultTaken();
    await row(page, TEASERS.chemical).waitFor();
    await row(page, TEASERS.antidote).waitFor();
  });
});

describe('an alert in full', { timeout: 60_000 }, () => {
  test('date, teaser and the body in the styled page, its images from the service', async () => {
    const { page } = device;
    await openAlert(page, TEASERS.antidote);
    // The list under this screen can hold the same date, so only the visible one counts.
    await page.getByText('05/03/2025', { exact: true }).locator('visible=true').waitFor();
    const frame = alertFrame(page);
    await frame.getByText('Acetylcysteine regimen updated').waitFor();
    // This function runs inside the frame, so `document` is the alert's page and not the app's. If
    // the title cell is missing, its three styles are undefined and the comparison below fails.
    const look = await frame.locator('div.alertbox.alert-red').evaluate((box) => {
      const title = box.querySelector('td.new-alertbox-title');
      const style = title ? getComputedStyle(title) : undefined;
      return {
        border: getComputedStyle(box).borderTopColor,
        title: style?.backgroundColor,
        text: style?.color,
        icon: style?.backgroundImage,
        lang: document.documentElement.lang,
        nesting: [...document.querySelectorAll('body div')].slice(0, 4).map((div) => div.className),
      };
    });
    // A computed image address is absolute, so the icon also shows which host the page's styles
    // load from.
    expect(look).toEqual({
      border: 'rgb(255, 0, 0)',
      title: 'rgb(255, 0, 0)',
      text: 'rgb(255, 255, 255)',
      icon: `url("${suite.services.prep.url}alert-icon-red.png")`,
      lang: 'en',
      nesting: ['main-content', 'content-panel clearfix', 'product-details', 'legacy-product-content'],
    });
    const image = frame.getByRole('img', { name: 'Treatment nomogram' });
    // The natural width stays 0 until an image has loaded, and also when loading fails, so a width
    // above 0 proves that the picture arrived.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await image.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(
      `${suite.services.prep.url}media/images/nomogram.png`,
    );
    await goBack(page);
  });

  test('a PDF link with a query opens the PDF viewer; a monograph link pushes the product screen', async () => {
    const { page } = device;
    await openAlert(page, TEASERS.antidote);
    await alertFrame(page).getByRole('link', { name: 'the treatment nomogram (PDF)' }).click();
    await page.getByRole('img', { name: /^Page 1 of/ }).waitFor();
    // Counted once the first page is drawn, when a web modal opened by the same tap would have had
    // time to show.
    expect(await page.getByTestId('web-modal-web-view').count()).toBe(0);
    await button(page, 'Close').click();

    const link = alertFrame(page).getByRole('link', { name: 'the antidote monograph' });
    // The href property gives the full address even for a relative link. The monographs are
    // compared by path, so the origin is dropped.
    const path = new URL(await link.evaluate((a: HTMLAnchorElement) => a.href)).pathname;
    const antidote = monographs(suite.services.prep).find(
      (candidate) => (candidate as unknown as { url: string }).url === path,
    );
    // A link that matches no monograph stops the test here, so the empty fallback titles below are
    // not used.
    expect(antidote).toBeDefined();
    await link.click();
    await page.getByRole('heading', { name: antidote?.title ?? '' }).waitFor();
    await goBack(page);
    // The same link in the teaser follows the same rule.
    await page.getByRole('link', { name: 'the antidote monograph' }).locator('visible=true').click();
    await page.getByRole('heading', { name: antidote?.title ?? '' }).waitFor();
    await goBack(page);
    // The first Back leaves the product screen for the alert, and this one leaves the alert for
    // the list.
    await goBack(page);
    await row(page, TEASERS.antidote).waitFor();
  });

  test('links with a target: the service in the web modal, another site outside the app', async () => {
    const { page } = device;
    await openAlert(page, TEASERS.chemical);
    // The host decides where a link goes: example.org is handed out of the app and shows up among
    // the opened addresses, while the service's own page opens in the web modal.
    await alertFrame(page).getByRole('link', { name: 'Outside guidance' }).click();
    await expect
      .poll(() => page.getByTestId('opened-urls').textContent())
      .toContain('https://example.org/chemical-incidents');
    expect(await page.getByTestId('web-modal-web-view').count()).toBe(0);
    await alertFrame(page).getByRole('link', { name: 'About the service' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'About Quorvel' }).waitFor();
    await button(page, 'Close').click();
    // The modal has to be gone before Back is tapped, so that the tap reaches the alert screen.
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
    await goBack(page);
  });

  test('a crashed web view comes back by itself', async () => {
    const { page } = device;
    await openAlert(page, TEASERS.chemical);
    const frame = page.getByTestId('alert-web-view').locator('iframe');
    await alertFrame(page).getByText('Decontaminate before transfer.').waitFor();
    // The text is the same before and after the crash, so the old frame could satisfy a wait for
    // it. A changed src is the sign that the page was really loaded again.
    const before = await frame.getAttribute('src');
    await button(page, 'Crash web view').click();
    await expect.poll(() => frame.getAttribute('src')).not.toBe(before);
    await alertFrame(page).getByText('Decontaminate before transfer.').waitFor();
    await goBack(page);
  });

  test('the trash hides this alert and goes back to the list without it', async () => {
    const { page } = device;
    await openAlert(page, TEASERS.training);
    // The list below has a Delete button as well, so the visible one is picked.
    await button(page, 'Delete').locator('visible=true').click();
    await button(page, 'No').click();
    await page.getByRole('heading', { name: 'Alert Detail' }).waitFor();
    await button(page, 'Delete').locator('visible=true').click();
    await button(page, 'Yes').click();
    await page.getByRole('heading', { name: 'Alerts', exact: true }).waitFor();
    // Waiting for a row that must be there shows that the list is drawn, so the zero below is not
    // that of an empty screen.
    await row(page, TEASERS.chemical).waitFor();
    expect(await row(page, TEASERS.training).count()).toBe(0);
  });
});

/** The device's log lines from now on. */
function logsFromNow(): () => string[] {
  // The same array is read at every later call, so lines added to it are seen. With 12 lines at
  // the start, slice(12) gives the 13th and those after it. Call this before the step whose lines
  // are wanted.
  const logs = device.platform.controls.logs ?? [];
  const from = logs.length;
  return () => logs.slice(from);
}

/**
 * Makes the device keep the service's answer to its next alerts request until released, as a slow
 * network would; later requests pass.
 */
function holdNextAlertsAnswer(http: HttpClient): { reached: Promise<void>; release(): void } {
  // Bound to the client, because it is called below as a plain function and would otherwise lose
  // its `this`.
  const original = http.request.bind(http);
  let reach = (): void => undefined;
  let open = (): void => undefined;
  // A promise runs its function at once, so `reach` and `open` already hold the real resolvers
  // before the request function below can use them.
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (open = resolve));
  http.request = async (request) => {
    if (!request.url.includes(ALERTS_ROUTE)) return original(request);
    // Put back before the wait, so that only this one request is held and a later alerts request
    // passes while it is.
    http.request = original;
    // The service answers right away, which also uses up a fault set for this request; only the
    // delivery to the app is held back. `reached` tells the test that this point has passed.
    const response = await original(request);
    reach();
    await released;
    return response;
  };
  const release = (): void => {
    http.request = original;
    open();
  };
  // Also releases when the test fails, so the shared device is not left with a request that does
  // not end. A second release has no effect, since a promise resolves only once.
  onTestFinished(release);
  return { reached, release };
}

/**
 * Reads the rows as they are at that moment, without waiting, so callers first wait for a row or
 * log line that marks the new state.
 */
const listed = (page: Page) => page.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ }).allTextContents();

/**
 * Teasers of the odd items in the "badItems" answer. A null or missing body still gives a row,
 * while a null or missing date or id leaves the item out.
 */
const BAD_ITEMS = {
  nullBody: 'An alert with a null body.',
  noBody: 'An alert without a body.',
  left: [
    'An alert with a null date.',
    'An alert without a date.',
    'An alert with a null id.',
    'An alert without an id.',
  ],
} as const;

describe('hostile alerts answers', { timeout: 60_000 }, () => {
  test('bad items among good ones: the rest shows, a missing text reads as empty, each bad one is logged', async () => {
    const { page } = device;
    await openAlertsTab(page);
    await row(page, TEASERS.chemical).waitFor();
    const logs = logsFromNow();
    suite.services.prep.setFault(ALERTS_ROUTE, { alerts: 'badItems', times: 1 });
    await revisitAlerts(page);
    await row(page, BAD_ITEMS.nullBody).waitFor();
    await row(page, BAD_ITEMS.noBody).waitFor();
    await row(page, TEASERS.antidote).waitFor();
    await row(page, TEASERS.chemical).waitFor();
    // All items come in one answer, so once the good rows are there these four would be too.
    for (const teaser of BAD_ITEMS.left) expect(await row(page, teaser).count()).toBe(0);
    // One log line for each of the four items left out.
    await expect.poll(() => logs().filter((line) => line.includes('was left out')).length).toBe(4);

    // An alert with no body still has to open its detail screen.
    await row(page, BAD_ITEMS.nullBody).click();
    await page.getByRole('heading', { name: 'Alert Detail' }).waitFor();
    await goBack(page);
    await revisitAlerts(page);
    // The fault held for one answer only. The next, ordinary one replaces the list, so the odd
    // rows go away.
    await row(page, BAD_ITEMS.nullBody).waitFor({ state: 'detached' });
    expect(await row(page, BAD_ITEMS.noBody).count()).toBe(0);
  });

  test('repeated ids: the first of each shows, and the rows follow later answers and can be removed', async () => {
    const { page } = device;
    await openAlertsTab(page);
    await row(page, TEASERS.chemical).waitFor();
    // Stock, holiday and training were removed by earlier tests, so this holds two rows: antidote,
    // then chemical.
    const before = await listed(page);
    const logs = logsFromNow();
    suite.services.prep.setFault(ALERTS_ROUTE, { alerts: 'repeats', times: 1 });
    await revisitAlerts(page);
    // Until the answer is in, the screen looks the same: wait for its log lines, or for a repeat on screen.
    const repeatRows = row(page, 'Repeat of alert');
    // Either outcome ends the wait: all five log lines, or a repeat on screen. A repeat that shows
    // then fails at the count below and not as a timeout.
    await expect
      .poll(
        async () =>
          logs().filter((line) => line.includes('repeats the id')).length === 5 ||
          (await repeatRows.count()) > 0,
      )
      .toBe(true);
    expect(await repeatRows.count()).toBe(0);
    expect(await listed(page)).toEqual(before);

    // A later answer without the newest alert leaves exactly its own rows.
    suite.services.prep.setFault(ALERTS_ROUTE, { alerts: 'older', times: 1 });
    await revisitAlerts(page);
    await row(page, TEASERS.antidote).waitFor({ state: 'detached' });
    // Without its first row, antidote, the earlier list leaves only chemical. Removing that one as
    // well empties the list.
    expect(await listed(page)).toEqual(before.slice(1));
    await checkbox(page, TEASERS.chemical).click();
    await button(page, 'Delete').click();
    await button(page, 'Yes').click();
    await row(page, TEASERS.chemical).waitFor({ state: 'detached' });
    expect(await listed(page)).toEqual([]);

    await revisitAlerts(page);
    await row(page, TEASERS.antidote).waitFor();
    // The full answer brings antidote back, while chemical stays hidden because it was removed by
    // hand. One row remains, the first of `before`.
    expect(await listed(page)).toEqual(before.slice(0, 1));
  });

  test('an older answer that arrives after a newer one is not used', async () => {
    const { page } = device;
    await openAlertsTab(page);
    suite.services.prep.setFault(ALERTS_ROUTE, { alerts: 'older', times: 1 });
    await revisitAlerts(page);
    // The newest alert has to be off the screen first, so that its return below can only come from
    // the newer answer.
    await row(page, TEASERS.antidote).waitFor({ state: 'detached' });

    // The next request gets the older list again, and its answer is kept back; the one after it gets
    // the service's list, with the newest alert.
    const held = holdNextAlertsAnswer(device.platform.http);
    suite.services.prep.setFault(ALERTS_ROUTE, { alerts: 'older', times: 1 });
    await revisitAlerts(page);
    // Until the service has answered the held request, the fault is not surely spent, and the
    // request that follows could get the older list in its place.
    await held.reached;
    await revisitAlerts(page);
    await row(page, TEASERS.antidote).waitFor();
    const newer = await listed(page);

    // Taken before the release, so that the line about the unused answer cannot be missed.
    const logs = logsFromNow();
    held.release();
    // Ends on the log line or on the row disappearing, whichever comes first. The comparison after
    // it then decides: the list must be the one from the newer answer.
    await expect
      .poll(
        async () =>
          logs().some((line) => line.includes('An alerts answer was not used')) ||
          (await row(page, TEASERS.antidote).count()) === 0,
      )
      .toBe(true);
    expect(await listed(page)).toEqual(newer);
  });
});
