/*
 * Loads one long generated monograph, with the first screen style in front of it, into a
 * phone-sized Chromium page and checks how the browser lays it out. The style lets the browser
 * skip drawing text blocks that are off screen, so their heights are estimates until they are
 * drawn. The tests check which blocks are skipped, that jumps still land on their target, and that
 * wide content and long words keep their proper widths. All tests share one page and its scroll
 * position, so each scrolls to where it needs to be.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pageTemplate } from '../../service/pages/settingsHtml';
import { applyPageTemplate } from '../../src/shared/pages/applyPageTemplate';
import { FIRST_SCREEN_STYLE } from '../../src/lookup/pages/firstScreenStyle';
import { launchChromium } from '../support/browser/chromium';

/**
 * The tests address sections 20, 45 and 50 by number, so the count must not fall below 50. The
 * wide section lies between the two jump targets, 20 and 45.
 */
const SECTIONS = 60;
const WIDE_SECTION = 30;

/**
 * A long monograph: sections of paragraphs of different lengths and lists, and in one of them a
 * table and a picture wider than the screen and a word longer than its width.
 */
function longMonograph(): string {
  const parts = ['<p><a href="#section-45">Go to section 45</a></p>'];
  for (let section = 1; section <= SECTIONS; section += 1) {
    parts.push(`<h2 id="section-${section}">Section ${section}</h2>`);
    // A section gets one to four paragraphs, each repeating its sentence 3 to 13 times. Section 1
    // has two, and its first repeats 3 + (7 % 11) = 10 times. The uneven heights keep any single
    // estimate from fitting all blocks.
    for (let paragraph = 0; paragraph < 1 + (section % 4); paragraph += 1) {
      parts.push(
        `<p>${'Clinical features and management of the poisoning. '.repeat(3 + ((section * 7 + paragraph) % 11))}</p>`,
      );
    }
    parts.push('<ul><li>First point</li><li>Second point</li></ul>');
    if (section === WIDE_SECTION) {
      // Eight cells of at least 120 px make the table 960 px wide or more, against a screen of 412
      // px.
      parts.push(
        `<ul><li><table id="wide"><tr>${'<td style="min-width: 120px">Dose</td>'.repeat(8)}</tr></table></li></ul>`,
        '<p id="picture"><img alt="wide" style="min-width: 900px; height: 10px"></p>',
        `<p id="long-word">https://example.org/${'x'.repeat(300)}</p>`,
      );
    }
  }
  parts.push('<p id="last">The last paragraph.</p>');
  return parts.join('');
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await page.setContent(applyPageTemplate(pageTemplate(), FIRST_SCREEN_STYLE + longMonograph()));
});

afterAll(async () => {
  await browser?.close();
});

/** Where an element stands from the top of the screen, once two frames have been drawn. */
async function settledTop(selector: string): Promise<number> {
  return page.evaluate(async (target) => {
    // The second frame is requested only after the first callback has run, so one full round of
    // layout and drawing lies between the jump and the measurement. A missing element gives NaN,
    // which fails the comparisons.
    const frame = (): Promise<unknown> => new Promise((done) => requestAnimationFrame(done));
    await frame();
    await frame();
    return document.querySelector(target)?.getBoundingClientRect().top ?? Number.NaN;
  }, selector);
}

describe('the first screen style of a monograph', { timeout: 30_000 }, () => {
  test('the text blocks off screen are skipped; blocks with a table or a picture are not', async () => {
    const states = await page.evaluate(() => {
      // A lookup that finds nothing yields 'missing' rather than a style value, so a changed page
      // structure cannot pass for a result.
      const visibility = (element: Element | null | undefined): string =>
        element ? getComputedStyle(element).contentVisibility : 'missing';
      return {
        paragraph: visibility(document.querySelector('#section-50 + p')),
        list: visibility(document.querySelector('#section-50 ~ ul')),
        table: visibility(document.getElementById('wide')?.closest('ul')),
        picture: visibility(document.getElementById('picture')),
      };
    });
    expect(states).toEqual({ paragraph: 'auto', list: 'auto', table: 'visible', picture: 'visible' });
  });

  test.each([
    ['a link to the anchor', '#section-45', (): Promise<unknown> => page.click('a[href="#section-45"]')],
    [
      'a scroll to the element',
      '#section-20',
      (): Promise<unknown> => page.evaluate(() => document.getElementById('section-20')?.scrollIntoView()),
    ],
  ])('%s (%s) lands on it, and stays there as the blocks around it are drawn', async (_how, target, go) => {
    // The cases share the page, so each starts from the top and has undrawn blocks to jump across.
    await page.evaluate(() => window.scrollTo(0, 0));
    await go();
    expect(Math.abs(await settledTop(target))).toBeLessThanOrEqual(1);
    // Blocks near the target may take their real height only after the jump. The pause gives them
    // time to push it away, and the second measurement would show that.
    await page.waitForTimeout(300);
    expect(Math.abs(await settledTop(target))).toBeLessThanOrEqual(1);
  });

  test('the end of the page can be reached, what is wider than the screen still widens the page, and a long word wraps', async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Blocks drawn on the way down take their real height; the end is then scrolled to again.
    await settledTop('#last');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const bottom = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(done));
      return document.getElementById('last')?.getBoundingClientRect().bottom ?? Number.NaN;
    });
    expect(bottom).toBeGreaterThan(0);
    // The viewport is 800 px high, so a bottom edge between 0 and 800 means that the last
    // paragraph is on screen.
    expect(bottom).toBeLessThanOrEqual(800);
    await page.evaluate(() => document.getElementById('long-word')?.scrollIntoView());
    await settledTop('#long-word');
    const widths = await page.evaluate(() => {
      const word = document.getElementById('long-word');
      return {
        page: document.documentElement.scrollWidth,
        screen: window.innerWidth,
        word: word ? word.scrollWidth - word.clientWidth : Number.NaN,
      };
    });
    // The picture is at least 900 px wide and must add to the scrollable width of the page instead
    // of being clipped.
    expect(widths.page).toBeGreaterThanOrEqual(900);
    // A difference of 0 between scroll width and client width means that nothing sticks out of the
    // paragraph: the word of more than 300 characters was broken across lines.
    expect(widths.word).toBe(0);
  });
});
