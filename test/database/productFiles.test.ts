/*
 * Checks storing products straight from a JSON file, which is handed over as a path and a start
 * index and worked through one range per call. Storing the same items as a list with
 * addProductsToDb serves as the model for what the file must leave in the table and in the log.
 * The other tests cover resuming at a later range, decoding across read boundaries, and files that
 * must be refused. `platform` and `db` are shared through the productDatabaseEachTest callback.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addProductFileToDb, addProductsToDb, ProductFileError, resetDb } from '../../src/database';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { productDatabaseEachTest, type DatabasePlatform } from '../support/database/databasePlatform';

let platform: DatabasePlatform;
let db: SqliteConnection;
productDatabaseEachTest((database) => {
  ({ platform, db } = database);
});

/**
 * Writes into the platform's own folder because, as the last test shows, a file outside the app's
 * folders is refused.
 */
const fileOf = async (name: string, content: string | Buffer): Promise<string> => {
  const path = join(platform.folder, name);
  await writeFile(path, content);
  return path;
};

/** Every stored value with the type SQLite holds it as. */
const storedRows = (): Promise<unknown[]> =>
  db.all(
    `SELECT id, url, typeof(url) AS tu, type, html, title, typeof(title) AS tt, urgentAlertType,
       isFreeProduct, typeof(isFreeProduct) AS tf, isLightProduct, typeof(isLightProduct) AS tl,
       dynamicFormUrl, dynamicFormRequired, typeof(dynamicFormRequired) AS tr, hex(html) AS hh
     FROM Products ORDER BY id`,
  );

/** Items as the service might send them at its worst, written as JSON text (duplicate keys and escapes included). */
const HOSTILE_FILE = `[
  {"id": 1, "title": "Plain", "html": "<p>caf\u00e9</p>", "type": "poison", "isFreeProduct": true, "isLightProduct": false},
  {"id": "2", "title": 42, "url": 7.5, "isFreeProduct": "1", "isLightProduct": 1.0, "dynamicFormRequired": "0"},
  {"id": " 3 ", "title": "Spaced id", "dynamicFormUrl": 5.0, "urgentAlertType": true},
  {"id": "7.0", "title": "Seven", "isLightProduct": "yes", "dynamicFormRequired": 1e2},
  {"id": 1e3, "title": "Thousand", "url": 12345678901234567890, "isFreeProduct": 2.5},
  {"id": -0, "title": "Zero", "html": "a\\u0000b"},
  {"id": 8, "title": "Lone \\ud800 surrogate", "html": "pair \\ud83d\\ude00 \\uDC00"},
  {"id": 9, "id": 10, "title": "Two ids", "title": "Second title"},
  {"i\\u0064": 11, "title": "Escaped key"},
  {"id": 12, "title": "Extra keys", "extra": [1, 2], "__proto__": {"html": "no"}},
  {"id": 1, "title": "Plain again, later wins"},
  {"title": "No id"},
  {"id": null, "title": "Null id"},
  {"id": true, "title": "True id"},
  {"id": 1.5, "title": "Half"},
  {"id": "twelve", "title": "Stringly"},
  {"id": 9007199254740993, "title": "Too large"},
  {"id": 13, "title": "Object html", "html": {"a": 1}},
  {"id": 14, "title": ["a list"], "html": "x"},
  {"id": 15, "title": "Infinite flag", "isFreeProduct": 1e400},
  {"id": 16, "title": null, "url": null},
  17, null, "text", [1, 2],
  {"id": 18, "title": {"toString": 1}, "type": []}
]`;

