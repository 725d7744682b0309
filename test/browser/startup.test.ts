/*
 * Takes devices through their first start, with slow, incomplete or unreachable settings, and then
 * checks what the terms page can do from inside its web view. Faults on the service are set before
 * the device is opened, because the start itself asks for the settings. The tests tell the stages
 * apart by the loading overlay, the message boxes and the Accept button. A count is read once and
 * does not wait, so those that expect nothing follow a wait for the next stage.
 */
import { describe, expect, test } from 'vitest';
import { callHostFrom } from '../support/browser/isolation';
import { account } from '../support/browser/lookup';
import { browserSuite } from '../support/browser/suite';
import { acceptTerms, button, messageBox, tab, termsFrame, webModalFrame } from '../support/browser/steps';
import { isWebViewDocumentAddress } from '../../host/protocol';

const suite = browserSuite();
const device = (offline = false) => suite.device({ offline });

describe('first start', { timeout: 60_000 }, () => {
  test('online: the login screen under the loading overlay, then the terms; "Don\'t accept" warns each time; "Accept" leads to login', async () => {
    // Settings slow enough that the screen under the overlay is seen even on a loaded machine.
    suite.services.prep.setFault('/mobile/api/v1/get-app-settings/', { delayMs: 5000, times: 2 });
    const { page } = await device();
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Loading' }).count(), { timeout: 8000 })
      .toBe(1);
    // Counts the field instead of asking whether it can be used: the login screen is already
    // there, beneath the overlay.
    expect(await page.getByPlaceholder('User name').count()).toBe(1);

    await button(page, 'Accept').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await termsFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();

    // The second round shows that the warning comes back after it has been dismissed once.
    for (let round = 0; round < 2; round++) {
      await button(page, "Don't accept").click();
      const warning = messageBox(page, 'Warning!');
      await expect
        .poll(() => warning.textContent())
        .toContain('You need to accept this license agreement to proceed.');
      await warning.getByRole('button', { name: 'OK' }).click();
      // The box must be gone before the next round, which could otherwise find the old warning and
      // pass without a new one.
      await warning.waitFor({ state: 'detached' });
    }
    await acceptTerms(page);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  test('settings answered without the contact text: the keyboard reaches nothing under the overlay, then "Try Again" is offered', async () => {
    // The start's load, which the connectivity step's retry joins: its answer comes late and incomplete.
    suite.services.prep.setFault('/mobile/api/v1/get-app-settings/', {
      omit: ['htmlContactUs'],
      delayMs: 8000,
      times: 1,
    });
    const { page, platform } = await device();
    const overlay = page.getByRole('progressbar', { name: 'Loading' });
    await overlay.waitFor();
    // True only when the focused element lies inside the phone's screen, so focus on the device
    // bar or on the document body counts as outside.
    const focusInScreen = () =>
      page.evaluate(() => document.getElementById('phone-screen')?.contains(document.activeElement) ?? false);
    const { username } = account(suite.services.prep, 'full');
    const userName = page.getByPlaceholder('User name');
    // Focus as a tap or a screen reader would move it, then typing and Enter.
    await userName.evaluate((field) => field.focus());
    expect(await focusInScreen()).toBe(false);
    // Keys go to whatever has the focus. Had the field taken it, the name would now stand there,
    // and the empty-field checks below would fail.
    await page.keyboard.type(username);
    await page.keyboard.press('Enter');
    // Tab walks past the phone's screen (to the device bar, whose buttons no key here presses).
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect(await focusInScreen()).toBe(false);
    }
    // Still under the overlay: nothing above passed because it had gone.
    expect(await overlay.count()).toBe(1);
    // The typed name reached neither field, although both were in the page the whole time.
    expect(await userName.inputValue()).toBe('');
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('');

    const box = messageBox(page, 'No Network Connectivity.').last();
    await box.waitFor({ timeout: 20_000 });
    expect(await overlay.count()).toBe(0);
    // Together with the empty secure store below, this shows that pressing Enter under the overlay
    // signed nobody in.
    expect(await tab(page, 'Poisons').count()).toBe(0);
    const scope = { sharedPreferencesName: 'quorvelSharedPrefs', keychainService: 'quorvelKeychain' };
    expect(await platform.secureStore.getItem('username', scope)).toBeNull();
    // The fault was limited to one answer, so the load behind this button gets complete settings
    // and the start can go on to the terms.
    await box.getByRole('button', { name: 'Try Again' }).click();
    await button(page, 'Accept').waitFor();
  });

  test('offline: no overlay, "No Network Connectivity." with "Try Again", which retries once the network is back', async () => {
    const { page } = await device(true);
    const box = messageBox(page, 'No Network Connectivity.').first();
    await box.waitFor();
    expect(await box.textContent()).toContain(
      'For the initial data load the Quorvel App needs to be connected to the internet.',
    );
    // Asked after the message box is up, when the offline start has shown its result.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // The network has to be back before "Try Again" is pressed, or the retry would meet the same
    // condition.
    await button(page, 'Go online').click();
    // Several boxes may be stacked; the newest is on top.
    await messageBox(page, 'No Network Connectivity.')
      .last()
      .getByRole('button', { name: 'Try Again' })
      .click();
    await button(page, 'Accept').waitFor();
  });
});

describe('terms web view', { timeout: 60_000 }, () => {
  test('a tel: link reaches the external opener and the terms stay', async () => {
    const { page } = await device();
    const frame = termsFrame(page);
    await frame.getByRole('link', { name: /^Telephone/ }).click();
    await expect.poll(() => page.getByTestId('opened-urls').textContent()).toContain('tel:+441632960123');
    // The heading is still in the frame, so the link was handed on without the frame leaving the
    // terms.
    await frame.getByRole('heading', { name: 'Terms of use' }).waitFor();
    expect(await button(page, 'Accept').isVisible()).toBe(true);
  });

  test('a web link opens the web modal with its address; offline it warns instead', async () => {
    const { page } = await device();
    const frame = termsFrame(page);
    await frame.getByRole('link', { name: 'About the service (web page)' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'About Quorvel' }).waitFor();
    await button(page, 'Close').click();
    // The modal must be out of the page before the offline click; the count of zero at the end
    // would otherwise be measuring this first modal.
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
    await button(page, 'Go offline').click();
    await frame.getByRole('link', { name: 'About the service (web page)' }).click();
    // The warning is the sign that the offline click has been handled, and only then does the
    // missing modal mean anything.
    await messageBox(page, 'Warning').waitFor();
    expect(await page.getByTestId('web-modal-web-view').count()).toBe(0);
  });

  test('a renderer crash brings the terms back by themselves', async () => {
    const { page } = await device();
    await termsFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();
    // The src serves as the frame's identity: a different one after the crash means that the web
    // view was given a new document. Nothing is pressed after the crash button, so the terms
    // return without the user's help.
    const before = await page.getByTestId('terms-web-view').locator('iframe').getAttribute('src');
    await button(page, 'Crash web view').click();
    await expect
      .poll(() => page.getByTestId('terms-web-view').locator('iframe').getAttribute('src'))
      .not.toBe(before);
    await termsFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();
  });

  test('a page in the web view cannot call the host: no token, other origin', async () => {
    const { page, host } = await device();
    await termsFrame(page).getByRole('heading', { name: 'Terms of use' }).waitFor();
    // Picks the frame by its address, which must belong to the web view origin this host uses, so
    // the call below starts from a web view document and not from the app page.
    const frame = page
      .frames()
      .find((candidate) => isWebViewDocumentAddress(candidate.url(), host.webViewOrigin));
    expect(frame).toBeDefined();
    // Without a frame the outcome is undefined, which does not equal "blocked", so a missing frame
    // cannot pass for a refused call.
    const outcome = frame && (await callHostFrom(frame, host.appOrigin));
    expect(outcome).toBe('blocked');
  });
});
