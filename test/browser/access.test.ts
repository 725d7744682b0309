/*
 * Checks through a browser page which monographs the poison search lists for each kind of account,
 * and how a long result list grows as it is scrolled. The expected titles are worked out from the
 * service's own monographs instead of being written down. Searches are repeated by polling,
 * because the data reaches the device through a synchronisation that may still be running.
 */
import { describe, expect, test } from 'vitest';
import { browserSuite } from '../support/browser/suite';
import { button, tab } from '../support/browser/steps';
import { monographs, searchAgain } from '../support/browser/lookup';

const suite = browserSuite();

/** The groups a restricted account may search; a full account searches every monograph. */
type Groups = { free: boolean; light: boolean } | null;

/**
 * Null flags let everything through; otherwise one matching group is enough. With free true and
 * light false, a monograph that is only light is refused, and one that is both is allowed.
 */
function allowed(monograph: { isFreeProduct?: unknown; isLightProduct?: unknown }, flags: Groups): boolean {
  if (!flags) return true;
  return (
    (flags.free && Boolean(monograph.isFreeProduct)) || (flags.light && Boolean(monograph.isLightProduct))
  );
}

describe('search by access', { timeout: 60_000 }, () => {
  test.each([
    ['full', null],
    ['free', { free: true, light: false }],
    ['light', { free: false, light: true }],
    ['lightFree', { free: true, light: true }],
  ] as const)('"para" on Poisons lists, in id order, what the %s account may read', async (kind, flags) => {
    const { page } = await suite.signedInDevice(kind);
    const expected = monographs(suite.services.prep)
      .filter((m) => m.type === 'poison' && m.title.toLowerCase().startsWith('para'))
      .filter((m) => allowed(m as never, flags))
      .sort((a, b) => a.id - b.id)
      .map((m) => m.title);
    // Without this, an empty expectation would match a search that found nothing.
    expect(expected.length).toBeGreaterThan(0);
    const rows = page.getByRole('button').filter({ visible: true });
    await expect
      .poll(
        async () => {
          await searchAgain(page, 'poison', 'para', button(page, expected[0] ?? ''));
          // Drops the visible buttons that are not results for this search. The order on screen is
          // kept, so the comparison checks the id order as well.
          return (await rows.allInnerTexts()).filter((name) => name.toLowerCase().startsWith('para'));
        },
        { timeout: 20_000 },
      )
      .toEqual(expected);
  });
});

describe('a long result list', { timeout: 60_000 }, () => {
  test('shows its first rows, and the rest as the user scrolls down', async () => {
    const { page } = await suite.signedInDevice('full');
    const titles = Array.from(
      { length: 45 },
      (_, index) => `Zeta compound ${String(index).padStart(2, '0')}`,
    );
    suite.services.prep.publish({
      products: titles.map((title, index) => ({
        title,
        type: 'poison',
        url: `/poisons/zeta-${index}/`,
        html: `<p>${title}</p>`,
      })),
    });
    // A tab change starts the synchronisation that brings them.
    await tab(page, 'Antidotes').click();
    await tab(page, 'Poisons').click();
    const rows = page.getByRole('button', { name: /^Zeta compound/ });
    await expect
      .poll(
        async () => {
          await searchAgain(page, 'poison', 'Zeta', rows);
          return rows.count();
        },
        { timeout: 20_000 },
      )
      .toBe(30);
    // The wheel scrolls what lies under the pointer, so the pointer is first moved onto the last
    // of the 30 rows.
    await rows.last().hover();
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => rows.count()).toBe(45);
    await rows.last().scrollIntoViewIfNeeded();
    expect(await rows.last().isVisible()).toBe(true);
  });
});
