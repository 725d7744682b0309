// npm run bench:search -- [--sizes 30000,300000] [--queries 300] [--host-queries 100]
//   [--text-sizes 30000:20000,300000:300] [--text-queries 200]
// Title-prefix search, p50 / p99 per prefix length (1 to 5 characters) on a library of each size,
// side by side: the result list's first page (one row more than it shows) and a following page, through
// the client's database module, next to the same queries run directly on better-sqlite3, and the
// query of every row that the list ran before it fetched pages; then the same searches sent from
// Chromium through the host, as before (two requests, every row) and now (one request, a page).
// Each library is written straight into a database file from the stand-in service's generator, with
// short bodies: the search reads only its index, never a body.
// Then text search and "Did you mean" (`textSearch.ts`) on libraries written through the client's own
// write path: bench:lookup's 30,000 monographs of about 20,000 characters, and ten times as many titles
// with short bodies (size:characters each).
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { createNodePlatform } from '../host/node/platform';
import { createLibraryGenerator } from '../service/library/generator';
import {
  connectToDatabase,
  createTables,
  DATABASE_NAME,
  getFirstPageByName,
  getPageByNameAfter,
  getProductsByName,
  whileDatabaseClosed,
} from '../src/database';
import { prefixPattern } from '../src/database/search';
import { installPlatform } from '../src/platform';
import { PAGE_ROWS } from '../src/lookup/search/searchProducts';
import buildBundle from '../test/browser/globalSetup';
import { launchChromium } from '../test/support/browser/chromium';
import { openDevice } from '../test/support/browser/device';
import { openThroughHost, searchVariants, timeThroughHost } from './hostSearch';
import { percentile } from './samples';
import { measureTextSearch, textFiguresTable, worstP99, type TextFigures } from './textSearch';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '30000,300000' },
    queries: { type: 'string', default: '300' },
    'host-queries': { type: 'string', default: '100' },
    'text-sizes': { type: 'string', default: '30000:20000,300000:300' },
    'text-queries': { type: 'string', default: '200' },
  },
});
const sizes = values.sizes.split(',').map(Number);
const queries = Number(values.queries);
const hostQueries = Number(values['host-queries']);
const textLibraries = values['text-sizes'].split(',').map((pair) => pair.split(':').map(Number));
const textQueries = Number(values['text-queries']);
const MAX_PREFIX = 5;
const FLAGS = { isLightProductsAvailable: true, isFreeProductsAvailable: true };
const BODY = '<p>Short body: the search never reads it.</p>';

type Timing = { p50: number; p99: number; rows: number };

async function measure(
  prefixes: readonly string[],
  search: (prefix: string) => Promise<number> | number,
): Promise<Timing> {
  for (const prefix of prefixes.slice(0, 20)) await search(prefix);
  const times: number[] = [];
  let rows = 0;
  for (const prefix of prefixes) {
    const started = performance.now();
    rows += await search(prefix);
    times.push(performance.now() - started);
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), rows: rows / prefixes.length };
}

