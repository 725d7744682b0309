import type { Locator, Page } from 'playwright-core';
import type { ServiceHandle } from '../../../service/app';
import { tab } from './steps';

export type Monograph = {
  id: number;
  title: string;
  type: string;
  urgentAlertType: string | null;
  dynamicFormUrl: string | null;
};

export function monographs(service: ServiceHandle): Monograph[] {
  return [...service.products()].map((product) => product as unknown as Monograph);
}

export function productHtml(service: ServiceHandle, monograph: Monograph): string {
  return String((service.productById(monograph.id) as unknown as { html?: unknown }).html ?? '');
}

export function account(service: ServiceHandle, kind: string): { username: string; password: string } {
  const found = service.accounts.find((candidate) => candidate.kind === kind);
  if (!found) throw new Error(`No ${kind} account`);
  return found;
}

export const searchField = (page: Page, type: string) =>
  page.getByRole('searchbox', { name: `Search for ${type}s` });
export const productFrame = (page: Page) =>
  page.getByTestId('product-web-view').last().frameLocator('iframe');

/**
 * Searches the text afresh and gives a second for `row` to be listed: called in a poll, it
 * searches again until the synchronisation has stored what the test looks for.
 */
export async function searchAgain(page: Page, type: string, text: string, row: Locator): Promise<void> {
  const field = searchField(page, type);
  await field.fill('');
  await field.fill(text);
  await row
    .first()
    .waitFor({ timeout: 1000 })
    .catch(() => undefined);
}

/** Types a title into its tab's search and opens it, once the synchronisation has stored it. */
export async function openMonograph(page: Page, monograph: Monograph): Promise<void> {
  const tabName = monograph.type === 'antidote' ? 'Antidotes' : 'Poisons';
  await tab(page, tabName).click();
  const result = page.getByRole('button', { name: monograph.title, exact: true });
  const deadline = Date.now() + 20_000;
  do {
    if (Date.now() > deadline) throw new Error(`"${monograph.title}" was never listed`);
    await searchAgain(page, monograph.type, monograph.title, result);
  } while ((await result.count()) === 0);
  await result.first().click();
}

/** Monographs that open straight to their page (no alert dialog, no form) and link a PDF the service has. */
export const monographsWithPdf = (service: ServiceHandle): Monograph[] =>
  monographs(service).filter(
    (m) =>
      !m.urgentAlertType &&
      !m.dynamicFormUrl &&
      /href="\/media\/docs\/(?!missing)[^"]+\.pdf"/.test(productHtml(service, m)),
  );

/** Opens the monograph and its PDF link, and waits for the viewer to show the first of its pages. */
export async function openPdfOf(page: Page, monograph: Monograph): Promise<void> {
  await openMonograph(page, monograph);
  await productFrame(page).getByRole('link', { name: 'Treatment guidance (PDF)' }).click();
  await page.getByRole('img', { name: /^Page 1 of [1-9]\d*$/ }).waitFor();
}
