// npm run bench:lookup -- [--size 30000] [--html-chars 20000] [--per-length 30] [--text-words 12] [--taps 25] [--key-interval 150] [--press 80]
// The lookup as a user meets it, in Debian's Chromium against the stand-in service with a full
// library on the device: keystroke to results for prefixes of 1 to 5 characters, keystroke to text
// results for the 3rd to 5th letters of words of the library, and tap to a drawn monograph of about
// 200 KB with 20 local pictures, each next to a raw baseline of the same run.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { pageTemplate } from '../service/pages/settingsHtml';
import { DATABASE_NAME } from '../src/database';
import { applyPageTemplate } from '../src/shared/pages/applyPageTemplate';
import { FIRST_SCREEN_STYLE } from '../src/lookup/pages/firstScreenStyle';
import buildBundle from '../test/browser/globalSetup';
import { launchChromium } from '../test/support/browser/chromium';
import type { Device } from '../test/support/browser/device';
import { choosePlans, measureKeystrokes, planKeystrokes, rawSearchTimes } from './keystrokes';
import { lookupService, signedInDevice, synchronised } from './lookupDevice';
import { FIGURE_TITLE, FIGURES } from './lookupFixture';
import { installAppProbe } from './lookupProbes';
import { printLookupFigures } from './lookupReport';
import type { StandInService } from './standInService';
import {
  measureTextKeystrokes,
  openDeviceDatabase,
  pickWords,
  planTextKeystrokes,
  rawTextSearchTimes,
} from './textKeystrokes';
import {
  measureDirectFrames,
  type DirectDocument,
  measureTaps,
  rawPreparationTimes,
  rawPreparedPage,
} from './taps';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '30000' },
    'html-chars': { type: 'string', default: '20000' },
    'per-length': { type: 'string', default: '30' },
    'text-words': { type: 'string', default: '12' },
    taps: { type: 'string', default: '25' },
    'key-interval': { type: 'string', default: '150' },
    press: { type: 'string', default: '80' },
  },
});
const size = Number(values.size);
const htmlChars = Number(values['html-chars']);
const SEED = 1;
const WARMUP_TITLES = 3;
const CANDIDATE_TITLES = 1500;
const WARMUP_TAPS = 3;

const seconds = (since: number): string => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Titles to type: poisons whose first keys a keyboard sends as key events. */
function pickTitles(db: Database.Database, count: number, skipId: number): string[] {
  return (
    db
      .prepare("SELECT title FROM Products WHERE type = 'poison' AND id != ? ORDER BY random() LIMIT ?")
      .all(skipId, count * 2) as { title: string }[]
  )
    .map((row) => row.title)
    .filter((title) => /^[\x20-\x7e]{5}/.test(title))
    .slice(0, count);
}

const started = performance.now();
const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-lookup-'));
const deviceDir = join(work, 'device');
let service: StandInService | undefined;
let browser: Browser | undefined;
let device: Device | undefined;
try {
  console.log(
    `Library: ${size} monographs of about ${htmlChars} characters; building the bundle and seed ...`,
  );
  await buildBundle();
  const ready = await lookupService({ size, htmlChars, seed: SEED }, deviceDir);
  service = ready.service;
  const { monograph } = ready;
  console.log(`Service, figures and seed database ready after ${seconds(started)}.`);

  browser = await launchChromium();
  device = await signedInDevice(browser, service.url, deviceDir);
  const { page } = device;
  const db = await synchronised(device, monograph.id);
  const [{ rows } = { rows: 0 }] = db.prepare('SELECT count(*) AS rows FROM Products').all() as {
    rows: number;
  }[];
  console.log(`Device synchronised with ${rows} monographs after ${seconds(started)}; measuring ...`);
  await installAppProbe(page);

  const candidates = planKeystrokes(db, pickTitles(db, CANDIDATE_TITLES, monograph.id));
  const plans = [
    ...candidates.slice(-WARMUP_TITLES),
    ...choosePlans(candidates.slice(0, -WARMUP_TITLES), Number(values['per-length'])),
  ];
  const keyIntervalMs = Number(values['key-interval']);
  const keystrokes = await measureKeystrokes(page, plans, { keyIntervalMs, warmup: WARMUP_TITLES });
  const deviceDb = await openDeviceDatabase(join(device.dataDir, 'databases', DATABASE_NAME));
  const textPlans = await planTextKeystrokes(
    deviceDb,
    pickWords(db, WARMUP_TITLES + Number(values['text-words'])),
  );
  const textKeystrokes = await measureTextKeystrokes(page, textPlans, {
    keyIntervalMs,
    warmup: WARMUP_TITLES,
  });
  const tapRuns = { runs: Number(values.taps), warmup: WARMUP_TAPS };
  const pressMs = Number(values.press);
  const taps = await measureTaps(page, FIGURE_TITLE, { ...tapRuns, pauseMs: 300, pressMs });
  const instantTaps = await measureTaps(page, FIGURE_TITLE, { ...tapRuns, pauseMs: 300, pressMs: 0 });
  // The web view's document, and the same without the first-screen style, written by plain frames
  // as the web view writes them, each on an origin of its own; the two are loaded in turn.
  const documents = device.platform.controls.folders.documents;
  const siteUrl = service.url;
  const directDocument = (body: string): DirectDocument => ({
    ...taps.frame,
    html: applyPageTemplate(pageTemplate(), body),
    baseUrl: siteUrl,
  });
  const prepared = rawPreparedPage(db, monograph.id, documents);
  const styled = directDocument(FIRST_SCREEN_STYLE + prepared);
  const unstyled = directDocument(prepared);
  const directFrames = { ...tapRuns, pauseMs: 100 };
  const [directFrame = [], unstyledFrame = []] = await measureDirectFrames(
    page,
    await page.context().newPage(),
    [styled, unstyled],
    { ...directFrames, besideLiveFrame: false, loadedAhead: false },
  );
  const [besideLiveFrame = []] = await measureDirectFrames(page, await page.context().newPage(), [styled], {
    ...directFrames,
    besideLiveFrame: true,
    loadedAhead: false,
  });
  // The floor of a tap on a spare: the document handed to a starter page that is ready already.
  const [aheadFrame = []] = await measureDirectFrames(page, await page.context().newPage(), [styled], {
    ...directFrames,
    besideLiveFrame: false,
    loadedAhead: true,
  });
  // The raw baselines run last: better-sqlite3 and fs are synchronous and would hold up the host.
  const rawSearch = rawSearchTimes(
    db,
    keystrokes.map((sample) => sample.prefix),
  );
  const rawTextSearch = await rawTextSearchTimes(
    deviceDb,
    textKeystrokes.map((sample) => sample.prefix),
  );
  const rawPreparation = rawPreparationTimes(db, monograph.id, documents, { runs: 60, warmup: 5 });
  db.close();

  printLookupFigures({
    keystrokes,
    rawSearch,
    textKeystrokes,
    rawTextSearch,
    taps: taps.marks,
    instantTaps: instantTaps.marks,
    pressMs,
    directFrame,
    unstyledFrame,
    besideLiveFrame,
    aheadFrame,
    rawPreparation,
    typedPrefixes: plans.length - WARMUP_TITLES,
    keyIntervalMs,
    monograph: { bodyChars: monograph.bodyChars, figures: FIGURES },
  });
  console.log(`\nWhole run: ${seconds(started)}`);
} finally {
  await device?.close();
  await browser?.close();
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
}
