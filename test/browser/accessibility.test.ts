/*
 * Walks the app in a browser and collects, under each screen's name, serious accessibility
 * violations, controls that are too small, titles of web views and the elements the Tab key
 * reaches. The records are compared at the end of each test, so one failed comparison shows every
 * screen with something to report. The checks read whatever is on the page at that moment, so each
 * step first waits for a sign that its screen is ready. The order of steps matters, because later
 * screens are reached from the state that earlier ones leave behind.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousViolations } from '../support/browser/axe';
import {
  monographs,
  monographsWithPdf,
  openMonograph,
  openPdfOf,
  productFrame,
  searchField,
  type Monograph,
} from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { acceptTerms, button, tab, webModalFrame } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

/** Controls of the app's own screens smaller than 44 × 44 px, by role and name. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only browser globals and what it defines
  // itself. It returns plain strings, because elements cannot be handed back to the test as they
  // are.
  return page.evaluate(() => {
    // A link counts as inline when its parent holds more text than the link itself. In "See the
    // map here" with only "map" linked, that is 16 characters against 3, so it is skipped; "Read
    // more" alone in its parent gives 9 against 9 and is measured.
    const isInlineLink = (element: HTMLElement): boolean =>
      (element.tagName === 'A' || element.getAttribute('role') === 'link') &&
      (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
    return (
      [
        ...document.querySelectorAll<HTMLElement>(
          '[role=button],[role=link],[role=checkbox],[role=radio],[role=tab],button,a,input,select,textarea',
        ),
      ]
        .filter(
          (element) =>
            element.closest('#device') !== null || element.closest('body > div:not(#device)') !== null,
        )
        .filter((element) => element.closest('.device-bar') === null && element.getClientRects().length > 0)
        // What lies under a screen in front is out of reach, so it is not measured.
        .filter((element) => element.closest('[inert],[aria-hidden=true]') === null)
        // A link inside a sentence keeps the line's height, as text links do everywhere.
        .filter((element) => !isInlineLink(element))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // The size is compared unrounded but reported rounded, so a control 43.6 px high is
          // listed although its entry reads 44.
          return box.width < 44 || box.height < 44;
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name =
            element.getAttribute('aria-label') ??
            element.getAttribute('placeholder') ??
            element.textContent ??
            '';
          return `${element.getAttribute('role') ?? element.tagName} "${name.slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`;
        })
    );
  });
}

/** The names of the web views' frames that are on screen. */
async function frameTitles(page: Page): Promise<string[]> {
  // A frame must be rendered and have no inert or hidden ancestor, so a web view left mounted
  // behind another screen adds no title.
  return page.evaluate(() =>
    [...document.querySelectorAll('iframe')]
      .filter((frame) => frame.checkVisibility() && frame.closest('[inert],[aria-hidden=true]') === null)
      .map((frame) => frame.title),
  );
}

/** The title of the document shown in a web view, as the page itself gives it. */
const documentTitle = (page: Page, testId: string): Promise<string> =>
  page
    .getByTestId(testId)
    .last()
    .locator('iframe')
    .contentFrame()
    .locator('title')
    .textContent()
    .then((text) => text ?? '');

/**
 * Every element the Tab key reaches, from the start of the page, until focus comes round again or
 * `limit` steps: by name, and marked when it lies in something hidden or inert.
 */