describe('a product file stored next to the database', () => {
  test('stores row for row what the same items stored as a list do, and logs the same skips', async () => {
    // The expected rows come from this run and are not written out by hand, so the test states
    // that both ways agree, whatever each odd value turns into.
    await addProductsToDb(db, JSON.parse(HOSTILE_FILE) as unknown[]);
    const asList = await storedRows();
    // splice(0) returns the lines and empties the log in one step, so that the second run's lines
    // can be compared on their own.
    const listLogs = platform.logs.splice(0);
    // Makes sure that the comparison is not between two nearly empty tables.
    expect(asList.length).toBeGreaterThan(8);

    await resetDb(db);
    const path = await fileOf('hostile.json', HOSTILE_FILE);
    // The file lists 26 items, and the result counts them all, including those that are skipped
    // and the repeated id 1.
    expect(await addProductFileToDb(db, path, 0)).toBe(26);
    expect(await storedRows()).toEqual(asList);
    expect(platform.logs).toEqual(listLogs);
  });

  test('goes through a file range by range, each its own transaction, and the first database failure keeps those before it', async () => {
    const items = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1, title: `Product ${i + 1}` }));
    const path = await fileOf('many.json', JSON.stringify(items));
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Products WHEN NEW.id = 1501 BEGIN SELECT RAISE(ABORT, 'refused by trigger'); END",
    );
    // The result is the number of items in the file, not of rows stored: this call stores a range
    // of 1000 and returns 2500. A caller can tell from it whether further ranges remain.
    expect(await addProductFileToDb(db, path, 0)).toBe(2500);
    expect(await db.all('SELECT count(*) AS n FROM Products')).toEqual([{ n: 1000 }]);
    // Start index 1000 is the item with id 1001. The range stores 1001 to 1500 before the trigger
    // stops it, which makes 1500 rows with those of the first call.
    await expect(addProductFileToDb(db, path, 1000)).rejects.toThrow(
      'Failed to add product Product 1501 to database',
    );
    expect(platform.logs.at(-1)).toEqual({ level: 'error', message: 'refused by trigger' });
    expect(await db.all('SELECT count(*) AS n, max(id) AS last FROM Products')).toEqual([
      { n: 1500, last: 1500 },
    ]);
  });

  test('a file changed between ranges is read again', async () => {
    const version = (title: string) =>
      JSON.stringify(Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, title: `${title} ${i + 1}` })));
    const path = await fileOf('changing.json', version('First'));
    await addProductFileToDb(db, path, 0);
    await writeFile(path, version('Second, and longer'));
    // Id 1000 came from the first range and keeps its old title. Id 1001 is the first of this
    // range, and would be 'First 1001' if the earlier contents had been kept and reused.
    await addProductFileToDb(db, path, 1000);
    expect(await db.all('SELECT title FROM Products WHERE id IN (1000, 1001) ORDER BY id')).toEqual([
      { title: 'First 1000' },
      { title: 'Second, and longer 1001' },
    ]);
  });

  test('a leading byte-order mark is dropped', async () => {
    // JSON.parse rejects text that begins with a byte-order mark, so the three bytes have to go
    // before parsing.
    const path = await fileOf(
      'bom.json',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('[{"id":1}]')]),
    );
    expect(await addProductFileToDb(db, path, 0)).toBe(1);
    expect(await db.all('SELECT id FROM Products')).toEqual([{ id: 1 }]);
  });

  test('a file larger than the pieces it is read in keeps the characters split between two of them', async () => {
    // "é" is two bytes: with this padding the first one ends the first mebibyte of the file.
    const head = '[{"id":1,"title":"';
    // `head` takes 18 bytes, so 1,048,557 letters bring the text to 1,048,575 bytes. The first
    // byte of "é" is then the last of the mebibyte, and its second byte opens the next. Decoding
    // each piece by itself would break the character.
    const title = `${'x'.repeat(1024 ** 2 - 1 - Buffer.byteLength(head))}é tail`;
    const path = await fileOf('large.json', `${head}${title}"},{"id":2,"title":"Second"}]`);
    expect(await addProductFileToDb(db, path, 0)).toBe(2);
    expect(await db.all('SELECT id, title FROM Products ORDER BY id')).toEqual([
      { id: 1, title },
      { id: 2, title: 'Second' },
    ]);
  });

  // A lone \xe9 byte opens a longer UTF-8 sequence that the quote after it breaks. The \xc3 has
  // nothing after it, so the fault shows only once the decoder is told that the input has ended.
  test.each([
    ['bytes that are not UTF-8', Buffer.from('[{"id":1,"title":"caf\xe9"}]', 'latin1'), /is not valid UTF-8/],
    ['text that is not JSON', '[{"id":1},]', /JSON/],
    [
      'text whose last character is cut short',
      Buffer.from('[{"id":1,"title":"caf\xc3', 'latin1'),
      /is not valid UTF-8/,
    ],
    ['JSON that is no list', '{"id":1}', /^it does not hold a list of products$/],
  ])('a file of %s is refused whole, storing nothing', async (_case, content, message) => {
    const path = await fileOf('bad.json', content);
    // One promise is checked twice, for its class and for its message, so the file is not
    // submitted a second time.
    const refused = addProductFileToDb(db, path, 0);
    await expect(refused).rejects.toThrow(ProductFileError);
    await expect(refused).rejects.toThrow(message);
    expect(await db.all('SELECT id FROM Products')).toEqual([]);
  });

  test('a file outside the app, or reached through a link that leads there, is not read', async () => {
    const elsewhere = await mkdtemp(join(tmpdir(), 'quorvel-elsewhere-'));
    try {
      const outside = join(elsewhere, 'products.json');
      await writeFile(outside, '[{"id":1}]');
      const link = join(platform.folder, 'link.json');
      // The link itself lies in an allowed folder and only its target does not. A check of the
      // given path alone would let it through, so the path must be resolved first.
      await symlink(outside, link);
      for (const path of [outside, link])
        await expect(addProductFileToDb(db, path, 0)).rejects.toThrow(/outside the app's folders/);
      expect(await db.all('SELECT id FROM Products')).toEqual([]);
    } finally {
      // Runs even if an expectation above fails, so the temporary folder does not stay behind.
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});
