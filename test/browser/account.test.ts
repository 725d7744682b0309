/*
 * Opens the app at a given path, as a link from outside would, and checks which screen answers,
 * first signed out and then signed in. The signed-out tests go through signedOutAt, which has the
 * terms accepted before the path is loaded; the signed-in test signs in first and then loads its
 * paths on the same page. Each path is a full page load, so accepted terms and sign-in have to
 * outlast it. The helpers wait for a screen to come or go, so that a later step does not act on
 * the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import { account } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { acceptTerms, button, messageBox, signIn, tab } from '../support/browser/steps';

const suite = browserSuite();

/** A device past the terms, signed out, with the app opened again at `path`. */
async function signedOutAt(path: string): Promise<Device> {
  const device = await suite.device();
  await button(device.page, 'Accept').waitFor();
  await acceptTerms(device.page);
  // A path with a leading slash replaces the whole path of appUrl and keeps its origin.
  await device.page.goto(new URL(path, device.host.appUrl).href);
  return device;
}

async function closeToLogin(page: Page): Promise<void> {
  await button(page, 'Close').click();
  await page.getByPlaceholder('User name').waitFor();
}

async function alertText(page: Page): Promise<string | null> {
  const box = messageBox(page, 'Alert!');
  await box.waitFor();
  // The text has to be read before OK is tapped, as the box is gone afterwards. Waiting for it to
  // detach keeps the next call from reading the old box, and fails if a second box with the same
  // title is still open.
  const text = await box.textContent();
  await button(page, 'OK').click();
  await box.waitFor({ state: 'detached' });
  return text;
}

describe('deep links while signed out', () => {
  test('/register opens the form over the login screen; "Register" shows one "Alert!" per tap', async () => {
    const { page } = await signedOutAt('/register');
    await page.getByText('Please complete this form to create a new QUORVEL app user account.').waitFor();
    // Each title is one text with its mark, and names the field in its row.
    const title = page.getByText('User Name*', { exact: true });
    const field = page.getByRole('textbox', { name: 'User Name*' });
    const [titleBox, fieldBox] = await Promise.all([title.boundingBox(), field.boundingBox()]);
    // A title at y 100 with height 20 and a field at y 90 with height 40 both have their middle at
    // 110, so they differ by 0 and count as one row. An element without a box gives NaN, which
    // fails the comparison.
    const middle = (box: typeof titleBox): number => (box ? box.y + box.height / 2 : NaN);
    expect(Math.abs(middle(titleBox) - middle(fieldBox))).toBeLessThan(fieldBox?.height ?? 0);
    expect((titleBox?.x ?? 0) < (fieldBox?.x ?? 0)).toBe(true);
    await field.fill('ann');
    // The action key of each text row moves one row down, from "User Name" to "City".
    const rows = [
      'User Name*',
      'Professional Email*',
      'Re-type Email*',
      'Secondary Email',
      'Password*',
      'Re-type password*',
      'First name*',
      'Last name*',
      'Prof. Registration No.*',
      'City*',
      'Postal/Zip code*',
    ];
    const focused = (): Promise<string | null | undefined> =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await field.focus();
    // Eleven rows take ten key presses. The focus is polled after each press, so the next Enter is
    // sent only once the expected field has it.
    for (const next of rows.slice(1)) {
      await page.keyboard.press('Enter');
      await expect.poll(focused).toBe(next);
    }
    // This title has no mark, and the exact match would fail if it had one.
    await page.getByText('Secondary Email', { exact: true }).waitFor();
    const jobTitle = page.getByRole('combobox', { name: 'Job Title*' });
    expect(await jobTitle.locator('option').allTextContents()).toEqual(['Select...', 'Doctor', 'Nurse']);

    await button(page, 'Register').click();
    // The text is that of the whole box, so the message is looked for as a part of it.
    expect(await alertText(page)).toContain('The Job title field is required');
    await jobTitle.selectOption({ label: 'Nurse' });
    await button(page, 'Register').click();
    expect(await alertText(page)).toContain('The Department field is required');

    await closeToLogin(page);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
  });

  test.each([
    ['/reset-password', 'Your user name', 'Reset password'],
    ['/remind-username', 'Your email address', 'Get username'],
  ])('%s opens its form, whose button does nothing', async (path, placeholder, title) => {
    const device = await signedOutAt(path);
    const { page } = device;
    await page.getByPlaceholder(placeholder).fill('ann@nhs.example');
    await button(page, title).click();
    await button(page, title).click();
    // The typed text is still in the field after two taps, so the form was neither closed nor
    // cleared.
    await expect.poll(() => page.getByPlaceholder(placeholder).inputValue()).toBe('ann@nhs.example');
    // Nothing opens: no message box, no server page.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByTestId('web-modal-web-view').count()).toBe(0);
    await closeToLogin(page);
  });

  test('/profile while signed out, and any other path, open the login screen', async () => {
    const { page } = await signedOutAt('/profile');
    await page.getByPlaceholder('User name').waitFor();
    await page.goto(new URL('/', page.url()).href);
    await page.getByPlaceholder('User name').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('deep links while signed in', () => {
  test('/profile opens the profile over the Extras menu, and /register does not open', async () => {
    const device = await suite.device();
    const { page } = device;
    await button(page, 'Accept').waitFor();
    await acceptTerms(page);
    await signIn(page, account(suite.services.prep, 'full'));
    await tab(page, 'Poisons').waitFor();

    await page.goto(new URL('/register', device.host.appUrl).href);
    // The tab shows that the app has loaded. Without this wait the count of zero below could be
    // taken on a page that is still empty.
    await tab(page, 'Poisons').waitFor();
    await expect.poll(() => page.getByText('User Name*').count()).toBe(0);

    await page.goto(new URL('/profile', device.host.appUrl).href);
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await button(page, 'Edit Email(s)').click();
    const field = page.getByRole('textbox', { name: 'Professional Email' });
    await field.pressSequentially('x');
    // The typed letter leaves no trace: the value stays the same text as the field's name.
    await expect.poll(() => field.inputValue()).toBe('Professional Email');
    await button(page, 'Save').click();
    await button(page, 'Edit Email(s)').waitFor();

    await button(page, 'Delete Account').click();
    const box = messageBox(page, 'Attention please!');
    await box.waitFor();
    await button(page, 'Confirm').click();
    await box.waitFor({ state: 'detached' });
    // Confirming closes the box and leaves the user signed in, with the tabs still there.
    await tab(page, 'Extras').waitFor();

    await button(page, 'Data Protection Notice').click();
    await expect
      .poll(() => page.getByTestId('opened-urls').textContent())
      .toContain(`${suite.services.envs.WWW}Privacy-Statement/`);

    // Screens lower in the stack can have a Back button of their own, so the first visible one is
    // taken.
    await button(page, 'Back').locator('visible=true').first().click();
    await page.getByRole('heading', { name: 'Extras', exact: true }).waitFor();
  });
});
