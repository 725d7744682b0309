// The floor to compare the client with: the fastest import this machine does of the same archives,
// with nothing of the client in between. Each archive is downloaded to a file and read whole; its
// entries are inflated by zlib on the thread pool with a large output chunk, the next one while the
// current one is parsed and inserted, and every row goes into one transaction of one prepared insert.
// With the text index, each row's index row is inserted beside it in that transaction, into the
// client's FTS5 table, its text read by the least work that gives the same words (`rawMarkupText`).
// Arguments: base URL, cookie, work folder, "index" or "plain".
import Database from 'better-sqlite3';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { get, type IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import type { Entry } from 'yauzl';
import { CREATE_TEXT_INDEXES, indexRowStatements } from '../src/database/textIndexSchema';
import { peakRssMb, reply, rssMb } from './childProcess';
import { DATABASE_BYTES } from './databaseBytes';
import { rawMarkupText } from './rawMarkupText';

export type RawResult = {
  ms: number;
  rows: number;
  peakRssMb: number;
  startRssMb: number;
  downloadMs: number;
  /** Inflating and parsing, as far as the insert waited for them. */
  readMs: number;
  insertMs: number;
  /** Reading markup into the index's text, within `insertMs`; 0 without the index. */
  textMs: number;
  databaseBytes: number;
  largestArchiveMb: number;
};

const [baseUrl = '', cookie = '', folder = '', mode = 'plain'] = process.argv.slice(2);
if (mode !== 'index' && mode !== 'plain') throw new Error(`unknown mode ${mode}: "index" or "plain"`);
const withIndex = mode === 'index';
// The pending terms FTS5 keeps in memory before it writes a segment, which later merges rewrite:
// at 5,000 monographs 16 MB took the import from 3.8-4.1 s (the 1 MB default) to 3.2-3.3 s; 64 MB
// and 256 MB were no faster.
const INDEX_HASH_BYTES = 16 * 2 ** 20;
const root = baseUrl.replace(/\/$/, '');
const inflate = promisify(inflateRaw);
const STORED = 0;
const LOCAL_HEADER_BYTES = 30;

function listEntries(archive: Buffer): Promise<Entry[]> {
  return new Promise((resolve, reject) =>
    yauzl.fromBuffer(archive, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries: Entry[] = [];
      zip.on('entry', (entry: Entry) => {
        entries.push(entry);
        zip.readEntry();
      });
      zip.once('end', () => resolve(entries));
      zip.once('error', reject);
      zip.readEntry();
    }),
  );
}

/** An entry's content: its compressed bytes sit after the local header, whose name and extra field vary. */
function content(archive: Buffer, entry: Entry): Promise<Buffer> {
  const header = entry.relativeOffsetOfLocalHeader;
  const start =
    header + LOCAL_HEADER_BYTES + archive.readUInt16LE(header + 26) + archive.readUInt16LE(header + 28);
  const data = archive.subarray(start, start + entry.compressedSize);
  if (entry.compressionMethod === STORED) return Promise.resolve(data);
  return inflate(data, { chunkSize: Math.max(64 * 1024, Math.min(entry.uncompressedSize, 64 * 2 ** 20)) });
}

/** The archive's product lists in order, each entry's inflation started while the one before is used. */
async function* archiveProducts(path: string): AsyncGenerator<Record<string, unknown>[]> {
  const archive = await readFile(path);
  const files = (await listEntries(archive)).filter((entry) => !entry.fileName.endsWith('/'));
  let next = files[0] && content(archive, files[0]);
  for (let index = 0; next; index += 1) {
    const current = next;
    const following = files[index + 1];
    next = following && content(archive, following);
    yield JSON.parse((await current).toString('utf8')) as Record<string, unknown>[];
  }
}

const startRssMb = rssMb();
const started = performance.now();
const db = new Database(join(folder, `raw-${mode}.sqlite`));
db.exec(`CREATE TABLE Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT,
  isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER);
  CREATE INDEX idx_products_flags ON Products (id, title, type, isFreeProduct, isLightProduct);
  CREATE INDEX idx_products_url ON Products (id, title, url);
  CREATE INDEX idx_products_search ON Products (type, title COLLATE NOCASE, isFreeProduct, isLightProduct);`);
