// Tap to monograph: a tap on the result row timed in the page until the web view has drawn the
// monograph with its pictures; next to the iframe loading the same prepared document directly and
// to the page preparation done raw in Node (a SQLite read, fs reads and one replaceAll per picture).
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { IMAGE_DATA_PREFIX } from '../src/lookup/pages/preparePage';
import { productFrame, searchField } from '../test/support/browser/lookup';
import { button } from '../test/support/browser/steps';
import { FIGURES, figureName, figurePath } from './lookupFixture';
import {
  armTap,
  frameResult,
  installAppProbe,
  loadFrame,
  type FrameBox,
  type FrameMarks,
} from './lookupProbes';

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

export type TapResult = { marks: FrameMarks[]; frame: FrameBox };

/** Where the web view shows the monograph, checked to hold every figure inlined. */
async function shownFrame(page: Page): Promise<FrameBox> {
  const view = page.getByTestId('product-web-view').last();
  const sources = await productFrame(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  const inlined = sources.filter((src) => src.startsWith(IMAGE_DATA_PREFIX)).length;
  if (inlined !== FIGURES) throw new Error(`${inlined} of ${FIGURES} figures were inlined`);
  const url = await view.locator('iframe').getAttribute('src');
  const box = await view.boundingBox();
  if (!url || !box) throw new Error('The web view shows no document');
  return { url, width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Opens the monograph from its result row `warmup + runs` times, going back after each. The finger
 * rests `pressMs` on the row before it lifts; the clock starts when it lifts.
 */
export async function measureTaps(
  page: Page,
  title: string,
  options: { runs: number; warmup: number; pauseMs: number; pressMs: number },
): Promise<TapResult> {
  await searchField(page, 'poison').fill(title);
  const row = page.getByRole('button', { name: title, exact: true });
  await row.waitFor();
  const marks: FrameMarks[] = [];
  let frame: FrameBox | undefined;
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    await pause(options.pauseMs);
    await armTap(page);
    await row.click({ delay: options.pressMs });
    const timing = await frameResult(page);
    if (run >= options.warmup) marks.push(timing);
    frame ??= await shownFrame(page);
    await button(page, 'Back').last().click();
    await page.getByTestId('product-web-view').waitFor({ state: 'detached' });
    await row.waitFor();
  }
  if (!frame) throw new Error('No tap was made');
  return { marks, frame };
}

/**
 * The prepared document loaded into a plain iframe of the same size, in a page of its own. Web-view
 * documents may be framed by the app's origin only, so that page is an empty one of that origin.
 * `besideLiveFrame` keeps a frame of the same document open meanwhile, as web views sharing one
 * origin would have: the new frame then needs no process of its own.
 */
export async function measureDirectFrame(
  page: Page,
  frame: FrameBox,
  options: { runs: number; warmup: number; pauseMs: number; appUrl: string; besideLiveFrame: boolean },
): Promise<FrameMarks[]> {
  await page.goto(new URL('/blank', options.appUrl).href);
  await installAppProbe(page);
  const marks: FrameMarks[] = [];
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    await pause(options.pauseMs);
    await loadFrame(page, frame, options.besideLiveFrame);
    const timing = await frameResult(page);
    if (run >= options.warmup) marks.push(timing);
  }
  return marks;
}

/** The page preparation with nothing of the client: read the body, inline each figure from disk. */
export function rawPreparationTimes(
  db: Database.Database,
  id: number,
  documents: string,
  options: { runs: number; warmup: number },
): number[] {
  const body = db.prepare('SELECT html FROM Products WHERE id = ?');
  const prepare = (): string => {
    let html = (body.get(id) as { html: string }).html;
    for (let figure = 0; figure < FIGURES; figure += 1) {
      const data = readFileSync(join(documents, figureName(figure))).toString('base64');
      html = html.replaceAll(figurePath(figure), IMAGE_DATA_PREFIX + data);
    }
    return html.replaceAll('target="_blank"', '');
  };
  const times: number[] = [];
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    const started = performance.now();
    prepare();
    if (run >= options.warmup) times.push(performance.now() - started);
  }
  return times;
}
