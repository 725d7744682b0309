/*
 * Drives the Extras tab in a real browser: the synchronisation that starts on focus, the menu, the
 * contact screen and the dosage calculator. One device, signed in before the tests, is shared by
 * most of them, so each test starts on the screen the previous one left and has to undo what it
 * changes, such as going offline. The tests therefore depend on their order; the crash test, for
 * example, begins on the contact screen that the test before it left open. Tests that need another
 * build type or locale create a device of their own.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };
import { readBuildNumber } from '../../host/node/deviceInfo';
import { DEFAULT_BUNDLE_DIR } from '../../host/server/paths';
import type { Device } from '../support/browser/device';
import { account } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import {
  holdCalls,
  PRODUCT_UPDATES_PATH,
  showTab,
  signInFromStart,
  waitForSyncEnd,
} from '../support/browser/sync';
import { button, messageBox, tab } from '../support/browser/steps';

const suite = browserSuite();
let device: Device;

// The first run must be over before any test starts, because the focus test is about gaining focus
// with no run in progress.
beforeAll(async () => {
  device = await suite.signedInDevice('full');
  await waitForSyncEnd(device, suite.services.prep);
}, 60_000);

async function openExtras(page: Page): Promise<void> {
  await tab(page, 'Extras').click();
  await page.getByRole('heading', { name: 'Extras', exact: true }).waitFor();
}

/**
 * The locator looks the frame up again at each use, so it also finds the frame that replaces a
 * crashed one. When several contact web views are in the document, the last one is taken.
 */
const contactFrame = (page: Page) => page.getByTestId('contact-web-view').last().frameLocator('iframe');

describe('focus rule of the Extras tab', () => {
  test('gaining focus with no run in progress starts a synchronisation', async () => {
    const { page } = device;
    await showTab(page, 'Alerts');
    // The hold is set before the tab changes, or the request could pass before anyone watches for
    // it. Reaching the hold proves that a run began; it must be released, or the wait for the end
    // of the run would not finish.
    const updates = holdCalls(device.platform.http, 'request', (request) =>
      request.url.includes(PRODUCT_UPDATES_PATH),
    );
    await showTab(page, 'Extras');
    await updates.reached;
    updates.release();
    await waitForSyncEnd(device, suite.services.prep);
  });
});

