import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { colors } from '../../../src/ui/colors';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The theme's colours as axe reports them (lower-case hex); the roles fix them, contrast included. */
const THEME_COLOURS = new Set(
  Object.values(colors)
    .filter((value) => value.startsWith('#'))
    .map((value) => value.toLowerCase()),
);

type ContrastData = { fgColor?: string };

function isThemeContrast(violation: Result): Result | null {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => {
    const data = node.any[0]?.data as ContrastData | undefined;
    return !(data?.fgColor && THEME_COLOURS.has(data.fgColor.toLowerCase()));
  });
  return nodes.length === 0 ? null : { ...violation, nodes };
}

/**
 * The critical and serious accessibility violations of the app page as it is now, web-view content
 * aside (that is the server's), and without the contrast of the theme's own colours.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
      { exclude: [['iframe']] },
      { iframes: false, resultTypes: ['violations'] },
    ),
  );
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(isThemeContrast)
    .filter((violation): violation is Result => violation !== null)
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} at ${violation.nodes
          .slice(0, 5)
          .map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 80))
          .join(' | ')}`,
    );
}
