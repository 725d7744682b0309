/*
 * Checks that prepareDatabase adds the text index to a database holding only the products table,
 * reports progress through the store, and does not rebuild an existing index. Each test gets its
 * own platform folder. The first one writes the old table there directly, starts the preparation
 * without waiting, searches titles meanwhile and then compares the recorded states.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { connectToDatabase, DATABASE_NAME, getProductsByName, searchProductText } from '../../src/database';
import { makeStore } from '../../src/app/store';
import type { TextIndexState } from '../../src/store/productsSlice';
import { prepareDatabase } from '../../src/sync/prepareDatabase';
import { installDatabasePlatform, type DatabasePlatform } from '../support/database/databasePlatform';

let platform: DatabasePlatform;
beforeEach(async () => {
  platform = await installDatabasePlatform();
});
afterEach(() => platform.dispose());

/** A database as the client wrote it before the text index: the products table alone. */
function databaseBeforeTheIndex(rows: number): void {
  const db = new Database(join(platform.folder, DATABASE_NAME));
  db.exec(
    'CREATE TABLE Products (id INTEGER PRIMARY KEY, url TEXT, type TEXT, html TEXT, title TEXT, urgentAlertType TEXT, isFreeProduct INTEGER, isLightProduct INTEGER, dynamicFormUrl TEXT, dynamicFormRequired INTEGER)',
  );
  const insert = db.prepare("INSERT INTO Products (id, type, title, html) VALUES (?, 'Poison', ?, ?)");
  // Each row carries a word of its own, such as number321, so a text search for it can match one
  // row only.
  for (let id = 1; id <= rows; id += 1)
    insert.run(id, `Monograph ${id}`, `<h2>Dose</h2><p>Text of number${id}.</p>`);
  // Closed before the code under test opens the same file through its own connection.
  db.close();
}

test('a database from before the index gets it at start, its progress in the store, title search working meanwhile', async () => {
  databaseBeforeTheIndex(500);
  const store = makeStore();
  const states: TextIndexState[] = [store.getState().productsSlice.textIndex];
  const titles: number[] = [];
  store.subscribe(() => {
    const { textIndex } = store.getState().productsSlice;
    // Compared by identity, so store changes that leave textIndex untouched add nothing.
    if (states.at(-1) !== textIndex) states.push(textIndex);
  });
  // Deliberately not awaited, so that the search below is issued while the build is under way.
  const preparing = prepareDatabase(store.dispatch);
  // Asked while the build runs: the title search answers from the rows already there.
  const db = await connectToDatabase();
  titles.push(...(await getProductsByName(db, 'Monograph 321', 'Poison')).map((row) => row.id));
  await preparing;
  expect(titles).toEqual([321]);
  // The build advances 200 rows at a time, so 500 rows give 200, 400 and a last step of 100.
  expect(states).toEqual([
    { kind: 'ready' },
    { kind: 'building', indexed: 0, total: 500 },
    { kind: 'building', indexed: 200, total: 500 },
    { kind: 'building', indexed: 400, total: 500 },
    { kind: 'building', indexed: 500, total: 500 },
    { kind: 'ready' },
  ]);
  const found = await searchProductText(db, 'number321', 'Poison', undefined, 10);
  expect(found.rows.map((row) => row.id)).toEqual([321]);
});

test('a database with its index is not built again', async () => {
  const store = makeStore();
  // Creates the database with its index. The listener is attached afterwards and therefore sees
  // only the second call, which must report ready without any building state.
  await prepareDatabase(store.dispatch);
  const actions: unknown[] = [];
  store.subscribe(() => actions.push(store.getState().productsSlice.textIndex));
  await prepareDatabase(store.dispatch);
  expect(actions).toEqual([{ kind: 'ready' }]);
});
