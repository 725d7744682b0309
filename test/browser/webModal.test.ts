/*
 * Follows links and forms out of monographs into the web modal, the PDF view, the local page
 * screen and the downloads, and back again. Tests publish a monograph with the form or link they
 * need, open it, and then act inside the frame the app shows. modalPage finds that frame by the
 * address its page declares, and tapLinkTo adds a link to it and clicks it. One signed-in device
 * serves the whole run, so a test has to close the modal or screen it opened before the next one
 * starts.
 */
import type { Frame, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/browser/device';
import { callHostFrom } from '../support/browser/isolation';
import { account, productFrame, type Monograph } from '../support/browser/lookup';
import {
  openPublished,
  publishPoison as publishPoisonOn,
  type Published,
} from '../support/browser/published';
import { browserSuite } from '../support/browser/suite';
import { button, webModalFrame } from '../support/browser/steps';
import { isWebViewDocumentAddress } from '../../host/protocol';

const suite = browserSuite();
let device: Device;

beforeAll(async () => {
  device = await suite.signedInDevice('full');
}, 60_000);

/**
 * Binds publishing to the service the shared device synchronises with.
 */
const publishPoison = (title: string, published: Published): Monograph =>
  publishPoisonOn(suite.services.prep, title, published);

/** The web modal's frame as a script sees it, once it shows a page of the given path. */
async function modalPage(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          // Frames at other addresses, such as the app's own, are passed over before a script is
          // run in them.
          if (!isWebViewDocumentAddress(frame.url(), device.host.webViewOrigin)) continue;
          // The frame's own URL is one on the web view's origin, so the page's real address is
          // read from a data attribute. A frame that navigates or goes away during the call counts
          // as an empty address and is tried again in the next round.
          const shown = await frame
            .evaluate(
              () => document.querySelector<HTMLElement>('script[data-page-url]')?.dataset.pageUrl ?? '',
            )
            .catch(() => '');
          // A part of the address is enough, so callers pass a path without the server's origin.
          // An empty address never matches such a path.
          if (shown.includes(path)) found = frame;
        }
        return found !== undefined;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found as Frame;
}

/** Taps a link to the address inside the given frame, as a user would tap one in the page. */
async function tapLinkTo(frame: Frame, href: string): Promise<void> {
  // A page still loading reports its load after the tap, and the web modal goes back to it.
  await frame.waitForLoadState('load');
  // The function runs inside the frame and cannot see variables of the test, so the address is
  // handed over as an argument. A relative one is resolved there, as for any link of the page.
  await frame.evaluate((target) => {
    const link = document.createElement('a');
    link.href = target;
    link.textContent = 'Test link';
    document.body.append(link);
    link.click();
  }, href);
}

describe('dynamic forms in the web modal', { timeout: 60_000 }, () => {
  test('a required form has no "Close", sends its answers with the session, and closes on "submitted"', async () => {
    const { page } = device;
    const monograph = publishPoison('Zinc phosphide', { form: { name: 'exposure-report', required: 1 } });
    const before = suite.services.prep.received().forms.length;
    await openPublished(page, monograph);

    const form = webModalFrame(page);
    await form.getByRole('heading', { name: 'Exposure report' }).waitFor();
    // Counted only after the form's heading is shown; before that, a missing "Close" would prove
    // nothing.
    expect(await button(page, 'Close').count()).toBe(0);
    // The synchronisations that run meanwhile leave the web view's cookies alone.
    await form.getByLabel('Patient age (years)').fill('42');
    await form.getByLabel('Agent involved').fill('Rodenticide pellets');
    await form.getByLabel('Route of exposure').selectOption('Ingestion');
    await form.getByRole('button', { name: 'Submit' }).click();

    // Nobody closes the modal here: it has to go away by itself once the form is submitted.
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: monograph.title }).waitFor();
    const received = suite.services.prep.received().forms.slice(before);
    // The list must hold one entry, so a form sent twice fails. The test never typed the username,
    // so it can only come from the session sent along.
    expect(received).toEqual([
      expect.objectContaining({
        form: 'exposure-report',
        username: account(suite.services.prep, 'full').username,
        userAgent: expect.stringContaining('Quorvel App version'),
        fields: expect.objectContaining({
          patientAge: '42',
          agent: 'Rodenticide pellets',
          route: 'Ingestion',
        }),
      }),
    ]);
  });
});

