import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServiceHandle } from '../../../service/app';
import { openMonograph, searchField, type Monograph } from './lookup';
import { button, tab } from './steps';

export type Published = { html?: string; form?: { name: string; required: 0 | 1 } };

/** Publishes a poison monograph without an urgent alert, and returns it. */
export function publishPoison(service: ServiceHandle, title: string, { html, form }: Published): Monograph {
  const slug = title.toLowerCase().replace(/[^a-z]+/g, '-');
  const dynamicFormUrl = form ? `/forms/${form.name}/` : null;
  const { ids } = service.publish({
    products: [
      {
        title,
        type: 'poison',
        url: `/poisons/${slug}/`,
        html: html ?? `<h2>Summary</h2><p>${title} is used in the tests of the web modal.</p>`,
        dynamicFormUrl,
        dynamicFormRequired: form?.required ?? 0,
      },
    ],
  });
  const id = ids[0];
  if (id === undefined) throw new Error('the service published nothing');
  return { id, title, type: 'poison', urgentAlertType: null, dynamicFormUrl };
}

/**
 * Opens a monograph published after the last synchronisation, from the search of its tab:
 * a tab change starts the next synchronisation.
 */
export async function openPublished(page: Page, monograph: Monograph): Promise<void> {
  await backToPoisonsSearch(page);
  await tab(page, 'Antidotes').click();
  await openMonograph(page, monograph);
}

/** The poisons tab with its search field shown, past any monograph a test left open there. */
export async function backToPoisonsSearch(page: Page): Promise<void> {
  await tab(page, 'Poisons').click();
  // A tap on the shown tab may itself go back to the search: the back control can vanish meanwhile.
  const back = button(page, 'Back').locator('visible=true');
  const field = searchField(page, 'poison');
  await expect
    .poll(
      async () => {
        if (await field.isVisible()) return true;
        await back
          .first()
          .click({ timeout: 1000 })
          .catch(() => undefined);
        return field.isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}
