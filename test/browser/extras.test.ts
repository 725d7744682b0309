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

beforeAll(async () => {
  device = await suite.signedInDevice('full');
  await waitForSyncEnd(device, suite.services.prep);
}, 60_000);

async function openExtras(page: Page): Promise<void> {
  await tab(page, 'Extras').click();
  await page.getByRole('heading', { name: 'Extras', exact: true }).waitFor();
}

const contactFrame = (page: Page) => page.getByTestId('contact-web-view').last().frameLocator('iframe');

describe('focus rule of the Extras tab', () => {
  test('gaining focus with no run in progress starts a synchronisation', async () => {
    const { page } = device;
    await showTab(page, 'Alerts');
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
    await button(page, 'Close').locator('visible=true').first().click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('a test build shows the environment picker; the delivered build does not', async () => {
    await device.page.getByRole('combobox', { name: 'Change Environment:' }).waitFor();
    const delivered = await suite.device({ isTestBuild: false });
    await signInFromStart(delivered.page, account(suite.services.prep, 'full'));
    await openExtras(delivered.page);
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
    await page.getByText(`Version ${packageJson.version}(${buildNumber})`, { exact: true }).waitFor();
    const frame = contactFrame(page);
    await frame.getByRole('heading', { name: 'Contact us' }).waitFor();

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
    await expect.poll(() => tab(page, 'Extras').getAttribute('aria-selected')).toBe('true');

    // Offline, a link that is neither a monograph nor a local page only warns.
    await button(page, 'Go offline').click();
    await contactFrame(page).getByRole('link', { name: 'About the service (web page)' }).click();
    const warning = messageBox(page, 'Warning');
    await warning.waitFor();
    await button(page, 'OK').click();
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

describe('dosage calculator', () => {
  test('caps the weight, keeps the result after a refusal and refuses an ambiguous amount', async () => {
    const { page } = device;
    await openExtras(page);
    await button(page, 'Show Dosage Calculator').click();
    const amount = page.getByRole('textbox', { name: 'Enter amount taken (mg):' });
    const weight = page.getByRole('textbox', { name: "Enter patient's weight (kg):" });
    await amount.fill('1000mg');
    await expect.poll(() => amount.inputValue()).toBe('1000');
    await weight.fill('120');
    await button(page, 'Calculate').click();
    const result = page.getByTestId('calculator-result');
    await expect.poll(() => result.textContent()).toContain('Your patient has taken 9.09 mg/kg body weight.');
    await expect
      .poll(() => result.textContent())
      .toContain("The patient's weight has been reduced to 110 kg");

    await weight.fill('0');
    await button(page, 'Calculate').click();
    await messageBox(page, 'Input weight is not a numeric value.').waitFor();
    await button(page, 'OK').click();
    await expect.poll(() => result.textContent()).toContain('9.09');

    await amount.fill('1,000');
    await button(page, 'Calculate').click();
    await messageBox(page, 'Input amount ingested is not a numeric value.').waitFor();
    await button(page, 'OK').click();
    await button(page, 'Back').locator('visible=true').first().click();
  });
});