describe('server pages and files in the web modal', { timeout: 60_000 }, () => {
  test('a server page cannot reach the host; its links load through the host with the session; the arrow goes back', async () => {
    const { page, host } = device;
    const monograph = publishPoison('Barium carbonate', {
      form: { name: 'treatment-feedback', required: 0 },
    });
    await openPublished(page, monograph);
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    // With required set to 0 the "Close" button is there, unlike on the form of the test above.
    await button(page, 'Close').waitFor();

    const formPage = await modalPage(page, '/forms/treatment-feedback/');
    // The call is made from inside the server page towards the app's own origin, which is the
    // direction that has to be closed.
    const outcome = await callHostFrom(formPage, host.appOrigin);
    expect(outcome).toBe('blocked');

    // The profile page answers only to a signed-in session: it shows whose it is.
    await tapLinkTo(formPage, '/account/profile/');
    // The frame is replaced while the profile loads, so a failed read counts as null and the poll
    // tries again.
    await expect
      .poll(() =>
        webModalFrame(page)
          .locator('#username')
          .textContent({ timeout: 2000 })
          .catch(() => null),
      )
      .toBe(account(suite.services.prep, 'full').username);
    // The arrow goes back one page: the form shows again, and with nothing behind it the arrow goes.
    await button(page, 'Previous page').click();
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    // The arrow exists only while there is a page to go back to, so its removal shows that the
    // history is empty again.
    await button(page, 'Previous page').waitFor({ state: 'detached' });
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('a PDF link inside a server page shows in the own PDF view of the client; the arrow goes back to the page', async () => {
    const { page } = device;
    const monograph = publishPoison('Arsenic trioxide', {
      form: { name: 'treatment-feedback', required: 0 },
    });
    await openPublished(page, monograph);
    const formPage = await modalPage(page, '/forms/treatment-feedback/');
    await tapLinkTo(formPage, '/media/docs/decontamination-guide.pdf');
    // Looked up on the app's page and not in the modal's frame, because the client draws the PDF
    // itself. The pattern asks for at least one page in total.
    await page.getByRole('img', { name: /^Page 1 of [1-9]\d*$/ }).waitFor();
    // The first page is already on screen here, so a message that the file is missing would have
    // shown by now.
    expect(await page.getByText('File not available').count()).toBe(0);
    await button(page, 'Previous page').click();
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('back from a PDF returns to the page it was opened from, and back again to the page before', async () => {
    const { page } = device;
    const monograph = publishPoison('Copper sulphate', {
      form: { name: 'treatment-feedback', required: 0 },
    });
    await openPublished(page, monograph);
    const formPage = await modalPage(page, '/forms/treatment-feedback/');
    await tapLinkTo(formPage, '/account/profile/');
    // The frame is looked up again by the profile's path, which also waits for that page. Tapping
    // too early would open the PDF from the form, and the first step back would lead to the wrong
    // page.
    const profilePage = await modalPage(page, '/account/profile/');
    await tapLinkTo(profilePage, '/media/docs/decontamination-guide.pdf');
    await page.getByRole('img', { name: /^Page 1 of [1-9]\d*$/ }).waitFor();

    const username = account(suite.services.prep, 'full').username;
    await button(page, 'Previous page').click();
    // The first step back leaves the PDF for the profile, the second leaves the profile for the
    // form. The PDF must therefore count as one step of its own.
    await expect.poll(() => webModalFrame(page).locator('#username').textContent()).toBe(username);
    await button(page, 'Previous page').click();
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    await button(page, 'Previous page').waitFor({ state: 'detached' });
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
  });

  test('a file:// address a page asks for is never opened, even inside the documents folder: "Web page not available", and back to the page', async () => {
    const { page, platform } = device;
    const documents = platform.controls.folders.documents;
    const logs = (): string[] => platform.controls.logs ?? [];
    // The file updater runs while the tabs are shown: wait for the local page it stores.
    await expect.poll(() => existsSync(join(documents, 'first-aid.html')), { timeout: 20_000 }).toBe(true);
    const monograph = publishPoison('Sodium fluoroacetate', {
      form: { name: 'treatment-feedback', required: 0 },
    });
    await openPublished(page, monograph);
    const formPage = await modalPage(page, '/forms/treatment-feedback/');

    for (const address of [`file://${join(documents, 'first-aid.html')}`, 'file:///etc/passwd']) {
      await tapLinkTo(formPage, address);
      await page.getByText('Web page not available').waitFor();
      // A refused page must not leave the loading bar running behind the message.
      expect(await page.getByRole('progressbar', { name: 'Loading the page' }).count()).toBe(0);
      // The log line carries the address, so the second round cannot pass on the line written in
      // the first.
      expect(logs().some((line) => line.includes(`The web modal refused to open ${address}`))).toBe(true);
      await button(page, 'Previous page').click();
      // The message has to be gone before the next round, which waits for the same text and would
      // otherwise find the old one.
      await page.getByText('Web page not available').waitFor({ state: 'detached' });
      await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    }
    // The host was never asked for either file.
    expect(logs().filter((line) => line.includes('Web view refused'))).toEqual([]);
    const shown = await webModalFrame(page).locator('body').innerText();
    // "root:" is how a password file of a Unix system usually begins, so its absence shows that
    // none of it reached the page.
    expect(shown).not.toContain('root:');
    await button(page, 'Close').click();
  });
});

describe('links from a monograph', { timeout: 60_000 }, () => {
  test('a link to another site opens it in the web modal, with its way back', async () => {
    const { page } = device;
    // A second service plays the other site. Its URL ends in a slash, so "about/" is appended
    // directly.
    const partner = suite.services.inte.url;
    const monograph = publishPoison('Thallium sulphate', {
      html: `<h2>Management</h2><p>See the <a href="${partner}about/">partner service</a>.</p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'partner service' }).click();
    await webModalFrame(page).getByRole('heading', { name: 'About Quorvel' }).waitFor();
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
    // The monograph is still open behind the modal, so closing leads back to it and not to the
    // list.
    await page.getByRole('heading', { name: monograph.title }).waitFor();
  });
});

describe('local pages', { timeout: 60_000 }, () => {
  test('a link to a page kept among the local files shows it in the local page screen, which has no base URL', async () => {
    const { page, platform } = device;
    // The link can be answered only from a stored file, so the test waits until the file updater
    // has written it.
    await expect
      .poll(() => existsSync(join(platform.controls.folders.documents, 'first-aid.html')), {
        timeout: 20_000,
      })
      .toBe(true);
    const monograph = publishPoison('Local page test poison', {
      html: `<h2>First aid</h2><p><a href="/first-aid.html">First aid at home</a></p>`,
    });
    await openPublished(page, monograph);
    await productFrame(page).getByRole('link', { name: 'First aid at home' }).click();
    // This screen has its own test id, which tells it apart from both the product page and the web
    // modal.
    const localPage = page.getByTestId('local-page-web-view').frameLocator('iframe');
    // Any non-empty heading will do: the point is that the local file is rendered, not what it
    // says.
    expect(await localPage.locator('h1').first().textContent()).toBeTruthy();
    // The monograph below may have a "Back" of its own, so the last visible one is taken, that of
    // the screen on top.
    await button(page, 'Back').locator('visible=true').last().click();
    await page.getByTestId('local-page-web-view').waitFor({ state: 'detached' });
  });
});

describe('documents the web view cannot show', { timeout: 60_000 }, () => {
  test('ask for the storage permission, then go to the downloads whatever the answer', async () => {
    const { page, platform } = device;
    const name = 'incident-report-form.docx';
    // The file updater runs while the tabs are shown: wait for the document it stores.
    await expect
      .poll(() => existsSync(join(platform.controls.folders.documents, name)), { timeout: 20_000 })
      .toBe(true);
    const monograph = publishPoison('Strychnine', {
      html: `<h2>Reporting</h2><p><a href="/media/docs/${name}">Incident report form</a></p>`,
    });
    await openPublished(page, monograph);
    // The two rounds differ in the permission the device gives and in the button pressed, yet both
    // must end with the file saved.
    for (const [permission, answer] of [
      ['granted', 'OK'],
      ['refused', 'Cancel'],
    ] as const) {
      // The button toggles the permission, so it is pressed only when the state differs from the
      // one wanted. The rounds therefore work whatever the device starts with.
      if ((await page.getByTestId('storage-permission').textContent()) !== permission)
        await page.getByRole('button', { name: /storage permission$/ }).click();
      await productFrame(page).getByRole('link', { name: 'Incident report form' }).click();
      const prompt = page.getByRole('alertdialog', { name: 'Write Storage Permission', exact: true });
      await prompt.waitFor();
      expect(await prompt.textContent()).toContain('This app needs access to your storage to save files.');
      // The comparison fixes the order of the buttons as well as their names.
      expect(await prompt.getByRole('button').allTextContents()).toEqual(['Ask Me Later', 'Cancel', 'OK']);
      await prompt.getByRole('button', { name: answer }).click();
      const saved = page.getByRole('alertdialog', { name: 'File Saved', exact: true });
      // The same message is awaited in both rounds; after "Cancel" it shows that a refusal does
      // not stop the download.
      await saved.waitFor();
      // A second copy keeps the first: it is saved under a numbered name.
      expect(await saved.textContent()).toMatch(/File saved to \/.*\/incident-report-form( \(\d+\))?\.docx/);
      await saved.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
      // The saved message is the same either way, so the log is what tells the two answers apart.
      // The comparison is case-sensitive: one line has a small "p", the other a capital.
      const logLine = permission === 'granted' ? 'permission granted' : 'Permission denied';
      expect((platform.controls.logs ?? []).some((line) => line.includes(logLine))).toBe(true);
    }
  });
});
