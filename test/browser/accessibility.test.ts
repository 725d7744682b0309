import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousViolations } from '../support/browser/axe';
import {
  monographs,
  openMonograph,
  productFrame,
  searchField,
  type Monograph,
} from '../support/browser/lookup';
import { openPublished, publishPoison } from '../support/browser/published';
import { acceptTerms, button, webModalFrame } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

/** Controls of the app's own screens smaller than 44 × 44 px, by role and name. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[role=button],[role=link],[role=checkbox],[role=radio],[role=tab],button,a',
      ),
    ]
      .filter(
        (element) =>
          element.closest('#device') !== null || element.closest('body > div:not(#device)') !== null,
      )
      .filter((element) => element.closest('.device-bar') === null && element.getClientRects().length > 0)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${element.getAttribute('role') ?? element.tagName} "${name.slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

describe('accessibility of the main screens', { timeout: 90_000 }, () => {
  test('login, tabs, search, monograph, both dialogs and the web modal have no critical or serious violation', async () => {
    const found: Record<string, string[]> = {};
    const small: Record<string, string[]> = {};
    const login = await suite.device();
    await button(login.page, 'Accept').waitFor();
    await acceptTerms(login.page);
    found.login = await seriousViolations(login.page);
    small.login = await smallTargets(login.page);

    const { page } = await suite.signedInDevice('full');
    found.tabs = await seriousViolations(page);
    const all = monographs(suite.services.prep);
    const plain = all.find((m) => m.type === 'poison' && !m.urgentAlertType && !m.dynamicFormUrl);
    // A form that answers 404 opens nothing after the dialog.
    const opensNoForm = (m: Monograph): boolean =>
      !m.dynamicFormUrl || m.dynamicFormUrl === '/forms/missing/';
    const chemical = all.find((m) => m.urgentAlertType === 'Chemical' && opensNoForm(m));
    const toxic = all.find((m) => m.urgentAlertType === 'HighlyToxic' && opensNoForm(m));
    if (!plain || !chemical || !toxic) throw new Error('the library lacks a kind of monograph');
    const withForm = publishPoison(suite.services.prep, 'Accessibility form test poison', {
      form: { name: 'treatment-feedback', required: 0 },
    });

    await openMonograph(page, plain);
    await productFrame(page).locator('body').waitFor();
    found.monograph = await seriousViolations(page);
    await button(page, 'Back').locator('visible=true').first().click();
    await searchField(page, 'poison').fill(plain.title.slice(0, 3));
    await button(page, 'Clear search').waitFor();
    found.search = await seriousViolations(page);
    small.search = await smallTargets(page);

    await openMonograph(page, chemical);
    await page.getByRole('dialog', { name: 'Toxic Agent Alert' }).waitFor();
    found.chemicalDialog = await seriousViolations(page);
    small.chemicalDialog = await smallTargets(page);
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Submit').click();
    await button(page, 'Back').locator('visible=true').first().click();

    await openMonograph(page, toxic);
    await page.getByRole('radio', { name: 'Yes' }).waitFor();
    found.toxicDialog = await seriousViolations(page);
    small.toxicDialog = await smallTargets(page);
    await page.getByRole('radio', { name: 'No' }).click();
    await page.getByRole('checkbox', { name: /Please check the box/ }).click();
    await button(page, 'Close').click();
    await page.getByRole('radio', { name: 'Yes' }).waitFor({ state: 'detached' });
    await button(page, 'Back').locator('visible=true').first().click();

    await openPublished(page, withForm);
    await webModalFrame(page).getByRole('heading', { name: 'Treatment feedback' }).waitFor();
    found.webModal = await seriousViolations(page);
    small.webModal = await smallTargets(page);

    expect(found).toEqual({
      login: [],
      tabs: [],
      monograph: [],
      search: [],
      chemicalDialog: [],
      toxicDialog: [],
      webModal: [],
    });
    // Every control has at least 44 × 44 px of touch area: the field's clear control included.
    expect(small).toEqual({ login: [], search: [], chemicalDialog: [], toxicDialog: [], webModal: [] });
  });
});