describe('extras menu', () => {
  test('"Show Profile" is offered only while the internet is reachable, and opens the profile page', async () => {
    const { page } = device;
    await openExtras(page);
    await button(page, 'Show Dosage Calculator').waitFor();
    await button(page, 'Show Contact Information').waitFor();
    const profile = button(page, 'Show Profile');
    await profile.waitFor();
    await button(page, 'Go offline').click();
    await profile.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('You can access your profile here:').count()).toBe(0);
    await button(page, 'Go online').click();
    await profile.click();
    await page.getByTestId('web-modal-web-view').waitFor();
    // Playwright refuses to click when a locator matches several elements, and the name alone may
    // match a button that is not visible. The filter and the first match settle which one is
    // meant.
    await button(page, 'Close').locator('visible=true').first().click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('a test build shows the environment picker; the delivered build does not', async () => {
    // Nothing is opened here first: the previous test left the shared device on the Extras menu.
    await device.page.getByRole('combobox', { name: 'Change Environment:' }).waitFor();
    const delivered = await suite.device({ isTestBuild: false });
    await signInFromStart(delivered.page, account(suite.services.prep, 'full'));
    await openExtras(delivered.page);
    // Waiting for a button of the menu comes before the two zero counts, which a menu not yet
    // drawn would also satisfy.
    await button(delivered.page, 'Show Contact Information').waitFor();
    await expect.poll(() => delivered.page.getByRole('combobox').count()).toBe(0);
    await expect.poll(() => delivered.page.getByText('Change Environment:').count()).toBe(0);
  });
});

describe('contact screen', () => {
  test('shows the version line and the contact page, whose links follow the link rule', async () => {
    const { page } = device;
    await openExtras(page);
    await button(page, 'Show Contact Information').click();
    await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
    // The package version and the number the build wrote beside the bundle.
    const buildNumber = readBuildNumber(DEFAULT_BUNDLE_DIR);
    expect(buildNumber).toMatch(/^[0-9]+$/);
    // The text must match exactly, with no space before the bracket: package version 1.2.3 and
    // build 45 would read "Version 1.2.3(45)".
    await page.getByText(`Version ${packageJson.version}(${buildNumber})`, { exact: true }).waitFor();
    const frame = contactFrame(page);
    await frame.getByRole('heading', { name: 'Contact us' }).waitFor();

    // A telephone link is handed out of the web view: its address shows up among the opened URLs,
    // while the frame stays on the contact page.
    await frame.locator('a[href^="tel:"]').first().click();
    await expect.poll(() => page.getByTestId('opened-urls').textContent()).toContain('tel:');
    await frame.getByRole('heading', { name: 'Contact us' }).waitFor();

    // A monograph opens inside the Extras tab, and back returns to the contact page.
    const href = await frame
      .getByRole('link', { name: 'An antidote monograph (absolute, with a query)' })
      .getAttribute('href');
    const path = new URL(href ?? '').pathname;
    const antidote = [...suite.services.prep.products()].find(
      (product) => (product as { url?: string }).url === path,
    ) as { title: string; urgentAlertType: string | null } | undefined;
    if (!antidote) throw new Error(`no monograph at ${path}`);
    await frame.getByRole('link', { name: 'An antidote monograph (absolute, with a query)' }).click();
    await page.getByRole('heading', { name: antidote.title }).waitFor();
    if (antidote.urgentAlertType) throw new Error('the first antidote carries an urgent alert');
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
    // The monograph is an antidote, yet the selected tab must still be Extras.
    await expect.poll(() => tab(page, 'Extras').getAttribute('aria-selected')).toBe('true');

    // Offline, a link that is neither a monograph nor a local page only warns.
    await button(page, 'Go offline').click();
    await contactFrame(page).getByRole('link', { name: 'About the service (web page)' }).click();
    const warning = messageBox(page, 'Warning');
    await warning.waitFor();
    await button(page, 'OK').click();
    // The shared device goes online again for the tests that follow, and the contact screen stays
    // open for the next one.
    await button(page, 'Go online').click();
  });

  test('a crashed web view comes back with the same page', async () => {
    const { page } = device;
    await button(page, 'Crash web view').click();
    await contactFrame(page).getByRole('heading', { name: 'Contact us' }).waitFor();
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: 'Extras', exact: true }).waitFor();
  });
});

const amountField = (page: Page) => page.getByRole('textbox', { name: 'Enter amount taken (mg):' });
const weightField = (page: Page) => page.getByRole('textbox', { name: "Enter patient's weight (kg):" });

/** Calculates, and expects the message box with this title and text; the typed texts stay as they were. */
async function expectRefusal(page: Page, title: string, text?: string): Promise<void> {
  // Both texts are read before the click and compared after the box has closed, so a refusal that
  // cleared or rewrote a field would fail. The caller fills both fields first and may leave out
  // the body text when only the title matters.
  const typed = [await amountField(page).inputValue(), await weightField(page).inputValue()];
  await button(page, 'Calculate').click();
  const box = messageBox(page, title);
  await box.waitFor();
  if (text) await box.getByText(text, { exact: true }).waitFor();
  await button(page, 'OK').click();
  // The box has to be gone before the next refusal, which could otherwise find this one still
  // open.
  await box.waitFor({ state: 'detached' });
  expect([await amountField(page).inputValue(), await weightField(page).inputValue()]).toEqual(typed);
}