/** The library's rows, written in one transaction into a file with the client's schema. */
async function writeLibrary(file: string, size: number): Promise<void> {
  await whileDatabaseClosed(async () => {
    rmSync(file, { force: true });
  });
  await createTables(await connectToDatabase());
  const db = new Database(file);
  const insert = db.prepare(
    'INSERT INTO Products (id, url, type, html, title, urgentAlertType, isFreeProduct, isLightProduct, dynamicFormUrl, dynamicFormRequired) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const library = createLibraryGenerator({ size });
  db.transaction(() => {
    for (let index = 0; index < size; index += 1) {
      const product = library.headerAt(index);
      insert.run(
        product.id,
        product.url,
        product.type,
        BODY,
        product.title,
        product.urgentAlertType,
        Number(product.isFreeProduct),
        Number(product.isLightProduct),
        product.dynamicFormUrl,
        product.dynamicFormRequired,
      );
    }
  })();
  db.close();
}

const WHERE = "title LIKE ? ESCAPE '\\' AND type = ?";
const ACCESS = ' AND (isLightProduct = 1 OR isFreeProduct = 1)';
// The client's page query: the rows of the first letter in id order.
const PAGE_WHERE = `lower(substr(title, 1, 1)) = lower(substr(?, 1, 1)) AND +${WHERE}`;

/** Every figure of one library, by prefix length and then by label. */
async function measureLibrary(file: string, size: number, browser: Browser): Promise<Map<string, Timing>[]> {
  console.log(`Writing a library of ${size} monographs ...`);
  await writeLibrary(file, size);
  const db = await connectToDatabase();
  const direct = new Database(file, { readonly: true });
  const titles = (
    direct
      .prepare("SELECT title FROM Products WHERE type = 'poison' ORDER BY random() LIMIT ?")
      .all(queries) as { title: string }[]
  ).map((row) => row.title);
  const raw = {
    page: direct.prepare(`SELECT id, title FROM Products WHERE ${PAGE_WHERE} ORDER BY id LIMIT ?`),
    pageFlags: direct.prepare(
      `SELECT id, title FROM Products WHERE ${PAGE_WHERE}${ACCESS} ORDER BY id LIMIT ?`,
    ),
    count: direct.prepare(`SELECT count(*) AS total FROM Products WHERE ${WHERE}`),
    after: direct.prepare(
      `SELECT id, title FROM Products WHERE ${PAGE_WHERE} AND id > ? ORDER BY id LIMIT ?`,
    ),
    titleRange: direct.prepare(`SELECT id, title FROM Products WHERE ${WHERE} ORDER BY id LIMIT ?`),
    every: direct.prepare(`SELECT id, title FROM Products WHERE ${WHERE} ORDER BY id`),
  };
  // The id the second page starts after, for each prefix.
  const firstPageEnd = new Map<string, number>();
  const secondPageAfter = (prefix: string): number => {
    let id = firstPageEnd.get(prefix);
    if (id === undefined) {
      const page = raw.page.all(prefix, prefixPattern(prefix), 'poison', PAGE_ROWS) as { id: number }[];
      id = page.at(-1)?.id ?? 0;
      firstPageEnd.set(prefix, id);
    }
    return id;
  };

  const byLength: Map<string, Timing>[] = [];
  for (let length = 1; length <= MAX_PREFIX; length += 1) {
    const prefixes = titles.map((title) => title.slice(0, length));
    const figures = new Map<string, Timing>();
    const add = async (label: string, search: (prefix: string) => Promise<number> | number) =>
      figures.set(label, await measure(prefixes, search));
    await add(
      'first page (a row more tells whether more follow)',
      async (p) => (await getFirstPageByName(db, p, 'poison', undefined, PAGE_ROWS)).rows.length,
    );
    await add(
      '  raw: page and one row more',
      (p) => raw.page.all(p, prefixPattern(p), 'poison', PAGE_ROWS + 1).length,
    );
    await add('  raw: page alone', (p) => raw.page.all(p, prefixPattern(p), 'poison', PAGE_ROWS).length);
    await add('  raw, before: page + count', (p) => {
      const pattern = prefixPattern(p);
      raw.count.get(pattern, 'poison');
      return raw.page.all(p, pattern, 'poison', PAGE_ROWS).length;
    });
    await add('  raw: count alone', (p) => Number(raw.count.get(prefixPattern(p), 'poison') !== undefined));
    await add(
      '  before: page by title range and sort',
      (p) => raw.titleRange.all(prefixPattern(p), 'poison', PAGE_ROWS).length,
    );
    await add(
      'first page, access flags',
      async (p) => (await getFirstPageByName(db, p, 'poison', FLAGS, PAGE_ROWS)).rows.length,
    );
    await add(
      '  raw: page alone, access flags',
      (p) => raw.pageFlags.all(p, prefixPattern(p), 'poison', PAGE_ROWS).length,
    );
    await add(
      'second page (id after the first)',
      async (p) =>
        (await getPageByNameAfter(db, p, 'poison', undefined, secondPageAfter(p), PAGE_ROWS)).rows.length,
    );
    await add(
      '  raw: second page',
      (p) => raw.after.all(p, prefixPattern(p), 'poison', secondPageAfter(p), PAGE_ROWS).length,
    );
    await add('before: every row', async (p) => (await getProductsByName(db, p, 'poison')).length);
    await add('  raw: every row', (p) => raw.every.all(prefixPattern(p), 'poison').length);
    byLength.push(figures);
  }
  direct.close();

  // The app page's requests to the host: the device folder is the one holding this library.
  const nowhere = 'http://127.0.0.1:9/';
  const device = await openDevice(browser, {
    envs: { INTE: nowhere, PREP: nowhere, PROD: nowhere, WWW: nowhere },
    dataDir: dirname(dirname(file)),
  });
  try {
    const variants = searchVariants(await openThroughHost(device.page));
    for (let length = 1; length <= MAX_PREFIX; length += 1) {
      const prefixes = titles.slice(0, hostQueries).map((title) => title.slice(0, length));
      const times = await timeThroughHost(device.page, variants, prefixes);
      for (const [label, ms] of times) {
        byLength[length - 1]?.set(`host: ${label}`, {
          p50: percentile(ms, 50),
          p99: percentile(ms, 99),
          rows: Number.NaN,
        });
      }
    }
  } finally {
    await device.close();
  }
  return byLength;
}

const device = mkdtempSync(join(tmpdir(), 'quorvel-bench-search-'));
let browser: Browser | undefined;
try {
  mkdirSync(join(device, 'databases'), { recursive: true });
  installPlatform(createNodePlatform({ deviceDir: device, logCapture: [] }));
  const file = join(device, 'databases', DATABASE_NAME);
  console.log('Building the bundle for the page that calls the host ...');
  await buildBundle();
  browser = await launchChromium();
  const results: Map<string, Timing>[][] = [];
  for (const size of sizes) results.push(await measureLibrary(file, size, browser));

  const cell = (timing: Timing | undefined): string =>
    timing
      ? `${timing.p50.toFixed(3)} / ${timing.p99.toFixed(3)}${Number.isNaN(timing.rows) ? '' : ` (${Math.round(timing.rows)})`}`
      : '-';
  const labelWidth = 60;
  const cellWidth = 28;
  const header =
    'ms p50 / p99 (mean rows)'.padEnd(labelWidth) +
    sizes.map((size) => `${size} products`.padStart(cellWidth)).join('');
  const lines = [`${queries} prefixes of random poison titles per length; page of ${PAGE_ROWS} rows`, header];
  for (let length = 1; length <= MAX_PREFIX; length += 1) {
    lines.push(`${length} char${length > 1 ? 's' : ''}`);
    for (const label of results[0]?.[length - 1]?.keys() ?? []) {
      lines.push(
        `  ${label}`.padEnd(labelWidth) +
          results.map((bySize) => cell(bySize[length - 1]?.get(label)).padStart(cellWidth)).join(''),
      );
    }
  }
  console.log(`\n${lines.join('\n')}`);

  const text: TextFigures[] = [];
  for (const [size = 0, htmlChars = 0] of textLibraries) {
    const { figures, writeMs } = await measureTextSearch(file, size, htmlChars, textQueries);
    console.log(`  written and indexed in ${(writeMs / 1000).toFixed(1)} s`);
    text.push(figures);
  }
  console.log(
    `\n${textQueries} typed texts per row, random monographs' words, the last one cut to a prefix; pages of 30`,
  );
  console.log(
    textFiguresTable(
      textLibraries.map(([size = 0]) => size),
      text,
    ).join('\n'),
  );
  console.log(`text search p99: ${worstP99(text, 'text search').toFixed(2)} ms`);
  console.log(`did you mean p99: ${worstP99(text, 'did you mean: a misspelt').toFixed(2)} ms`);
} finally {
  await browser?.close();
  rmSync(device, { recursive: true, force: true });
}
