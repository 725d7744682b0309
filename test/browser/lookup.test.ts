/*
 * Drives search, monograph pages, alert dialogs, offline use and PDF links on one signed-in device
 * in a real browser. The browser, the services and the device are made once and shared by the
 * tests, so the open screens and the online switch carry over from one test to the next. Subjects
 * are mostly picked from the service's own library by their properties, and a test throws when the
 * one it needs is absent. What the app shows is read from the page, and what it reported is read
 * from the service.
 */
import type { Browser, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from '../support/browser/chromium';
import { openDevice, type Device } from '../support/browser/device';
import { startServices, type Services } from '../support/browser/services';
import {
  account as accountOf,
  monographs as allMonographs,
  openMonograph,
  productFrame,
  productHtml as htmlOf,
  searchField,
  type Monograph,
} from '../support/browser/lookup';
import { acceptTerms, button, messageBox, phone, signIn, tab } from '../support/browser/steps';

let browser: Browser;
let services: Services;
let device: Device;

const monographs = (): Monograph[] => allMonographs(services.prep);
const productHtml = (monograph: Monograph): string => htmlOf(services.prep, monograph);
const account = (kind: string) => accountOf(services.prep, kind);

beforeAll(async () => {
  // The browser and the services do not depend on each other, so they start together; the device
  // needs both.
  [browser, services] = await Promise.all([launchChromium(), startServices()]);
  device = await openDevice(browser, { envs: services.envs });
  // The terms come before the sign-in form, and the tabs appear after it. Waiting for the Poisons
  // tab last means that no test starts on a half-finished sign-in.
  await button(device.page, 'Accept').waitFor();
  await acceptTerms(device.page);
  await signIn(device.page, account('full'));
  await tab(device.page, 'Poisons').waitFor();
}, 60_000);

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed before all three were assigned.
  // The device goes first, as it runs in the browser and talks to the services.
  await device?.close();
  await browser?.close();
  await services?.close();
});