describe('dosage calculator', () => {
  test('keeps what was typed, refuses what it cannot read, caps the weight, and shows a result only beside its inputs', async () => {
    const { page } = device;
    await openExtras(page);
    await button(page, 'Show Dosage Calculator').click();
    const amount = amountField(page);
    const weight = weightField(page);
    const result = page.getByTestId('calculator-result');
    await amount.fill('1000mg');
    await weight.fill('120');
    expect(await amount.inputValue()).toBe('1000mg');
    await expectRefusal(
      page,
      'Input amount ingested contains "m", which is not a digit.',
      'Write it with digits and at most one decimal separator, for example 1000 or 12.5. Leave out signs, letters and units.',
    );

    await amount.fill('1000');
    await button(page, 'Calculate').click();
    // The weight of 120 kg counts as 110, so the result is 1000 / 110 = 9.0909, shown as 9.09.
    // Without the cap it would be 8.33.
    await expect.poll(() => result.textContent()).toContain('Your patient has taken 9.09 mg/kg body weight.');
    await expect
      .poll(() => result.textContent())
      .toContain("The patient's weight has been reduced to 110 kg in line with the guidance above.");

    // An edited field takes the result away; the same inputs again bring back their own result.
    await weight.fill('0');
    // Only the weight was edited, and that alone removes the result. A weight of 0 is then refused
    // with the same message as text that is not a number.
    await result.waitFor({ state: 'detached' });
    await expectRefusal(page, 'Input weight is not a numeric value.');
    await weight.fill('120');
    // Calculate is not pressed again: going back to 1000 and 120 is enough to bring the result
    // back.
    await expect.poll(() => result.textContent()).toContain('9.09');

    await amount.fill('1,000,000');
    await result.waitFor({ state: 'detached' });
    await expectRefusal(
      page,
      'Input amount ingested has more than one separator.',
      'Write 1000000 without separators.',
    );
    // One comma followed by three digits may group thousands or mark decimals, so it is refused as
    // ambiguous. The two commas in the case above cannot both be decimal separators and get a
    // different message.
    await amount.fill('1,000');
    await expectRefusal(
      page,
      'Input amount ingested is ambiguous.',
      '"1,000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
    );
    await amount.fill('-5');
    await expectRefusal(page, 'Input amount ingested contains "-", which is not a digit.');
    // The text has digits only and passes the reading step; what refuses it is the upper limit of
    // 1000000000 mg.
    await amount.fill('999999999999999');
    await weight.fill('1');
    await expectRefusal(page, 'Input amount ingested is more than 1000000000 mg.');

    // The zeros are Arabic-Indic digits after an ASCII 1, and the amount is read as 1000. 1000 /
    // 70 is 14.2857, and the expected 14.28 shows that further decimals are cut off, as rounding
    // would give 14.29.
    await amount.fill('1٠٠٠');
    await weight.fill('70');
    await button(page, 'Calculate').click();
    await expect
      .poll(() => result.textContent())
      .toContain('Your patient has taken 14.28 mg/kg body weight.');
    expect(await result.textContent()).not.toContain('reduced to 110 kg');
    await button(page, 'Back').locator('visible=true').first().click();
  });

  test('in a German locale, the comma is the decimal separator and the point may group thousands', async () => {
    // The locale is given when the device is created, so this test cannot use the shared one.
    const german = await suite.signedInDevice('full', { locale: 'de-DE' });
    const { page } = german;
    await openExtras(page);
    await button(page, 'Show Dosage Calculator').click();
    const result = page.getByTestId('calculator-result');
    // A point and a comma together count as two separators, even though this is a usual German way
    // to write 1000.5.
    await amountField(page).fill('1.000,5');
    await weightField(page).fill('70');
    await expectRefusal(
      page,
      'Input amount ingested has more than one separator.',
      'Write 1000,5 without thousands separators.',
    );
    await amountField(page).fill('1.000');
    await expectRefusal(
      page,
      'Input amount ingested is ambiguous.',
      '"1.000" could be read as 1000 or as 1. Write 1000 without separators, or write 1.',
    );
    // 150000.5 / 10 is 15000.05. The point groups thousands in the displayed result, while the
    // typed amount has to do without it.
    await amountField(page).fill('150000,5');
    await weightField(page).fill('10');
    await button(page, 'Calculate').click();
    await expect
      .poll(() => result.textContent())
      .toContain('Your patient has taken 15.000,05 mg/kg body weight.');
  });
});
