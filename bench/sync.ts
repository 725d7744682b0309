// npm run bench:sync -- [--size 30000] [--html-chars 20000] [--changes 1000]
// A full library from a fresh device through archives, as a user's sync runs (the client in Chromium
// through the browser host) and as the sync code runs on the Node platform directly, then an incremental
// update, next to the raw floor of the same run: the fastest import this machine does of the same
// archives (zlib inflate overlapped with parsing, one transaction of prepared inserts), with the same
// text index and without it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startChild } from './childProcess';
import buildBundle from '../test/browser/globalSetup';
import type { RawResult } from './rawImport';
import type { BrowserResult } from './syncBrowser';
import type { ServiceReady } from './serviceProcess';
import type { ClientResult } from './syncClient';
import type { PlainResult } from './syncWithoutIndex';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '30000' },
    'html-chars': { type: 'string', default: '20000' },
    changes: { type: 'string', default: '1000' },
  },
});
const size = Number(values.size);
const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-sync-'));
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const rate = (rows: number, ms: number): string => `${Math.round(rows / (ms / 1000))} products/s`;

await buildBundle();
console.log(`Library: ${size} monographs of about ${values['html-chars']} characters; building archives ...`);
const service = startChild<ServiceReady>(new URL('./serviceProcess.ts', import.meta.url), [
  String(size),
  values['html-chars'],
]);
try {
  const ready = await service.message;
  console.log(`Archives built by the service in ${seconds(ready.warmMs)} (not timed below).`);

  // The raw floor goes first: the client's incremental step publishes changes, after which the
  // full-sync archive would have to be built again.
  const rawImport = (mode: 'index' | 'plain'): Promise<RawResult> =>
    startChild<RawResult>(new URL('./rawImport.ts', import.meta.url), [ready.url, ready.cookie, work, mode])
      .message;
  const raw = await rawImport('index');
  const rawPlain = await rawImport('plain');

  const browser = await startChild<BrowserResult>(new URL('./syncBrowser.ts', import.meta.url), [
    ready.url,
    ready.username,
    ready.password,
    ready.lastUpdate,
    join(work, 'phone'),
  ]).message;

  // Before the client's run, whose incremental step changes the library.
  const plain = await startChild<PlainResult>(new URL('./syncWithoutIndex.ts', import.meta.url), [
    ready.url,
    ready.cookie,
    join(work, 'plain'),
  ]).message;

  const client = await startChild<ClientResult>(new URL('./syncClient.ts', import.meta.url), [
    ready.url,
    ready.cookie,
    join(work, 'device'),
    values.changes,
  ]).message;
  if (
    client.rows !== size ||
    browser.rows !== size ||
    plain.rows !== size ||
    raw.rows < size ||
    rawPlain.rows !== raw.rows
  )
    throw new Error(
      `row counts differ: client ${client.rows}, browser ${browser.rows}, raw ${raw.rows} and ${rawPlain.rows}`,
    );
  if (client.errors.length > 0) throw new Error(`the client logged errors: ${client.errors.join('; ')}`);
  console.table({
    'client in the browser, full sync': {
      wall: seconds(browser.ms),
      rate: rate(browser.rows, browser.ms),
      'peak RSS': `page +${browser.pageGrownMb} MB, host +${browser.hostGrownMb} MB`,
    },
    'client on Node, full sync': {
      wall: seconds(client.fullMs),
      rate: rate(client.rows, client.fullMs),
      'peak RSS': `${client.fullPeakRssMb} MB`,
    },
    'raw floor with the text index': {
      wall: seconds(raw.ms),
      rate: rate(raw.rows, raw.ms),
      'peak RSS': `${raw.peakRssMb} MB`,
    },
    'raw floor without it': {
      wall: seconds(rawPlain.ms),
      rate: rate(rawPlain.rows, rawPlain.ms),
      'peak RSS': `${rawPlain.peakRssMb} MB`,
    },
    [`client, incremental (${client.changed} changed)`]: {
      wall: seconds(client.incrementalMs),
      rate: rate(client.changed, client.incrementalMs),
      'peak RSS': `${client.peakRssMb} MB`,
    },
  });
  console.log(
    `Raw floor phases with the index: download ${seconds(raw.downloadMs)}, unzip and parse ${seconds(raw.readMs)}, ` +
      `insert ${seconds(raw.insertMs)} (of which reading markup into text ${seconds(raw.textMs)}); ` +
      `without it: download ${seconds(rawPlain.downloadMs)}, unzip and parse ${seconds(rawPlain.readMs)}, insert ${seconds(rawPlain.insertMs)}`,
  );
  const percent = (part: number, whole: number): string => `+${Math.round((part / whole) * 100)}%`;
  console.log(
    `Raw floor with the text index ${seconds(raw.ms)}, without it ${seconds(rawPlain.ms)}: the index costs ` +
      `${seconds(raw.ms - rawPlain.ms)}, ${seconds(raw.ms - rawPlain.ms - raw.textMs)} of it FTS5 itself for this text`,
  );
  console.log(
    `raw floor's text index: ${percent(raw.ms - rawPlain.ms, rawPlain.ms)} sync time, ` +
      `${percent(raw.databaseBytes - rawPlain.databaseBytes, rawPlain.databaseBytes)} database size`,
  );
  const ofArchive = (mb: number): string => `${(mb / raw.largestArchiveMb).toFixed(2)}x`;
  console.log(`sync in the browser: ${(browser.ms / raw.ms).toFixed(2)}x the raw floor`);
  console.log(`page peak memory: ${ofArchive(browser.pageGrownMb)} the largest archive`);
  console.log(`host peak memory: ${ofArchive(browser.hostGrownMb)} the largest archive`);
  console.log(`sync on Node: ${(client.fullMs / raw.ms).toFixed(2)}x the raw floor`);
  // The run without the index still read each item's markup into text: that share is the index's.
  const withoutIndexMs = plain.fullMs - plain.extractMs;
  const indexMs = client.fullMs - withoutIndexMs;
  console.log(
    `Full sync on Node with the text index ${seconds(client.fullMs)}, without it ${seconds(withoutIndexMs)} ` +
      `(${seconds(plain.fullMs)} run, less ${seconds(plain.extractMs)} reading markup into text); ` +
      `database ${(client.databaseBytes / 1e6).toFixed(0)} MB with it, ${(plain.databaseBytes / 1e6).toFixed(0)} MB without`,
  );
  console.log(
    `text index: ${percent(indexMs, withoutIndexMs)} sync time, ${percent(client.databaseBytes - plain.databaseBytes, plain.databaseBytes)} database size`,
  );
  const growth = (peak: number, start: number): string =>
    `${peak - start} MB (${((peak - start) / raw.largestArchiveMb).toFixed(2)}x)`;
  console.log(
    `Largest archive ${raw.largestArchiveMb} MB. Memory added by the full sync over the process before it, and that against the archive: ` +
      `page +${browser.pageGrownMb} MB, host +${browser.hostGrownMb} MB, client on Node ${growth(client.fullPeakRssMb, client.startRssMb)}, raw floor ${growth(raw.peakRssMb, raw.startRssMb)}`,
  );
} finally {
  service.process.stdin?.end();
  rmSync(work, { recursive: true, force: true });
}
