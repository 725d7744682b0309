/*
 * Runs a monograph with a form on a device set up as an iOS phone. It follows the form's modal
 * from opening, through a link inside its web view and back, to closing. The account name on the
 * linked page tells whether the session went along.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import { account, productFrame } from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { browserSuite } from '../support/browser/suite';
import { button, webModalFrame } from '../support/browser/steps';

const suite = browserSuite();
let device: Device;

beforeAll(async () => {
  device = await suite.signedInDevice('full', { platform: 'ios' });
}, 60_000);

describe('on an iOS phone', { timeout: 60_000 }, () => {
  test('a monograph shows; its form follows a link inside the web view with the session and goes back', async () => {
    const { page } = device;
    // Publishing a form with the monograph is what makes a modal open over its page.
    const monograph = publishPoison(suite.services.prep, 'Thallium sulphate', {
      form: { name: 'treatment-feedback', required: 0 },
    });
    await openPublished(page, monograph);
    // The monograph lies under the form's modal, ending with the room the home indicator needs.
    const monographPage = productFrame(page);
    await monographPage.getByText('Thallium sulphate is used in the tests').waitFor({ state: 'attached' });
    await monographPage.locator('div[style="height: 80px"]').waitFor({ state: 'attached' });
    const form = webModalFrame(page);
    await form.getByRole('heading', { name: 'Treatment feedback' }).waitFor();

    // The web view goes to the page itself: the session reaches it through the shared jar.
    await form.locator('body').evaluate((body) => {
      // The link is added and clicked inside the framed document, so the web view itself
      // navigates, as it would for a link of the form's own.
      const link = document.createElement('a');
      link.href = '/account/profile/';
      link.textContent = 'Profile';
      body.append(link);
      link.click();
    });
    // The frame changes documents meanwhile, so a read can fail or find no such element. That
    // counts as null and is tried again, until the name equals that of the account signed in
    // during set-up.
    await expect
      .poll(() =>
        webModalFrame(page)
          .locator('#username')
          .textContent({ timeout: 2000 })
          .catch(() => null),
      )
      .toBe(account(suite.services.prep, 'full').username);
    // This steps back within the web view, so the form must return; only Close takes the modal
    // away.
    await button(page, 'Previous page').click();
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });
});
