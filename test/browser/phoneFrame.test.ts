/*
 * Checks how the phone is drawn in the browser window: scaled down when the window is too low, and
 * at its own size when there is room. Boxes measured on screen are compared with the element's
 * layout size, which scaling does not change. The first test also works the controls of the scaled
 * phone, since a press or a wheel turn must land where the control is drawn.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { button, messageBox, phone, termsFrame } from '../support/browser/steps';
import { browserSuite } from '../support/browser/suite';

const suite = browserSuite();

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box, and no geometry could be checked against it.
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Half a pixel is allowed on each side for rounding: in an outer box that ends at 720, an inner
 * one may end at 720.5 but not at 721.
 */
const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The phone's own size, before it is drawn scaled. */
const logicalSize = (page: Page): Promise<{ width: number; height: number }> =>
  phone(page).evaluate((element: HTMLElement) => ({
    width: element.offsetWidth,
    height: element.offsetHeight,
  }));

describe('the phone in the browser window', { timeout: 60_000 }, () => {
  test('in a window lower than the phone, it is drawn scaled to fit, and "Accept" is pressed after scrolling the terms', async () => {
    const { page } = await suite.device({ viewport: { width: 1280, height: 720 } });
    const accept = button(page, 'Accept');
    await accept.waitFor();
    const viewport: Box = { x: 0, y: 0, width: 1280, height: 720 };
    const drawn = await boxOf(phone(page));
    expect(await logicalSize(page)).toEqual({ width: 412, height: 915 });
    // The height is the limit here: 720 / 915 is about 0.787, so the width of 412 comes out near
    // 324. Precision 0 accepts a difference below half a pixel.
    expect(drawn.height).toBeCloseTo(720, 0);
    expect(drawn.width).toBeCloseTo((412 * 720) / 915, 0);
    expect(inside(await boxOf(accept), viewport)).toBe(true);
    // The page itself has nothing to scroll: every control is on screen.
    expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBeLessThanOrEqual(720);

    // A message box covers the phone as drawn, and its button is pressed where it is seen.
    await button(page, "Don't accept").click();
    const warning = messageBox(page, 'Warning!');
    await warning.waitFor();
    expect(inside(await boxOf(warning), drawn)).toBe(true);
    await warning.getByRole('button', { name: 'OK' }).click();
    await warning.waitFor({ state: 'detached' });

    const terms = await boxOf(page.getByTestId('terms-web-view'));
    await termsFrame(page).locator('body').waitFor();
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the terms.
    await page.mouse.move(terms.x + terms.width / 2, terms.y + terms.height / 2);
    await page.mouse.wheel(0, 400);
    await expect
      .poll(() =>
        termsFrame(page)
          .locator('html')
          .evaluate(() => window.scrollY),
      )
      .toBeGreaterThan(0);
    await accept.click();
    await page.getByPlaceholder('User name').waitFor();
  });

  test('in a window as tall as the phone, it is drawn at its own size', async () => {
    const { page } = await suite.device();
    await button(page, 'Accept').waitFor();
    const drawn = await boxOf(phone(page));
    expect({ width: drawn.width, height: drawn.height }).toEqual({ width: 412, height: 915 });
    expect(await logicalSize(page)).toEqual({ width: 412, height: 915 });
  });
});