async function tabOrder(page: Page, limit = 40): Promise<string[]> {
  // Gives up the focus left by the previous step before the walk begins.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.getAttribute('title') ??
        (element.textContent ?? '').slice(0, 30);
      // An element counts as hidden if an ancestor, or the element itself, is marked inert or
      // hidden, or if it is not visible by its styles; the option makes `checkVisibility` take the
      // CSS `visibility` property into account.
      const hidden =
        element.closest('[inert],[aria-hidden=true]') !== null ||
        !element.checkVisibility({ visibilityProperty: true });
      return `${hidden ? 'hidden ' : ''}${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
    });
    // Focus can rest on no element for a step, for example between the last control and the first.
    // Such a step uses up one of the `limit` but does not end the walk.
    if (focused === null) continue;
    // Entries are compared as text, role and name together, and the first repeat is taken as focus
    // having come round.
    if (reached.includes(focused)) break;
    reached.push(focused);
  }
  return reached;
}

/**
 * Alert rows are recognised by the date in their name. `first()` narrows the locator to one
 * element, since Playwright refuses to click or wait on a locator that matches several.
 */
const datedAlert = (page: Page): Locator => page.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ }).first();

/** The Alerts tab, once its list shows an alert. */
async function showAlerts(page: Page): Promise<void> {
  await tab(page, 'Alerts').click();
  await page.getByRole('heading', { name: 'Alerts', exact: true }).waitFor();
  await datedAlert(page).waitFor();
}

/**
 * The heading belongs to the app while the alert's text sits in a frame that loads on its own, so
 * both are waited for before a caller runs its checks.
 */
async function openAlertDetails(page: Page): Promise<void> {
  await showAlerts(page);
  await datedAlert(page).click();
  await page.getByRole('heading', { name: 'Alert Detail' }).waitFor();
  await page.getByTestId('alert-web-view').locator('iframe').contentFrame().locator('body').waitFor();
}

async function showExtras(page: Page): Promise<void> {
  await tab(page, 'Extras').click();
  await page.getByRole('heading', { name: 'Extras', exact: true }).waitFor();
}

/** Presses the button that shows a screen and waits for that screen's heading. */
async function show(page: Page, buttonName: string, heading: string): Promise<void> {
  await button(page, buttonName).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

type ScreenChecks = {
  /** Serious violations, by screen. */
  found: Record<string, string[]>;
  /** Controls smaller than 44 × 44 px, by screen. */
  small: Record<string, string[]>;
  /** Records both for the screen on show. */
  record(page: Page, screen: string): Promise<void>;
};

/**
 * The two records are returned as well as filled by `record`, so a test can also add an entry by
 * hand. The first test does so for 'terms' and 'tabs', which are checked for violations but not
 * for control sizes.
 */
function screenChecks(): ScreenChecks {
  const found: Record<string, string[]> = {};
  const small: Record<string, string[]> = {};
  return {
    found,
    small,
    // Both checks run one after the other on the same page, so the screen must not change until
    // this resolves. Using a screen name twice replaces the earlier result.
    async record(page, screen) {
      found[screen] = await seriousViolations(page);
      small[screen] = await smallTargets(page);
    },
  };
}

/** What the checks read when none of `screens` has anything to report. */
const noneOn = (screens: string[]): Record<string, string[]> =>
  Object.fromEntries(screens.map((screen) => [screen, []]));

/**
 * Screens beneath the one in front can stay in the document with Back buttons of their own, so
 * only visible ones are considered.
 */
const goBack = (page: Page) => button(page, 'Back').locator('visible=true').first().click();

describe('accessibility of every screen', { timeout: 120_000 }, () => {
  test('login, every tab, search, monograph, both dialogs, alerts, extras and the web modal: no serious violation, every control and field at least 44 × 44 px, every web view named by its content', async () => {
    const checks = screenChecks();
    const titles: Record<string, string[]> = {};
    // This signed-out device serves the terms and the login screen only; the rest of the walk runs
    // on a second, signed-in one.
    const login = await suite.device();
    await button(login.page, 'Accept').waitFor();
    checks.found.terms = await seriousViolations(login.page);
    titles.terms = await frameTitles(login.page);
    await acceptTerms(login.page);
    await checks.record(login.page, 'login');

    const { page } = await suite.signedInDevice('full');
    checks.found.tabs = await seriousViolations(page);
    const all = monographs(suite.services.prep);
    // A poison with neither an urgent alert nor a form, so that the monograph screen itself is
    // recorded, with no dialog or form in front of it.
    const plain = all.find((m) => m.type === 'poison' && !m.urgentAlertType && !m.dynamicFormUrl);
    // A form that answers 404 opens nothing after the dialog.
    const opensNoForm = (m: Monograph): boolean =>
      !m.dynamicFormUrl || m.dynamicFormUrl === '/forms/missing/';
    const chemical = all.find((m) => m.urgentAlertType === 'Chemical' && opensNoForm(m));
    const toxic = all.find((m) => m.urgentAlertType === 'HighlyToxic' && opensNoForm(m));
    // Stops with a clear reason if the library has no suitable monograph, and lets TypeScript
    // treat all three as defined from here on.
    if (!plain || !chemical || !toxic) throw new Error('the library lacks a kind of monograph');
    const withForm = publishPoison(suite.services.prep, 'Accessibility form test poison', {
      form: { name: 'treatment-feedback', required: 0 },
    });

    await tab(page, 'Antidotes').click();
    await searchField(page, 'antidote').waitFor();
    await checks.record(page, 'antidotes');

    await openMonograph(page, plain);
    await productFrame(page).locator('body').waitFor();
    await checks.record(page, 'monograph');
    titles.monograph = await frameTitles(page);
    await button(page, 'Add to favourites').locator('visible=true').click();
    // The button changes its name once the monograph is starred, so waiting for the new name makes
    // sure that the next record shows the starred state. The star is also what fills the
    // Favourites list looked for below.
    await button(page, 'Remove from favourites').locator('visible=true').waitFor();
    await checks.record(page, 'starredMonograph');
    await goBack(page);
    // The empty field lists the monograph just opened and starred.
    await searchField(page, 'poison').fill('');
    await page.getByRole('heading', { name: 'Favourites' }).locator('visible=true').waitFor();
    await checks.record(page, 'keptMonographs');
    // The first three letters are enough for a search: a title such as "Paracetamol" would be
    // looked up as "Par".
    await searchField(page, 'poison').fill(plain.title.slice(0, 3));
    await button(page, 'Clear search').waitFor();
    await checks.record(page, 'search');
    // The same text searched in the monographs' text, then a misspelt title with what it may have meant.
    const searchIn = (name: string) => page.getByRole('radio', { name, exact: true }).locator('visible=true');
    await searchIn('Text').click();
    await page.getByTestId('text-result').locator('visible=true').first().waitFor();
    await checks.record(page, 'textSearch');
    await searchIn('Titles').click();
    // Leaves out the second letter, so "Paracetamol" would become "Pracetamol", and the screen is
    // recorded once a suggestion is offered.
    await searchField(page, 'poison').fill(plain.title.charAt(0) + plain.title.slice(2));
    await page
      .getByRole('button', { name: /^Did you mean / })
      .first()
      .waitFor();
    await checks.record(page, 'suggestion');

    await openMonograph(page, chemical);
    await page.getByRole('dialog', { name: 'Toxic Agent Alert' }).waitFor();
    await checks.record(page, 'chemicalDialog');
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Submit').click();
    await goBack(page);

    await openMonograph(page, toxic);
    await page.getByRole('radio', { name: 'Yes' }).waitFor();
    await checks.record(page, 'toxicDialog');
    await page.getByRole('radio', { name: 'No' }).click();
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Close').click();
    // Back is pressed on the monograph beneath, so the dialog has to be gone from the document
    // first.
    await page.getByRole('radio', { name: 'Yes' }).waitFor({ state: 'detached' });
    await goBack(page);

    await openPublished(page, withForm);
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    await checks.record(page, 'webModal');
    titles.webModal = await frameTitles(page);
    // Read while the form is still open, because closing the modal removes the frame it comes
    // from.
    const formTitle = await documentTitle(page, 'web-modal-web-view');
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });

    await showAlerts(page);
    await checks.record(page, 'alerts');
    await openAlertDetails(page);
    await checks.record(page, 'alertDetails');
    titles.alertDetails = await frameTitles(page);
    await goBack(page);

    await showExtras(page);
    await checks.record(page, 'extras');
    await show(page, 'Show Dosage Calculator', 'Dosage Calculator');
    await checks.record(page, 'calculator');
    await goBack(page);
    await show(page, 'Show Contact Information', 'Contact Us');
    await page.getByTestId('contact-web-view').locator('iframe').contentFrame().locator('body').waitFor();
    await checks.record(page, 'contact');
    titles.contact = await frameTitles(page);

    // The screens checked for both violations and sizes. `toEqual` fails on extra keys as well as
    // missing ones, so a screen recorded above must be named here too.
    const measured = [
      'login',
      'antidotes',
      'monograph',
      'starredMonograph',
      'keptMonographs',
      'search',
      'textSearch',
      'suggestion',
      'chemicalDialog',
      'toxicDialog',
      'webModal',
      'alerts',
      'alertDetails',
      'extras',
      'calculator',
      'contact',
    ];
    expect(checks.found).toEqual(noneOn(['terms', 'tabs', ...measured]));
    // Every control and field has at least 44 × 44 px of touch area: the field's clear control included.
    expect(checks.small).toEqual(noneOn(measured));
    // The modal's frame title is compared with the form's own title, so this check keeps two empty
    // strings from passing as a match.
    expect(formTitle).not.toBe('');
    expect(titles).toEqual({
      terms: ['Terms of use'],
      monograph: [plain.title],
      webModal: [formTitle],
      alertDetails: ['News alert'],
      contact: ['Contact Us'],
    });
  });

  test('the local page and the PDF viewer have no serious violation, and the local page is named by its title', async () => {
    const { page, platform } = await suite.signedInDevice('full');
    const checks = screenChecks();
    // Waits up to 20 seconds for the page's file to appear in the device's documents folder, and
    // only then publishes a monograph that links to it.
    await expect
      .poll(() => existsSync(join(platform.controls.folders.documents, 'first-aid.html')), {
        timeout: 20_000,
      })
      .toBe(true);
    const withLocalPage = publishPoison(suite.services.prep, 'Accessibility local page test poison', {
      html: `<h2>First aid</h2><p><a href="/first-aid.html">First aid at home</a></p>`,
    });
    await openPublished(page, withLocalPage);
    await productFrame(page).getByRole('link', { name: 'First aid at home' }).click();
    await page.getByTestId('local-page-web-view').locator('iframe').contentFrame().locator('h1').waitFor();
    await checks.record(page, 'localPage');
    const localPageTitles = await frameTitles(page);
    await goBack(page);
    // There are two steps back, from the local page to the monograph and from there to the search.
    // Waiting for the web view to go keeps the second press from landing on the page that is still
    // closing.
    await page.getByTestId('local-page-web-view').waitFor({ state: 'detached' });
    await goBack(page);

    const withPdf = monographsWithPdf(suite.services.prep).find((m) => m.type === 'poison');
    if (!withPdf) throw new Error('no monograph with a PDF link');
    await openPdfOf(page, withPdf);
    await checks.record(page, 'pdfViewer');

    expect(checks.found).toEqual({ localPage: [], pdfViewer: [] });
    expect(checks.small).toEqual({ localPage: [], pdfViewer: [] });
    expect(localPageTitles).toEqual(['First aid']);
  });

  test('the account forms have no serious violation, and their fields and pickers are at least 44 px high', async () => {
    const checks = screenChecks();
    const signedOut = await suite.device();
    await button(signedOut.page, 'Accept').waitFor();
    await acceptTerms(signedOut.page);
    // Each path is paired with the name of a text field whose appearance shows that the form has
    // been drawn.
    const forms = [
      ['/register', 'User Name*'],
      ['/reset-password', 'Your user name'],
      ['/remind-username', 'Your email address'],
    ] as const;
    for (const [path, field] of forms) {
      // Resolving a path that starts with a slash keeps the app's host and port and replaces the
      // rest of the address.
      await signedOut.page.goto(new URL(path, signedOut.host.appUrl).href);
      await signedOut.page.getByRole('textbox', { name: field }).waitFor();
      await checks.record(signedOut.page, path);
    }

    const signedIn = await suite.signedInDevice('full');
    await signedIn.page.goto(new URL('/profile', signedIn.host.appUrl).href);
    await signedIn.page.getByRole('heading', { name: 'Profile' }).waitFor();
    // The check waits for the email field that follows this press, so it measures the editing form
    // and not just the profile as first shown.
    await button(signedIn.page, 'Edit Email(s)').click();
    await signedIn.page.getByRole('textbox', { name: 'Professional Email' }).waitFor();
    await checks.record(signedIn.page, '/profile');

    const none = { '/register': [], '/reset-password': [], '/remind-username': [], '/profile': [] };
    expect(checks.found).toEqual(none);
    expect(checks.small).toEqual(none);
  });

  test('the Tab key reaches only the screen in front, on every tab and every screen', async () => {
    const { page } = await suite.signedInDevice('full');
    const reached: Record<string, string[]> = {};
    // Keeps the entries that `tabOrder` marked: of 'button "Back"' and 'hidden input "Name"' only
    // the second remains. The mark comes before the role, so a control whose own name begins with
    // "hidden" is not mistaken for one.
    const hidden = (names: string[]): string[] => names.filter((name) => name.startsWith('hidden '));

    // Each screen is walked straight after it is opened, while tabs and screens visited before may
    // still be mounted behind it. Those are what the Tab key must not reach.
    await showAlerts(page);
    reached.alerts = await tabOrder(page);
    await openAlertDetails(page);
    reached.alertDetails = await tabOrder(page);
    await goBack(page);
    await showExtras(page);
    reached.extras = await tabOrder(page);
    await show(page, 'Show Dosage Calculator', 'Dosage Calculator');
    reached.calculator = await tabOrder(page);
    await goBack(page);
    await show(page, 'Show Contact Information', 'Contact Us');
    reached.contact = await tabOrder(page);
    await goBack(page);
    await button(page, 'Show Profile').click();
    await webModalFrame(page).locator('body').waitFor();
    reached.webModal = await tabOrder(page);
    await button(page, 'Close').click();
    await page.getByTestId('web-modal-web-view').waitFor({ state: 'detached' });
    await tab(page, 'Poisons').click();
    await searchField(page, 'poison').waitFor();
    reached.poisons = await tabOrder(page);

    // The screen names stay as keys, so a failure shows both where focus went astray and which
    // element it reached.
    expect(
      Object.fromEntries(Object.entries(reached).map(([screen, names]) => [screen, hidden(names)])),
    ).toEqual({
      alerts: [],
      alertDetails: [],
      extras: [],
      calculator: [],
      contact: [],
      webModal: [],
      poisons: [],
    });
    // The shown screen's own controls are reached, the hidden search field of another tab is not.
    expect(reached.alerts).toContainEqual(expect.stringMatching(/^button .*\d\d\/\d\d\/\d{4}/));
    // An empty walk would also contain nothing hidden, so these expectations make sure that the
    // walk really reached controls.
    expect(reached.calculator).toContainEqual(expect.stringMatching(/^input /));
    expect(reached.poisons).toContain('searchbox "Search for poisons"');
    // 'poisons' is left out of this list because its own search field has to be reached there.
    for (const screen of ['alerts', 'alertDetails', 'extras', 'calculator', 'contact'] as const) {
      expect(reached[screen]).not.toContainEqual(expect.stringContaining('Search for'));
    }
  });
});
