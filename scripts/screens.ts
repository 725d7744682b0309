// npm run screens: the client's main screens at 412x915 under docs/screens/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { PROJECT_ROOT } from '../host/server/paths';
import { launchChromium } from '../test/support/browser/chromium';
import { openDevice } from '../test/support/browser/device';
import {
  account,
  monographs,
  openMonograph,
  productFrame,
  productHtml,
  searchField,
  type Monograph,
} from '../test/support/browser/lookup';
import { startServices } from '../test/support/browser/services';
import { acceptTerms, button, phone, signIn, tab, webModalFrame } from '../test/support/browser/steps';

const folder = join(PROJECT_ROOT, 'docs/screens');
// An existing folder is kept: pictures with the same name are overwritten, others stay.
mkdirSync(folder, { recursive: true });
// Awaited before a device opens, so that the pictures are taken after the current sources have
// been built.
await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
const [browser, services] = await Promise.all([launchChromium(), startServices()]);
const device = await openDevice(browser, { envs: services.envs });
const { page } = device;

/**
 * The second frame callback runs one frame after the first, so changes pending at the call have
 * been drawn by then.
 */
const settle = async (shown: Page): Promise<void> => {
  // Animations and web-view documents finish before a picture is taken.
  await shown.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // The event stream and the file updater keep the network busy: give the frames a moment instead.
  await shown.waitForTimeout(600);
};
/**
 * Pictures the phone element rather than the whole browser page.
 */
const shootPage = async (shown: Page, name: string): Promise<void> => {
  await settle(shown);
  await phone(shown).screenshot({ path: join(folder, `${name}.png`) });
};
const shoot = (name: string): Promise<void> => shootPage(page, name);
/**
 * Picks the first monograph with the wanted traits instead of a fixed title, so the script does
 * not depend on particular entries. The first argument only words the error.
 */
const find = (what: string, test: (monograph: Monograph) => boolean): Monograph => {
  const found = monographs(services.prep).find(test);
  if (!found) throw new Error(`No ${what} in the library`);
  return found;
};
/**
 * More than one Back button can match; filtering by visibility and taking the first leaves a
 * single one, as a Playwright click requires.
 */
const back = async (): Promise<void> => {
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
};

/**
 * A second device on the same services stays signed out for the whole run, because the
 * registration form needs that at the end.
 */
const signedOutDevice = await openDevice(browser, { envs: services.envs });
const signedOut = signedOutDevice.page;

