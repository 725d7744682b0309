// npm run bench:search -- [--size 30000] [--html-chars 20000] [--queries 300]
// Title-prefix search on the full library: p50 and p99 per prefix length (1 to 5 characters), with
// and without access flags, through the client's database module next to the same query run
// directly on better-sqlite3; and the query without the search index, as the given schema has it.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createNodePlatform } from '../host/node/platform';
import { buildSeed } from '../scripts/buildSeed';
import { DEFAULT_LIBRARY_OPTIONS } from '../service/library/generator';
import { connectToDatabase, DATABASE_NAME, getProductsByName, getProductsByNameFlag } from '../src/database';
import { installPlatform } from '../src/platform';
import { percentile } from './samples';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '30000' },
    'html-chars': { type: 'string', default: '20000' },
    queries: { type: 'string', default: '300' },
  },
});
const size = Number(values.size);
const queries = Number(values.queries);
const device = mkdtempSync(join(tmpdir(), 'quorvel-bench-search-'));

type Timing = { p50: number; p99: number; rows: number };

async function measure(
  prefixes: string[],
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

const escape = (text: string): string => text.replace(/[\\%_]/g, (character) => `\\${character}`) + '%';
const SEARCH = "SELECT id, title FROM Products WHERE title LIKE ? ESCAPE '\\' AND type = ?";
const FLAGS = ' AND (isLightProduct = 1 OR isFreeProduct = 1)';

try {
  console.log(`Building a library of ${size} monographs of about ${values['html-chars']} characters ...`);
  mkdirSync(join(device, 'databases'), { recursive: true });
  const seed = await buildSeed({
    outFolder: join(device, 'seed'),
    size,
    htmlChars: Number(values['html-chars']),
    siteUrl: DEFAULT_LIBRARY_OPTIONS.siteUrl,
  });
  renameSync(seed, join(device, 'databases', DATABASE_NAME));
  installPlatform(createNodePlatform({ deviceDir: device, logCapture: [] }));
  const db = await connectToDatabase();
  const direct = new Database(join(device, 'databases', DATABASE_NAME), { readonly: true });

  const titles = (
    direct
      .prepare("SELECT title FROM Products WHERE type = 'poison' ORDER BY random() LIMIT ?")
      .all(queries) as { title: string }[]
  ).map((row) => row.title);
  const flags = { isLightProductsAvailable: true, isFreeProductsAvailable: true };
  const statements = {
    plain: direct.prepare(`${SEARCH} ORDER BY id`),
    flags: direct.prepare(`${SEARCH}${FLAGS} ORDER BY id`),
    plainUnordered: direct.prepare(SEARCH),
  };
  // The same library with only the two indexes the schema names.
  copyFileSync(join(device, 'databases', DATABASE_NAME), join(device, 'given.sqlite'));
  const givenSchema = new Database(join(device, 'given.sqlite'));
  givenSchema.exec('DROP INDEX idx_products_search');
  const given = {
    plain: givenSchema.prepare(SEARCH),
    flags: givenSchema.prepare(`${SEARCH}${FLAGS}`),
  };

  const table: Record<string, Record<string, string>> = {};
  const format = (timing: Timing): string =>
    `${timing.p50.toFixed(3)} / ${timing.p99.toFixed(3)} ms (${Math.round(timing.rows)} rows)`;
  for (let length = 1; length <= 5; length += 1) {
    const prefixes = titles.map((title) => title.slice(0, length));
    table[`${length} char${length > 1 ? 's' : ''}`] = {
      'client, no flags': format(
        await measure(prefixes, async (p) => (await getProductsByName(db, p, 'poison')).length),
      ),
      'raw, no flags': format(
        await measure(prefixes, (p) => statements.plain.all(escape(p), 'poison').length),
      ),
      'client, flags': format(
        await measure(prefixes, async (p) => (await getProductsByNameFlag(db, p, 'poison', flags)).length),
      ),
      'raw, flags': format(await measure(prefixes, (p) => statements.flags.all(escape(p), 'poison').length)),
      'raw, no ORDER BY': format(
        await measure(prefixes, (p) => statements.plainUnordered.all(escape(p), 'poison').length),
      ),
      'given schema, no flags': format(
        await measure(prefixes, (p) => given.plain.all(escape(p), 'poison').length),
      ),
      'given schema, flags': format(
        await measure(prefixes, (p) => given.flags.all(escape(p), 'poison').length),
      ),
    };
  }
  console.log('p50 / p99 per query, mean rows returned:');
  console.table(table);
  direct.close();
  givenSchema.close();
} finally {
  rmSync(device, { recursive: true, force: true });
}
