/*
 * Finds products, accounts and page elements for the browser tests. Monographs and accounts are
 * read straight from the service, so a test knows the titles and ids it then looks for on the
 * page. openMonograph joins the two sides by typing a service title into the app's own search.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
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

/**
 * The label is the type with an "s" added: "poison" finds "Search for poisons".
 */
export const searchField = (page: Page, type: string) =>
  page.getByRole('searchbox', { name: `Search for ${type}s` });
export const productFrame = (page: Page) =>
  page.getByTestId('product-web-view').last().frameLocator('iframe');

/** Types a title into its tab's search and opens it, once the synchronisation has stored it. */
export async function openMonograph(page: Page, monograph: Monograph): Promise<void> {
  // A type other than "antidote" is looked up on the Poisons tab.
  const tabName = monograph.type === 'antidote' ? 'Antidotes' : 'Poisons';
  await tab(page, tabName).click();
  const field = searchField(page, monograph.type);
  const result = page.getByRole('button', { name: monograph.title, exact: true });
  await expect
    .poll(
      async () => {
        // Until the synchronisation has stored it, search again.
        await field.fill('');
        // Clearing the field first makes the same title count as a new input, which runs the
        // search again.
        await field.fill(monograph.title);
        // A timeout here is swallowed so that the poll goes round again; only its own 20 seconds
        // end the attempt.
        await result
          .first()
          .waitFor({ timeout: 1000 })
          .catch(() => undefined);
        return result.count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await result.first().click();
}