// The steps form one path: each starts on the screen the previous one left, so moving one means
// restoring its starting screen.
try {
  await button(signedOut, 'Accept').waitFor();
  await acceptTerms(signedOut);
  await button(page, 'Accept').waitFor();
  // The text sits in a frame of its own; waiting for its heading keeps an empty frame out of the
  // picture.
  await page
    .getByTestId('terms-web-view')
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Terms of use' })
    .waitFor();
  await shoot('terms');
  await acceptTerms(page);
  await shoot('login');
  await signIn(page, account(services.prep, 'full'));
  await tab(page, 'Poisons').waitFor();
  await shoot('tabs');

  // Without an alert type or a form, nothing has to be filled in before the product text shows.
  const plain = find(
    'plain poison with a picture',
    (m) =>
      m.type === 'poison' &&
      !m.urgentAlertType &&
      !m.dynamicFormUrl &&
      /<img /.test(productHtml(services.prep, m)),
  );
  // Opening a monograph waits for the synchronisation: the search after it lists the library.
  await openMonograph(page, plain);
  await productFrame(page).locator('h2').first().waitFor();
  await shoot('monograph');
  await back();
  await searchField(page, 'poison').fill('par');
  // The exact name shows that the list has caught up with "par"; longer names containing it do not
  // count.
  await page.getByRole('button', { name: 'Paracetamol', exact: true }).waitFor();
  await shoot('search');
  await page.getByRole('radio', { name: 'Text' }).locator('visible=true').click();
  await searchField(page, 'poison').fill('acetylcyst');
  await page.getByText('acetylcysteine').locator('visible=true').first().waitFor();
  await shoot('text-search');
  // Returns to title search, which the later monograph lookups start from.
  await page.getByRole('radio', { name: 'Titles' }).locator('visible=true').click();

  await openMonograph(
    page,
    find(
      'Chemical monograph with a form',
      (m) => m.urgentAlertType === 'Chemical' && m.dynamicFormUrl === '/forms/treatment-feedback/',
    ),
  );
  await page.getByRole('checkbox', { name: /Please check the box/ }).click();
  await shoot('chemical-alert');
  await button(page, 'Submit').click();
  await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
  await shoot('web-modal');
  // Two layers are open: Close leaves the form, then Back leaves the monograph.
  await button(page, 'Close').click();
  await back();

  await openMonograph(
    page,
    find('HighlyToxic monograph', (m) => m.urgentAlertType === 'HighlyToxic'),
  );
  await page.getByRole('radio', { name: 'Yes' }).click();
  await page.getByLabel('Your name and contact number').fill('Dr A. Carter 01632 960 321');
  await shoot('toxic-alert');
  // The form is pictured but not submitted; reloading drops it, and the wait for the tab shows the
  // session is still signed in.
  await page.reload();
  await tab(page, 'Poisons').waitFor();

  // The pattern accepts href="/media/docs/guide.pdf" but refuses "/media/docs/missing.pdf", since
  // the file name may not begin with "missing".
  await openMonograph(
    page,
    find(
      'monograph with a PDF link',
      (m) =>
        !m.urgentAlertType &&
        !m.dynamicFormUrl &&
        /href="\/media\/docs\/(?!missing)[^"]+\.pdf"/.test(productHtml(services.prep, m)),
    ),
  );
  await productFrame(page).getByRole('link', { name: 'Treatment guidance (PDF)' }).click();
  // Waits until the first page is drawn, whatever the page count.
  await page.getByRole('img', { name: /^Page 1 of/ }).waitFor();
  await shoot('pdf-viewer');
  await button(page, 'Close').click();

  await tab(page, 'Alerts').click();
  const alertRow = page.getByRole('button', { name: /New antidote guidance/ });
  await alertRow.waitFor();
  // Ticked only so that the picture shows a selected row; the click further down opens a different
  // alert.
  await page.getByRole('checkbox', { name: /^Select: Chemical incident/ }).click();
  await shoot('alerts');
  await alertRow.click();
  await page
    .getByTestId('alert-web-view')
    .frameLocator('iframe')
    .getByRole('img', { name: 'Treatment nomogram' })
    .waitFor();
  await shoot('alert-details');

  await tab(page, 'Extras').click();
  await button(page, 'Show Profile').waitFor();
  await shoot('extras');
  await button(page, 'Show Contact Information').click();
  await page
    .getByTestId('contact-web-view')
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Contact us' })
    .waitFor();
  await shoot('contact');
  await back();
  await button(page, 'Show Dosage Calculator').click();
  await page.getByRole('textbox', { name: 'Enter amount taken (mg):' }).fill('1500');
  await page.getByRole('textbox', { name: "Enter patient's weight (kg):" }).fill('125');
  await button(page, 'Calculate').click();
  // The entered 125 kg is above the limit, so the result reports 110 kg; waiting for that sentence
  // proves the calculation has finished.
  await page.getByText("The patient's weight has been reduced to 110 kg", { exact: false }).waitFor();
  await shoot('calculator');

  // The registration form opens only by its deep link, while signed out.
  await signedOut.goto(new URL('/register', signedOutDevice.host.appUrl).href);
  await signedOut.getByRole('textbox', { name: 'User Name*' }).fill('a.carter');
  // Only the user name is filled in, so registering brings up the alert dialog that the picture
  // shows.
  await button(signedOut, 'Register').click();
  await signedOut.getByRole('alertdialog', { name: 'Alert!' }).waitFor();
  await shootPage(signedOut, 'registration');
  console.log(`Screens written to ${folder}`);
} finally {
  // Runs after a failed step too. Devices close first, then the browser they run in and the
  // services they call.
  await device.close();
  await signedOutDevice.close();
  await browser.close();
  await services.close();
}
