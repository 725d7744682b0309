// Tap to monograph: a tap on the result row timed in the page until the web view has drawn the
// monograph with its pictures; next to a plain iframe writing the same prepared document as the web
// view does, through a starter page of its own origin, and to the page preparation done raw in Node
// (a SQLite read, fs reads and one replaceAll per picture).
// The document without the first-screen style is the same page as it was drawn before that style.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withBridge } from '../host/documentBridge';
import { HOST_CONFIG_ELEMENT_ID, STARTER_PATH, documentOrigin, type HostPageConfig } from '../host/protocol';
import { IMAGE_DATA_PREFIX } from '../src/lookup/pages/preparePage';
import { productFrame, searchField } from '../test/support/browser/lookup';
import { button } from '../test/support/browser/steps';
import { FIGURES, figureName, figurePath } from './lookupFixture';
import {
  armTap,
  frameResult,
  installAppProbe,
  loadFrame,
  type FrameMarks,
  type FrameSize,
  type WrittenFrame,
} from './lookupProbes';

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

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

/** A prepared document of a web view given as HTML, and the size of its frame. */
export type DirectDocument = FrameSize & { html: string; baseUrl: string };

/** Where the app page's web views are served, as the host told the app page. */
type Hosting = Pick<HostPageConfig, 'webViewOrigin' | 'webViewBridge'> & { appOrigin: string };

async function hostingOf(appPage: Page): Promise<Hosting> {
  const config = await appPage.evaluate(
    (elementId) => document.getElementById(elementId)?.textContent ?? '{}',
    HOST_CONFIG_ELEMENT_ID,
  );
  const { webViewOrigin, webViewBridge } = JSON.parse(config) as HostPageConfig;
  return { webViewOrigin, webViewBridge, appOrigin: new URL(appPage.url()).origin };
}

const randomHex = (): string => randomBytes(16).toString('hex');

/** A document as the web view writes it: through the starter page of `origin`, the bridge first in it. */
function writtenFrame(direct: DirectDocument, origin: string, hosting: Hosting): WrittenFrame {
  const origins = { document: origin, app: hosting.appOrigin, bridgeSrc: hosting.webViewBridge };
  const address = { baseUrl: direct.baseUrl, pageUrl: direct.baseUrl };
  const token = randomHex();
  return {
    src: `${origin}${STARTER_PATH}#${token}`,
    origin,
    token,
    html: withBridge(direct.html, origins, address),
  };
}

/**
 * Prepared documents written into a plain iframe of the same size, as the web view writes them (a
 * starter page on a new origin of the web views' listener, handed the document by message), in a
 * page of its own, one after the other in turn, so that a drift of the machine touches each alike;
 * marks by document. Starter pages may be framed by the app's origin only, so that page is an empty
 * one of that origin. `besideLiveFrame` keeps a frame of the (one) document's origin open
 * meanwhile, as web views sharing one origin would have: the new frame then needs no process of its own.
 * `loadedAhead` times each from its starter page's word that it is ready, as a spare loaded ahead is.
 */
export async function measureDirectFrames(
  appPage: Page,
  page: Page,
  documents: readonly DirectDocument[],
  options: { runs: number; warmup: number; pauseMs: number; besideLiveFrame: boolean; loadedAhead: boolean },
): Promise<FrameMarks[][]> {
  const hosting = await hostingOf(appPage);
  await page.goto(new URL('/blank', hosting.appOrigin).href);
  await installAppProbe(page);
  const liveOrigin = documentOrigin(hosting.webViewOrigin, randomHex());
  const marks = documents.map((): FrameMarks[] => []);
  for (let run = 0; run < options.warmup + options.runs; run += 1) {
    for (const [index, direct] of documents.entries()) {
      const size = { width: direct.width, height: direct.height };
      const load = options.besideLiveFrame
        ? {
            ...size,
            ahead: options.loadedAhead,
            frame: writtenFrame(direct, liveOrigin, hosting),
            live: writtenFrame(direct, liveOrigin, hosting),
          }
        : {
            ...size,
            ahead: options.loadedAhead,
            frame: writtenFrame(direct, documentOrigin(hosting.webViewOrigin, randomHex()), hosting),
          };
      await pause(options.pauseMs);
      await loadFrame(page, load);
      const timing = await frameResult(page);
      if (run >= options.warmup) marks[index]?.push(timing);
    }
  }
  return marks;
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