describe('lookup in the browser', { timeout: 60_000 }, () => {
  test('a prefix lists the matching poisons; clear brings the hint back', async () => {
    const { page } = device;
    const poison = monographs().find((m) => m.type === 'poison' && !m.urgentAlertType);
    if (!poison) throw new Error('no plain poison in the library');
    // The first three letters in lower case: "Thallium sulphate" would be searched as "tha". The
    // expected titles are lowered in the same way before they are compared.
    const prefix = poison.title.slice(0, 3).toLowerCase();
    const expected = monographs()
      .filter((m) => m.type === 'poison' && m.title.toLowerCase().startsWith(prefix))
      .map((m) => m.title)
      .sort();
    const field = searchField(page, 'poison');
    await expect
      .poll(
        async () => {
          // The field is emptied first so that each round is a real change of text and searches
          // again. The library may still be arriving, and an earlier search could have found
          // nothing.
          await field.fill('');
          await field.fill(prefix);
          const row = page.getByRole('button', { name: poison.title, exact: true });
          // A row that does not appear within a second is no failure yet: the count is then 0 and
          // the poll tries again, for up to 20 seconds.
          await row.waitFor({ timeout: 1000 }).catch(() => undefined);
          return row.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    for (const title of expected) await page.getByRole('button', { name: title, exact: true }).waitFor();
    await button(page, 'Clear search').click();
    await page.getByText('Search to see a list of poisons').waitFor();
  });

  test('a monograph shows in its web view; a tel: link reaches the external opener', async () => {
    const { page } = device;
    // A monograph with an alert or a form would put a dialog or a modal over the page, so both
    // kinds are passed over.
    const poison = monographs().find((m) => m.type === 'poison' && !m.urgentAlertType && !m.dynamicFormUrl);
    if (!poison) throw new Error('no plain poison in the library');
    await openMonograph(page, poison);
    await page.getByRole('heading', { name: poison.title }).waitFor();
    const frame = productFrame(page);
    await frame.locator('a[href^="tel:"]').first().click();
    await expect.poll(() => page.getByTestId('opened-urls').textContent()).toContain('tel:');
    // Closes the monograph so that the next test starts from the search.
    await button(page, 'Back').locator('visible=true').first().click();
  });

  test('a "Chemical" monograph needs the tick before its dialog closes', async () => {
    const { page } = device;
    const chemical = monographs().find((m) => m.urgentAlertType === 'Chemical');
    if (!chemical) throw new Error('no Chemical monograph in the library');
    await openMonograph(page, chemical);
    // The dialog covers the phone's screen, as on a phone, not the browser window.
    const [screen, dialog] = await Promise.all([
      phone(page).boundingBox(),
      page.getByRole('dialog', { name: 'Toxic Agent Alert' }).boundingBox(),
    ]);
    // A missing box makes the whole expression null, which fails the comparison with true just as
    // a dialog that reaches past either side of the phone does.
    expect(
      screen && dialog && dialog.x >= screen.x && dialog.x + dialog.width <= screen.x + screen.width,
    ).toBe(true);
    // Each check's message box is drawn above the dialog and goes at once with its OK.
    for (let attempt = 0; attempt < 2; attempt++) {
      // Pressed without the tick on both rounds. The second round shows that dismissing the box
      // leaves the dialog open and its check still working.
      await button(page, 'Submit').click();
      const box = messageBox(page, 'Missing information!');
      await box.waitFor();
      expect(await box.textContent()).toContain(
        'Please check the box to confirm you have read and understood this warning.',
      );
      // The OK button must take the focus when the box opens; the poll allows for it arriving a
      // moment after the box.
      await expect
        .poll(() => box.getByRole('button', { name: 'OK' }).evaluate((b) => b === document.activeElement))
        .toBe(true);
      await box.getByRole('button', { name: 'OK' }).click();
      await box.waitFor({ state: 'detached' });
    }
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Submit').click();
    await button(page, 'Submit').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: chemical.title }).waitFor();
    // A correct submission must leave no message box behind on the monograph.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

describe('lookup offline and links', { timeout: 60_000 }, () => {
  test('offline, a monograph shows its local images inlined; an outside link warns; a monograph link opens another screen', async () => {
    const { page } = device;
    const documents = device.platform.controls.folders.documents;
    // The file updater runs while the tabs are shown; wait until it has stored the images.
    const withLocalImage = (): Monograph | undefined =>
      monographs().find((m) => {
        if (m.type !== 'poison' || m.urgentAlertType || m.dynamicFormUrl) return false;
        // Collects the file names of images under /media/images/. The closing quote must follow
        // the name directly, so an address with a query string is not collected.
        const names = [...productHtml(m).matchAll(/<img src="\/media\/images\/([^"?]+)"/g)].map(
          (match) => match[1],
        );
        // One stored image is enough: the test below asks for at least one inlined picture, not
        // for all of them.
        return names.some((name) => name && existsSync(join(documents, name)));
      });
    await expect.poll(() => withLocalImage() !== undefined, { timeout: 20_000 }).toBe(true);
    const monograph = withLocalImage() as Monograph;
    // The switch is thrown only once an image is on disk, since offline the page can show just
    // what has been stored.
    await button(page, 'Go offline').click();
    await openMonograph(page, monograph);
    const frame = productFrame(page);
    // Reading the images does not wait for any to exist and gives an empty list on a page still
    // loading, so the check is repeated until a data address turns up.
    await expect
      .poll(async () =>
        (
          await frame
            .locator('img')
            .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''))
        ).some((src) => src.startsWith('data:image/png;base64, ')),
      )
      .toBe(true);

    await frame.getByRole('link', { name: 'External toxicology resources' }).click();
    const warning = messageBox(page, 'Warning');
    await warning.waitFor();
    expect(await warning.textContent()).toContain(
      'Please connect to the internet to access this information',
    );
    await warning.getByRole('button', { name: 'OK' }).click();

    // The title is read before the click, because the click opens another screen; the link's text
    // has to equal the heading shown there.
    const related = frame.locator('p', { hasText: 'See also:' }).locator('a').first();
    const relatedTitle = (await related.textContent()) ?? '';
    await related.click();
    await page.getByRole('heading', { name: relatedTitle }).waitFor();
    // The device is shared, so it must be online again before the tests that follow.
    await button(page, 'Go online').click();
  });
});

describe('PDF links', { timeout: 60_000 }, () => {
  const plain = (m: Monograph): boolean => !m.urgentAlertType && !m.dynamicFormUrl;

  /** The viewer's first page is on screen and drawn: its pixels are not all of one colour. */
  async function expectDrawnFirstPage(page: Page): Promise<void> {
    // The page count must be a whole number from 1 up: "Page 1 of 12" matches and "Page 1 of 0"
    // does not.
    const firstPage = page.getByRole('img', { name: /^Page 1 of [1-9]\d*$/ });
    await firstPage.waitFor();
    // Drawing follows the page's sizing: give it time on a slow machine.
    await expect
      .poll(
        () =>
          firstPage.evaluate((element) => {
            const canvas = element as HTMLCanvasElement;
            const context = canvas.getContext('2d');
            // A canvas without a size would make getImageData throw. Returning false instead lets
            // the poll look again once the page has been sized.
            if (!context || canvas.width === 0 || canvas.height === 0) return false;
            // Views the four colour bytes of each pixel as one 32-bit number, so a single
            // comparison per pixel tells whether it differs from the first. A blank canvas gives
            // equal numbers throughout and counts as not drawn.
            const pixels = new Uint32Array(
              context.getImageData(0, 0, canvas.width, canvas.height).data.buffer,
            );
            return pixels.some((pixel) => pixel !== pixels[0]);
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  test('a PDF link opens the PDF viewer; one that answers with an error page ends on "File not available"', async () => {
    const { page } = device;
    // The lookahead skips documents whose name starts with "missing", so the link chosen here is
    // one expected to open.
    const withPdf = monographs().find(
      (m) => plain(m) && /href="\/media\/docs\/(?!missing)[^"]+\.pdf"/.test(productHtml(m)),
    );
    if (!withPdf) throw new Error('no monograph with a PDF link');
    await openMonograph(page, withPdf);
    await productFrame(page).getByRole('link', { name: 'Treatment guidance (PDF)' }).click();
    await expectDrawnFirstPage(page);
    await button(page, 'Close').last().click();

    const missing = monographs().find((m) => plain(m) && productHtml(m).includes('/media/docs/missing.pdf'));
    if (!missing) return;
    // The first monograph is still open under the viewer that was just closed; going back makes
    // the search available for the next one.
    await button(page, 'Back').locator('visible=true').first().click();
    await openMonograph(page, missing);
    await productFrame(page).getByRole('link', { name: 'Treatment guidance (PDF)' }).click();
    await page.getByText('File not available').waitFor();
    await button(page, 'Close').last().click();
  });

  test('a document served with status 200 as a PDF that is not one ends on "File not available"', async () => {
    const { page } = device;
    const path = '/media/docs/damaged-guidance.pdf';
    const title = 'Damaged guidance test poison';
    // The file is announced as a PDF while its body is HTML, so neither the status nor the content
    // type gives it away. The failure can show only when the content is read as a PDF.
    const { ids } = services.prep.publish({
      files: [{ path, contentType: 'application/pdf', text: '<html><body>Not a PDF at all</body></html>' }],
      products: [
        {
          title,
          type: 'poison',
          url: '/poisons/damaged-guidance-test-poison/',
          html: `<h2>Summary</h2><p><a href="${path}">Treatment guidance (PDF)</a></p>`,
        },
      ],
    });
    const id = ids[0];
    if (id === undefined) throw new Error('the service published nothing');
    // Back to the search, if a product is open; a tab change starts the synchronisation that brings the new monograph.
    const back = button(page, 'Back').locator('visible=true');
    // Counting does not wait, so having no Back button on screen is an ordinary result here and
    // the step is passed over.
    if (await back.count()) await back.first().click();
    await tab(page, 'Antidotes').click();
    // Publishing returns only ids, so the monograph is put together by hand. The null alert and
    // form describe a product that opens straight to its page.
    await openMonograph(page, { id, title, type: 'poison', urgentAlertType: null, dynamicFormUrl: null });
    await productFrame(page).getByRole('link', { name: 'Treatment guidance (PDF)' }).click();
    await page.getByText('File not available').waitFor();
    await button(page, 'Close').last().click();
  });
});

describe('urgent alerts', { timeout: 60_000 }, () => {
  // Gathers the records of every post the service has received and keeps those for one monograph,
  // so it does not matter how the app groups its alerts into posts.
  const alertsFor = (id: number): unknown[] =>
    services.prep
      .received()
      .alerts.flatMap((post) => post.records)
      .filter((record) => (record as { pageId?: unknown }).pageId === id);

  test('a "HighlyToxic" monograph checks in order; offline its alert waits and goes after "Go online"', async () => {
    const { page } = device;
    const toxic = monographs().find((m) => m.urgentAlertType === 'HighlyToxic' && !m.dynamicFormUrl);
    if (!toxic) throw new Error('no HighlyToxic monograph without a form');
    await button(page, 'Go offline').click();
    await openMonograph(page, toxic);
    // A locator is looked up afresh at each use, so this one stays valid while message boxes come
    // and go.
    const close = button(page, 'Close');
    // Every check's box shows above the dialog and is dismissed before the next press.
    const failedCheck = async (title: string, text: string): Promise<void> => {
      await close.click();
      const box = messageBox(page, title);
      await box.waitFor();
      expect(await box.textContent()).toContain(text);
      await box.getByRole('button', { name: 'OK' }).click();
      await box.waitFor({ state: 'detached' });
    };
    // The checks run in the order answer, contact details, tick. Each step below supplies just
    // what the previous box asked for, so that the next check is the one that fails.
    await failedCheck('Invalid input!', '');
    await page.getByRole('radio', { name: 'Yes' }).click();
    await failedCheck('Missing information!', 'Please enter your name and telephone number.');
    await page.getByLabel('Your name and contact number').fill('Dr Test 0123');
    await failedCheck('Missing information!', 'Please check the box');
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await close.click();
    await page.getByRole('radio', { name: 'Yes' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The dialog has been completed, yet the service must have nothing for this monograph while
    // the device is offline.
    expect(alertsFor(toxic.id)).toEqual([]);
    await button(page, 'Go online').click();
    // The list has to hold exactly one record, so an alert sent twice fails as surely as one that
    // never arrives. Fields beyond the three named are allowed.
    await expect
      .poll(() => alertsFor(toxic.id), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ pageId: toxic.id, isPatient: true, phone: 'Dr Test 0123' })]);
  });

  test('a "Chemical" monograph whose form answers 404 opens nothing after its dialog', async () => {
    const { page } = device;
    const chemical = monographs().find(
      (m) => m.urgentAlertType === 'Chemical' && m.dynamicFormUrl === '/forms/missing/',
    );
    if (!chemical) throw new Error('no Chemical monograph with the missing form');
    // An earlier test may have completed the dialog of this same monograph, so the alerts are
    // counted from here: with one already received, the poll below waits for two.
    const reported = alertsFor(chemical.id).length;
    await openMonograph(page, chemical);
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Submit').click();
    await page.getByRole('heading', { name: chemical.title }).waitFor();
    // Waits for the report to arrive before looking for a Close button, so that the check is not
    // made the instant the dialog goes.
    await expect.poll(() => alertsFor(chemical.id).length, { timeout: 15_000 }).toBe(reported + 1);
    expect(await button(page, 'Close').count()).toBe(0);
  });
});
