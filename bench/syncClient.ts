// The client's product synchronisation on a fresh device: a full sync through archives, then an
// incremental update after the service publishes changes. Arguments: base URL, cookie, device
// folder, number of products to change.
import { connectToDatabase, createTables } from '../src/database';
import { ProductService } from '../src/sync';
import { peakRssMb, reply, rssMb } from './childProcess';
import { DATABASE_BYTES } from './databaseBytes';
import { startSyncDevice } from './syncDevice';

export type ClientResult = {
  fullMs: number;
  rows: number;
  fullPeakRssMb: number;
  /** Before the sync, with the client loaded. */
  startRssMb: number;
  /** The database's size after the full sync. */
  databaseBytes: number;
  changed: number;
  incrementalMs: number;
  peakRssMb: number;
  errors: string[];
};

const [baseUrl = '', cookie = '', deviceDir = '', changes = '0'] = process.argv.slice(2);
const logs: string[] = [];
const store = startSyncDevice({ baseUrl, cookie, deviceDir }, logs);
const db = await connectToDatabase();
await createTables(db);

async function timedRun(): Promise<number> {
  const started = performance.now();
  await new ProductService(store.dispatch).handleFetchAsync();
  return performance.now() - started;
}

const startRssMb = rssMb();
const fullMs = await timedRun();
const [{ rows } = { rows: 0 }] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM Products');
const fullPeakRssMb = peakRssMb();
const [{ bytes: databaseBytes } = { bytes: 0 }] = await db.all<{ bytes: number }>(DATABASE_BYTES);

const ids = (
  await db.all<{ id: number }>('SELECT id FROM Products ORDER BY id LIMIT ?', [Number(changes)])
).map((row) => row.id);
const published = await fetch(`${baseUrl}__admin/publish`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ products: ids.map((id) => ({ id, title: `Changed ${id}` })) }),
});
if (!published.ok) throw new Error(`publishing changes failed with ${published.status}`);
const incrementalMs = await timedRun();
const [{ changed } = { changed: 0 }] = await db.all<{ changed: number }>(
  "SELECT count(*) AS changed FROM Products WHERE title LIKE 'Changed %'",
);

const result: ClientResult = {
  fullMs,
  rows,
  fullPeakRssMb,
  databaseBytes,
  startRssMb,
  changed,
  incrementalMs,
  peakRssMb: peakRssMb(),
  errors: logs.filter((line) => line.startsWith('ERROR')),
};
reply(result);
