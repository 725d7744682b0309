// The floor to compare the client with: the same archives downloaded, unzipped, parsed and inserted
// by better-sqlite3 in one transaction, with nothing of the client in between.
// Arguments: base URL, cookie, work folder.
import Database from 'better-sqlite3';
import { createWriteStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { get, type IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import { peakRssMb, reply, rssMb } from './childProcess';

export type RawResult = {
  ms: number;
  rows: number;
  peakRssMb: number;
  startRssMb: number;
  downloadMs: number;
  readMs: number;
  insertMs: number;
  largestArchiveMb: number;
};

const [baseUrl = '', cookie = '', folder = ''] = process.argv.slice(2);
const root = baseUrl.replace(/\/$/, '');

function openZip(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (error, zip) =>
      error ? reject(error) : resolve(zip),
    ),
  );
}

function readEntry(zip: ZipFile, entry: Entry): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error) return reject(error);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
      stream.on('error', reject);
    });
  });
}

async function* archiveProducts(path: string): AsyncGenerator<Record<string, unknown>[]> {
  const zip = await openZip(path);
  const entries: Entry[] = [];
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
  for (const entry of entries) {
    if (entry.fileName.endsWith('/')) continue;
    yield JSON.parse((await readEntry(zip, entry)).toString('utf8')) as Record<string, unknown>[];
  }
  zip.close();
}

const startRssMb = rssMb();
const started = performance.now();
const db = new Database(join(folder, 'raw.sqlite'));
db.exec(`CREATE TABLE Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT,
  isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER);
  CREATE INDEX idx_products_flags ON Products (id, title, type, isFreeProduct, isLightProduct);
  CREATE INDEX idx_products_url ON Products (id, title, url);
  CREATE INDEX idx_products_search ON Products (type, title COLLATE NOCASE, isFreeProduct, isLightProduct);`);
const insert = db.prepare(
  'INSERT OR REPLACE INTO Products (id, url, type, html, title, urgentAlertType, isFreeProduct, isLightProduct, dynamicFormUrl, dynamicFormRequired) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
);
const flag = (value: unknown): unknown => (typeof value === 'boolean' ? Number(value) : value);
let rows = 0;
let downloadMs = 0;
let readMs = 0;
let insertMs = 0;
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
    const path = join(folder, `archive-${n}.zip`);
    const downloadStarted = performance.now();
    const download = await new Promise<IncomingMessage>((resolve, reject) =>
      get(root + (batch.file ?? ''), { headers: { Cookie: cookie } }, resolve).once('error', reject),
    );
    await pipeline(download, createWriteStream(path));
    downloadMs += performance.now() - downloadStarted;
    largestArchive = Math.max(largestArchive, statSync(path).size);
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
      rows += 1;
    }
    insertMs += performance.now() - insertStarted;
    readStarted = performance.now();
  }
  watermark = batch.lastUpdate;
  more = batch.hasMore;
}
db.exec('COMMIT');
db.close();
const result: RawResult = {
  ms: performance.now() - started,
  rows,
  peakRssMb: peakRssMb(),
  startRssMb,
  downloadMs,
  readMs,
  insertMs,
  largestArchiveMb: Math.round(largestArchive / 2 ** 20),
};
reply(result);
