/*
 * Checks the text search of the Poisons tab against monographs published while the device is
 * already signed in. Each test publishes, changes tab and comes back to start a synchronisation,
 * then repeats its search until the new monograph is listed. From there the tests follow a result
 * into its page, compare the order of a long list, or take up a spelling suggestion. The made-up
 * words keep the rest of the library out of the results.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { productFrame, searchField } from '../support/browser/lookup';
import { backToPoisonsSearch, publishPoison } from '../support/browser/published';
import { button, tab } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

// Words that stand nowhere else in the stand-in's library, and a page long enough to scroll.
const TITLE = 'Quorvelium chloride';
const WORD = 'zyxomerase';
const FILLER = Array.from(
  { length: 80 },
  (_, index) => `<p>Paragraph ${index} of the summary, kept long so that the page scrolls.</p>`,
).join('');
/**
 * The word stands twice below the filler, once in capitals, so the test can see that marking
 * ignores case and that the page has to scroll to reach it.
 */
const HTML = `<h2>Summary</h2>${FILLER}<p>Treat at once with ${WORD} by infusion; repeat ${WORD.toUpperCase()} if needed.</p>`;

const choice = (page: Page, name: 'Titles' | 'Text') =>
  page.getByRole('radio', { name, exact: true }).locator('visible=true');
/**
 * A text result's name goes on after the title, so the pattern asks for white space behind it. The
 * title goes into the pattern as it is and must hold no characters special to regular expressions.
 */
const textRow = (page: Page, title = TITLE) => page.getByRole('button', { name: new RegExp(`^${title}\\s`) });

/** Searches the Poisons text for the word until the synchronisation has brought the monograph. */
async function findInText(page: Page, typed: string, title = TITLE): Promise<void> {
  await choice(page, 'Text').click();
  const field = searchField(page, 'poison');
  await expect
    .poll(
      async () => {
        // Emptying the field makes the same word a fresh input. Without it a search made before
        // the monograph arrived would not run again.
        await field.fill('');
        await field.fill(typed);
        await textRow(page, title)
          .waitFor({ timeout: 1000 })
          .catch(() => undefined);
        return textRow(page, title).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
}

describe('the text search in the browser', { timeout: 120_000 }, () => {
  test('a text result opens its monograph scrolled to the first match, every match marked; a title opens it unmarked', async () => {
    const { page } = await suite.signedInDevice('full');
    publishPoison(suite.services.prep, TITLE, { html: HTML });
    // A tab change starts the next synchronisation, which brings the new monograph.
    await tab(page, 'Antidotes').click();
    await backToPoisonsSearch(page);
    // Seven letters, "zyxomer", are typed, so the result also shows that the start of a word is
    // enough.
    await findInText(page, WORD.slice(0, 7));
    expect(await choice(page, 'Text').getAttribute('aria-checked')).toBe('true');
    expect(await textRow(page).textContent()).toContain(`Treat at once with ${WORD}`);

    await textRow(page).click();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    const frame = productFrame(page);
    // The whole word is marked although only its first seven letters were typed, in lower case and
    // in capitals.
    await expect.poll(() => frame.locator('mark').allTextContents()).toEqual([WORD, WORD.toUpperCase()]);
    expect(await frame.locator('mark').first().getAttribute('id')).toBe('quorvel-first-match');
    // The page has scrolled down to the first mark, which is on screen.
    await expect
      .poll(() =>
        frame.locator('body').evaluate(() => {
          // Without a mark the top falls back to -1, which fails the check and lets the poll go
          // on.
          const mark = document.getElementById('quorvel-first-match');
          const top = mark?.getBoundingClientRect().top ?? -1;
          return window.scrollY > 0 && top >= 0 && top < window.innerHeight;
        }),
      )
      .toBe(true);
    await button(page, 'Back').locator('visible=true').first().click();

    // The title search opens the same monograph as it always has: unmarked, from its top.
    await choice(page, 'Titles').click();
    await searchField(page, 'poison').fill(TITLE);
    await button(page, TITLE).click();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    // The paragraph must be there before marks are counted, or a page still loading would pass
    // with zero.
    await frame.locator('p', { hasText: WORD }).waitFor();
    expect(await frame.locator('mark').count()).toBe(0);
    expect(await frame.locator('body').evaluate(() => window.scrollY)).toBe(0);
  });

  test('a word found in more monographs than a screenful holds lists every one of them, best first', async () => {
    const { page } = await suite.signedInDevice('full');
    // Title matches rank by the length of the title: the list's order is the order of publication.
    const titles = Array.from({ length: 13 }, (_, index) => `Quorvexate ${'a'.repeat(index + 1)}`);
    for (const title of titles)
      publishPoison(suite.services.prep, title, { html: `<p>${title} binds iron.</p>` });
    await tab(page, 'Antidotes').click();
    await backToPoisonsSearch(page);
    await choice(page, 'Text').click();
    const field = searchField(page, 'poison');
    const rows = page.getByRole('button', { name: /^Quorvexate a+\s/ });
    await expect
      .poll(
        async () => {
          await field.fill('');
          await field.fill('quorvexat');
          // Waits for the thirteenth row, so the list is not read while it is still filling.
          await rows
            .nth(titles.length - 1)
            .waitFor({ timeout: 1000 })
            .catch(() => undefined);
          // The first line of a row is its title; what follows it is cut off, so the comparison
          // covers titles and their order.
          return rows.evaluateAll((found) => found.map((row) => (row.textContent ?? '').split('\n')[0]));
        },
        { timeout: 20_000 },
      )
      .toEqual(titles);
  });

  test('a misspelt title offers what was meant; one tap lists it', async () => {
    const { page } = await suite.signedInDevice('full');
    const title = 'Zentravoxine';
    publishPoison(suite.services.prep, title, { html: '<p>Zentravoxine binds the quelbrinase enzyme.</p>' });
    await tab(page, 'Antidotes').click();
    await backToPoisonsSearch(page);
    // Once the monograph has arrived, its title is misspelt into the title search.
    await findInText(page, 'quelbrinase', title);
    await choice(page, 'Titles').click();
    // The "a" after "zentr" is left out. The title search finds nothing for this, which is when
    // the suggestion is offered.
    await searchField(page, 'poison').fill('zentrvoxine');
    await page.getByText('No poisons found for your search criteria!').locator('visible=true').waitFor();
    await button(page, `Did you mean “${title}”`).click();
    await button(page, title).waitFor();
    // The tap replaces the misspelt text in the field, so the list shown belongs to the corrected
    // title.
    expect(await searchField(page, 'poison').inputValue()).toBe(title);
  });
});
