// The client's full sync as `syncClient.ts` runs it, into a database whose products view stores the
// row alone and whose index is a view that keeps nothing: the same sync without the text index. The items' markup is still read into text (the
// bound values ask for it), so that part is timed on its own over the same monographs and reported
// apart. Arguments: base URL, cookie, device folder.
import { connectToDatabase, createTables } from '../src/database';
import { STORE_PRODUCT_OF_VIEW_ROW } from '../src/database/textIndexSchema';
import { markupText } from '../src/platform/markupText';
import { ProductService } from '../src/sync';
import { reply } from './childProcess';
import { DATABASE_BYTES } from './databaseBytes';
import { startSyncDevice } from './syncDevice';

export type PlainResult = { fullMs: number; rows: number; databaseBytes: number; extractMs: number };

const [baseUrl = '', cookie = '', deviceDir = ''] = process.argv.slice(2);
const store = startSyncDevice({ baseUrl, cookie, deviceDir }, []);
const db = await connectToDatabase();
await createTables(db);
await db.run('DROP TRIGGER ProductRows_insert');
await db.run('DROP TRIGGER Products_delete_text');
await db.run('DROP TABLE ProductTerms');
// Each index table becomes a view that keeps nothing, so the batch's statements still run.
for (const [table, columns] of [
  ['ProductText', 'rowid, title, headings, body'],
  ['ProductTitleText', 'rowid, title'],
  ['ProductHeadText', 'rowid, title, headings'],
] as const) {
  await db.run(`DROP TABLE ${table}`);
  const nulls = columns.split(', ').map(() => 'NULL');
  await db.run(`CREATE VIEW ${table} (${columns}) AS SELECT ${nulls.join(', ')} WHERE 0`);
  await db.run(`CREATE TRIGGER ${table}_insert INSTEAD OF INSERT ON ${table} BEGIN SELECT 1; END`);
}
await db.run(
  `CREATE TRIGGER ProductRows_insert INSTEAD OF INSERT ON ProductRows BEGIN ${STORE_PRODUCT_OF_VIEW_ROW}; END`,
);

const started = performance.now();
await new ProductService(store.dispatch).handleFetchAsync();
const fullMs = performance.now() - started;
const [{ rows } = { rows: 0 }] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM Products');
const [{ bytes: databaseBytes } = { bytes: 0 }] = await db.all<{ bytes: number }>(DATABASE_BYTES);

let extractMs = 0;
for (let after = -1; ;) {
  const page = await db.all<{ id: number; html: string | null }>(
    'SELECT id, html FROM Products WHERE id > ? ORDER BY id LIMIT 1000',
    [after],
  );
  if (page.length === 0) break;
  const extracting = performance.now();
  for (const { html } of page) markupText(html ?? '');
  extractMs += performance.now() - extracting;
  after = page.at(-1)?.id ?? after;
}
reply({ fullMs, rows, databaseBytes, extractMs } satisfies PlainResult);
