// Tap to monograph: a tap on the result row timed in the page until the web view has drawn the
// monograph with its pictures; next to the iframe loading the same prepared document directly and
// to the page preparation done raw in Node (a SQLite read, fs reads and one replaceAll per picture).
// The document without the first-screen style is the same page as it was drawn before that style.
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HOST_CONFIG_ELEMENT_ID, RPC_PATH, TOKEN_HEADER } from '../host/protocol';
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

/** The size of the web view's frame. */
export type FrameSize = Omit<FrameBox, 'url'>;
export type TapResult = { marks: FrameMarks[]; frame: FrameSize };

/** The size of the web view that shows the monograph, checked to hold every figure inlined. */
async function shownFrame(page: Page): Promise<FrameSize> {
  const view = page.getByTestId('product-web-view').last();
  const sources = await productFrame(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  const inlined = sources.filter((src) => src.startsWith(IMAGE_DATA_PREFIX)).length;
  if (inlined !== FIGURES) throw new Error(`${inlined} of ${FIGURES} figures were inlined`);
  const box = await view.boundingBox();
  if (!box) throw new Error('The web view shows no document');
  return { width: Math.round(box.width), height: Math.round(box.height) };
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
  let frame: FrameSize | undefined;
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
 * Prepared documents loaded into a plain iframe of the same size, in a page of its own, one after
 * the other in turn, so that a drift of the machine touches each alike; marks by document. Web-view
 * documents may be framed by the app's origin only, so that page is an empty one of that origin.
 * `besideLiveFrame` keeps a frame of the (one) document open meanwhile, as web views sharing one
 * origin would have: the new frame then needs no process of its own.
 */
export async function measureDirectFrames(
  page: Page,
  frames: readonly FrameBox[],
  options: { runs: number; warmup: number; pauseMs: number; appUrl: string; besideLiveFrame: boolean },
): Promise<FrameMarks[][]> {
  await page.goto(new URL('/blank', options.appUrl).href);
  await installAppProbe(page);
  const marks = frames.map((): FrameMarks[] => []);
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    for (const [index, frame] of frames.entries()) {
      await pause(options.pauseMs);
      await loadFrame(page, frame, options.besideLiveFrame);
      const timing = await frameResult(page);
      if (run >= options.warmup) marks[index]?.push(timing);
    }
  }
  return marks;
}

/** Stores a document as the app stores its web views' documents; resolves with its address. */
export async function storeDocument(page: Page, html: string, baseUrl: string): Promise<string> {
  const call = { call: 'webView.putDocument', args: [html, baseUrl] };
  const answer = await page.evaluate(
    async ({ call, elementId, tokenHeader, rpcPath }) => {
      const config = JSON.parse(document.getElementById(elementId)?.textContent ?? '{}') as { token: string };
      const response = await fetch(rpcPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [tokenHeader]: config.token },
        body: JSON.stringify({ calls: [call] }),
      });
      return response.text();
    },
    { call, elementId: HOST_CONFIG_ELEMENT_ID, tokenHeader: TOKEN_HEADER, rpcPath: RPC_PATH },
  );
  const line = JSON.parse(answer.split('\n')[0] ?? '{}') as { answer?: { value?: { url?: unknown } } };
  const url = line.answer?.value?.url;
  if (typeof url !== 'string') throw new Error(`The host stored no document: ${answer}`);
  return url;
}

function inlineFigures(body: string, documents: string): string {
  let html = body;
  for (let figure = 0; figure < FIGURES; figure += 1) {
    const data = readFileSync(join(documents, figureName(figure))).toString('base64');
    html = html.replaceAll(figurePath(figure), IMAGE_DATA_PREFIX + data);
  }
  return html.replaceAll('target="_blank"', '');
}

const BODY_SQL = 'SELECT html FROM Products WHERE id = ?';

/** The page preparation with nothing of the client: read the body, inline each figure from disk. */
export function rawPreparedPage(db: Database.Database, id: number, documents: string): string {
  return inlineFigures((db.prepare(BODY_SQL).get(id) as { html: string }).html, documents);
}

/** How long `rawPreparedPage` takes, its statement prepared once. */
export function rawPreparationTimes(
  db: Database.Database,
  id: number,
  documents: string,
  options: { runs: number; warmup: number },
): number[] {
  const body = db.prepare(BODY_SQL);
  const times: number[] = [];
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    const started = performance.now();
    inlineFigures((body.get(id) as { html: string }).html, documents);
    if (run >= options.warmup) times.push(performance.now() - started);
  }
  return times;
}