if (withIndex) {
  for (const statement of CREATE_TEXT_INDEXES) db.exec(statement);
  db.exec(`INSERT INTO ProductText (ProductText, rank) VALUES ('hashsize', ${INDEX_HASH_BYTES})`);
}
const INDEX_VALUES = ['id', 'title', 'headings', 'body'] as const;
const indexRows = withIndex
  ? indexRowStatements(
      (value) => INDEX_VALUES.indexOf(value),
      (table, columns, values) => `INSERT OR REPLACE INTO ${table} (${columns}) VALUES (${values})`,
    ).map(({ sql, valuesAt }) => ({ statement: db.prepare(sql), valuesAt }))
  : undefined;
const insert = db.prepare(
  'INSERT OR REPLACE INTO Products (id, url, type, html, title, urgentAlertType, isFreeProduct, isLightProduct, dynamicFormUrl, dynamicFormRequired) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
);
const flag = (value: unknown): unknown => (typeof value === 'boolean' ? Number(value) : value);
let rows = 0;
let downloadMs = 0;
let readMs = 0;
let insertMs = 0;
let textMs = 0;
let largestArchive = 0;
db.exec('BEGIN');
for (let watermark = '', more = true, n = 0; more; n += 1) {
  const query = watermark ? `?lastUpdate=${watermark}` : '';
  const answer = await fetch(`${root}/mobile/api/v1/product-updates-or-zip/${query}`, {
    headers: { Cookie: cookie },
  });
  const batch = (await answer.json()) as {
    items?: Record<string, unknown>[];
    file?: string;
    lastUpdate: string;
    hasMore: boolean;
  };
  let groups: AsyncIterable<Record<string, unknown>[]> | Iterable<Record<string, unknown>[]> = [
    batch.items ?? [],
  ];
  if (batch.file) {
    const path = join(folder, `archive-${mode}-${n}.zip`);
    const downloadStarted = performance.now();
    const download = await new Promise<IncomingMessage>((resolve, reject) =>
      get(root + (batch.file ?? ''), { headers: { Cookie: cookie } }, resolve).once('error', reject),
    );
    let bytes = 0;
    download.on('data', (chunk: Buffer) => (bytes += chunk.length));
    await pipeline(download, createWriteStream(path));
    downloadMs += performance.now() - downloadStarted;
    largestArchive = Math.max(largestArchive, bytes);
    groups = archiveProducts(path);
  }
  let readStarted = performance.now();
  for await (const products of groups) {
    readMs += performance.now() - readStarted;
    const insertStarted = performance.now();
    for (const p of products) {
      insert.run(
        p.id,
        p.url,
        p.type,
        p.html,
        p.title,
        p.urgentAlertType,
        flag(p.isFreeProduct),
        flag(p.isLightProduct),
        p.dynamicFormUrl,
        p.dynamicFormRequired,
      );
      if (indexRows) {
        const textStarted = performance.now();
        const { headings, body } = rawMarkupText(typeof p.html === 'string' ? p.html : '');
        textMs += performance.now() - textStarted;
        const values = [p.id, p.title, headings, body];
        for (const { statement, valuesAt } of indexRows) statement.run(valuesAt.map((at) => values[at]));
      }
      rows += 1;
    }
    insertMs += performance.now() - insertStarted;
    readStarted = performance.now();
  }
  watermark = batch.lastUpdate;
  more = batch.hasMore;
}
db.exec('COMMIT');
const { bytes: databaseBytes } = db.prepare(DATABASE_BYTES).get() as { bytes: number };
db.close();
const ms = performance.now() - started;
const result: RawResult = {
  ms,
  rows,
  peakRssMb: peakRssMb(),
  startRssMb,
  downloadMs,
  readMs,
  insertMs,
  textMs,
  databaseBytes,
  largestArchiveMb: Math.round((largestArchive / 2 ** 20) * 10) / 10,
};
reply(result);
