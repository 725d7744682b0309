/*
 * Exercises the product table's functions on a real SQLite connection: schema set-up, connections
 * held or refused around a file replacement, single and batch writes, lookups and the name search.
 * The callback given to productDatabaseEachTest fills the shared `platform` and `db`, and the
 * tests count on starting with an existing, empty Products table. Writes go through the exported
 * functions and are often read back with plain SQL, so that a mistake in a select function cannot
 * hide one in a write. Failures are judged by two things, the error thrown to the caller and the
 * line left in `platform.logs`.
 */
import {
  addProductsToDb,
  addProductToDb,
  connectToDatabase,
  createTables,
  getProductsByName,
  getProductsByNameFlag,
  removeProductFromDb,
  removeTable,
  resetDb,
  selectProduct,
  selectProductById,
  selectProductByUrl,
  selectProductsFromDb,
  selectProductTitleByUrl,
  usingDatabase,
  whileDatabaseClosed,
  type Product,
} from '../../src/database';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { storableId } from '../../src/database/product';
import { productDatabaseEachTest, type DatabasePlatform } from '../support/database/databasePlatform';

let platform: DatabasePlatform;
let db: SqliteConnection;
productDatabaseEachTest((database) => {
  ({ platform, db } = database);
});

/**
 * Gives a complete row in the form the table holds it, with flags as 0 rather than false. `extra`
 * is spread last and therefore wins over each default, the url built from the id included.
 */
function product(id: number, title: string, extra: Partial<Product> = {}): Product {
  return {
    id,
    url: `/p/${id}/`,
    type: 'poison',
    html: `<p>${title}</p>`,
    title,
    urgentAlertType: null,
    isFreeProduct: 0,
    isLightProduct: 0,
    dynamicFormUrl: null,
    dynamicFormRequired: 0,
    ...extra,
  };
}

/**
 * In sqlite_master, tbl_name is the table an object belongs to, so this finds the table together
 * with its trigger and indexes. Names sort by byte, which puts the capital P of Products before
 * the lower-case idx_ names.
 */
const schemaObjects = (): Promise<{ name: string }[]> =>
  db.all("SELECT name FROM sqlite_master WHERE tbl_name = 'Products' ORDER BY name");
const ids = (rows: { id: number }[]): number[] => rows.map((row) => row.id);

describe('schema', () => {
  test('createTables is repeatable; resetDb leaves an empty table with its indexes', async () => {
    // Other tests write to Products without creating it, so the schema is already there and this
    // call has to succeed on top of it.
    await createTables(db);
    // Without a stored row, the empty result after resetDb would prove nothing.
    await addProductToDb(db, product(1, 'Aspirin'));
    await resetDb(db);
    expect(await db.all('SELECT * FROM Products')).toEqual([]);
    expect((await schemaObjects()).map((row) => row.name)).toEqual([
      'Products',
      'Products_delete_text',
      'idx_products_flags',
      'idx_products_initial',
      'idx_products_search',
      'idx_products_url',
    ]);
  });

  test('removeTable drops a table by name and refuses anything that is not a plain name', async () => {
    await db.run('CREATE TABLE Extra (x)');
    await removeTable(db, 'Extra');
    // The table is gone by now; dropping it a second time must still resolve.
    await removeTable(db, 'Extra');
    // SQL has no bound parameters for table names, so the name has to be restricted itself. The
    // text after the semicolon would otherwise be a second statement.
    await expect(removeTable(db, 'Products; DROP TABLE x')).rejects.toThrow(
      'Failed to drop table Products; DROP TABLE x',
    );
    // Six is the table, its trigger and its four indexes, so the refused call has dropped none of
    // them.
    expect(await schemaObjects()).toHaveLength(6);
  });

  test('repeated connections reach the same file, and none is opened while the file is replaced', async () => {
    await addProductToDb(db, product(1, 'Aspirin'));
    expect(await selectProductById(await connectToDatabase(), 1)).toMatchObject({ title: 'Aspirin' });
    // A placeholder until the promise below hands over its real resolve function, which happens
    // when the replacement callback runs.
    let release: () => void = () => undefined;
    const order: string[] = [];
    // The callback's promise stays pending until `release` is called, which keeps the replacement
    // going for as long as the test needs it.
    const replacing = whileDatabaseClosed(
      () =>
        new Promise<void>((resolve) => {
          order.push('replacing');
          release = resolve;
        }),
    );
    const opening = connectToDatabase().then((connection) => {
      order.push('opened');
      return connection;
    });
    // The wait gives a connection that did not respect the replacement time to open. `order` would
    // then already hold 'opened' at the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['replacing']);
    release();
    await replacing;
    const reopened = await opening;
    expect(order).toEqual(['replacing', 'opened']);
    // The row is read through the new connection, which shows that it leads to the same data as
    // before.
    expect(await selectProductById(reopened, 1)).toMatchObject({ title: 'Aspirin' });
  });
  test('a replacement that begins during work begun with usingDatabase waits for it, its connection intact', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // The work stops at a promise inside its callback, so it is in the middle of using its
    // connection when the replacement is asked for.
    const work = usingDatabase(async (connection) => {
      await new Promise<void>((resolve) => (release = resolve));
      // The statement after the wait still has its connection.
      await addProductToDb(connection, product(2, 'Borax'));
      order.push('work');
    });
    // Lets the callback start and set `release` first. If `release` were still the empty
    // placeholder when called, the work would never end and Promise.all below would hang.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const replacing = whileDatabaseClosed(async () => {
      order.push('replacing');
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still empty after the wait: the work is held by its promise, and the replacement must be
    // held by the work.
    expect(order).toEqual([]);
    release();
    await Promise.all([work, replacing]);
    expect(order).toEqual(['work', 'replacing']);
    expect(await selectProductById(await connectToDatabase(), 2)).toMatchObject({ title: 'Borax' });
  });
});

describe('writes', () => {
  test('a product sent again replaces the row whole; JSON flags become 1 and 0, missing keys NULL', async () => {
    await addProductToDb(
      db,
      product(7, 'Arsenic', { urgentAlertType: 'HighlyToxic', dynamicFormUrl: '/form/' }),
    );
    // This item leaves out url, type, html and dynamicFormRequired, which the first write had
    // filled. They must come back as null, not with their earlier values, so the second write
    // cannot be a merge of the two.
    await addProductToDb(db, {
      id: 7,
      title: 'Arsenic trioxide',
      isFreeProduct: true,
      isLightProduct: false,
    });
    expect(await selectProductById(db, 7)).toEqual({
      id: 7,
      url: null,
      type: null,
      html: null,
      title: 'Arsenic trioxide',
      urgentAlertType: null,
      isFreeProduct: 1,
      isLightProduct: 0,
      dynamicFormUrl: null,
      dynamicFormRequired: null,
    });
  });

  // The first three items fail on the id. The last has a good id and fails on a column value, so
  // both kinds of refusal are covered.
  test.each([
    ['no id', { title: 'Nameless' }, 'Nameless', /no integer id/],
    ['a text id that is no number', { id: 'twelve', title: 'Stringly' }, 'Stringly', /no integer id/],
    ['a fractional id', { id: 1.5, title: 'Half' }, 'Half', /no integer id/],
    [
      'an object as html',
      { id: 3, title: 'Odd', html: { a: 1 } },
      'Odd',
      /html is neither a text nor a number/,
    ],
  ])(
    'an item with %s is refused and logged, not stored under an id of its own',
    async (_case, item, title, logged) => {
      // The caller's error names the product by its title, while the reason for the refusal goes
      // to the log.
      await expect(addProductToDb(db, item)).rejects.toThrow(`Failed to add product ${title} to database`);
      expect(platform.logs.at(-1)?.message).toMatch(logged);
      // SQLite gives a row inserted with a null integer key a number of its own choosing. The
      // table must therefore be empty, not merely lack the id that was sent.
      expect(await db.all('SELECT id FROM Products')).toEqual([]);
    },
  );

  test('a batch stops at the first product that cannot be stored and keeps every one before it', async () => {
    const products = Array.from({ length: 2500 }, (_, i) => product(i + 1, `Product ${i + 1}`));
    // The trigger causes a failure in the database itself, unlike an item with unusable values,
    // which a batch skips. RAISE(ABORT) undoes just the failing statement and leaves earlier ones
    // in place, so rows 1 to 1500 can survive the error at 1501.
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON Products WHEN NEW.id = 1501 BEGIN SELECT RAISE(ABORT, 'refused by trigger'); END",
    );
    await expect(addProductsToDb(db, products)).rejects.toThrow(
      'Failed to add product Product 1501 to database',
    );
    expect(platform.logs.at(-1)).toEqual({ level: 'error', message: 'refused by trigger' });
    // Count and highest id are both 1500, so no row is missing before the failure and none was
    // stored after it.
    expect(await db.all('SELECT count(*) AS n, max(id) AS last FROM Products')).toEqual([
      { n: 1500, last: 1500 },
    ]);
  });

  test('an item that cannot be stored is logged and skipped; the rest of the batch is stored', async () => {
    // The list is typed unknown[] because it holds items that do not fit Product. Items 2 and 3
    // are the bad ones, with a good one after them to show that the batch goes on.
    const items: unknown[] = [
      product(1, 'One'),
      { title: 'No id' },
      product(3, 'Three', { html: ['a list'] as unknown as string }),
      product(4, 'Four'),
    ];
    await addProductsToDb(db, items);
    expect(ids(await db.all('SELECT id FROM Products ORDER BY id'))).toEqual([1, 4]);
    // addProductToDb rejects for an item without an id, whereas the batch call resolves and leaves
    // one line per skipped item, in input order.
    expect(platform.logs.map((line) => line.message)).toEqual([
      'Failed to add product No id to database: product has no integer id (id: missing); skipped',
      'Failed to add product Three to database: product 3: html is neither a text nor a number; skipped',
    ]);
  });

  test("numeric text and numbers are stored as the columns' affinity stores them", async () => {
    // Text columns turn numbers into text, so 42 becomes '42' and 7.5 becomes '7.5'. The flag
    // columns turn numeric text into numbers, so '1' becomes 1, but 'yes' has no numeric reading
    // and stays text. The ids ' 6 ' and '7.0' become 6 and 7.
    await addProductsToDb(db, [
      { id: '5', title: 42, isFreeProduct: '1', isLightProduct: true, dynamicFormRequired: '0' },
      { id: ' 6 ', title: 'Six', isFreeProduct: 1.0, isLightProduct: 'yes', dynamicFormRequired: false },
      { id: '7.0', title: 'Seven', url: 7.5 },
    ]);
    expect(
      await db.all(
        'SELECT id, title, url, isFreeProduct, isLightProduct, dynamicFormRequired FROM Products ORDER BY id',
      ),
    ).toEqual([
      { id: 5, title: '42', url: null, isFreeProduct: 1, isLightProduct: 1, dynamicFormRequired: 0 },
      { id: 6, title: 'Six', url: null, isFreeProduct: 1, isLightProduct: 'yes', dynamicFormRequired: 0 },
      {
        id: 7,
        title: 'Seven',
        url: '7.5',
        isFreeProduct: null,
        isLightProduct: null,
        dynamicFormRequired: null,
      },
    ]);
  });

  // SQLite itself supplies the expected value. An integer key takes whatever converts to a whole
  // number without loss, such as ' 12 ' as 12 or '1e3' as 1000, and rejects 2.5, 'abc' and '0x10'
  // with an error.
  test.each([5, -3, 0, '5', ' 12 ', '+8', '7.0', '1e3', 2.5, '2.5', 'abc', '', '0x10', '5 6', '-0'])(
    'the id %j is taken exactly when SQLite would keep it as an integer key',
    async (value) => {
      const raw = await db.run('CREATE TABLE IF NOT EXISTS Keys (id INTEGER PRIMARY KEY)');
      expect(raw).toBeDefined();
      // A refused insert becomes undefined, which is also what storableId must return for such a
      // value. Reading the first row gives the inserted one as long as Keys was empty before.
      const sqlite = await db
        .run('INSERT INTO Keys (id) VALUES (?)', [value])
        .then(async () => (await db.all<{ id: number }>('SELECT id FROM Keys'))[0]?.id)
        .catch(() => undefined);
      // toBe tells 0 from -0, so for '-0' the result has to be plain 0, as SQLite returns it.
      expect(storableId(value)).toBe(sqlite);
    },
  );

  test('removing an id that is not stored succeeds and changes nothing', async () => {
    await addProductsToDb(db, [product(1, 'One'), product(2, 'Two')]);
    await removeProductFromDb(db, 99);
    await removeProductFromDb(db, 1);
    expect(ids(await db.all('SELECT id FROM Products'))).toEqual([2]);
  });

  test('a failure names its argument and logs the database error', async () => {
    // With the table gone, each call below fails for the same reason, whatever its arguments.
    await db.run('DROP TABLE Products');
    await expect(removeProductFromDb(db, 5)).rejects.toThrow('Failed to remove product 5 from database');
    await expect(selectProductById(db, 5)).rejects.toThrow('Failed to get product 5 from database');
    await expect(selectProduct(db, 'Zinc')).rejects.toThrow('Failed to get product Zinc from database');
    await expect(selectProductTitleByUrl(db, '/z/')).rejects.toThrow(
      'Failed to get product with url /z/ from database',
    );
    await expect(getProductsByName(db, 'zi', 'poison')).rejects.toThrow(
      'Failed to get product with name zi from database',
    );
    await expect(selectProductsFromDb(db, 'poison', '%')).rejects.toThrow(
      'Failed to get all product from database',
    );
    // One line for each of the six failed calls, holding SQLite's own message. The cause is thus
    // found in the log, while the thrown errors describe the request.
    expect(platform.logs.map((line) => line.message)).toEqual(Array(6).fill('no such table: Products'));
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    await addProductsToDb(db, [
      product(1, 'Paracetamol', { url: '/poisons/paracetamol/' }),
      product(2, 'paraquat', { type: 'antidote', url: '/antidotes/paraquat' }),
    ]);
  });

  test('by id, exact title and url; nothing found is an empty result, not a failure', async () => {
    expect(await selectProduct(db, 'Paracetamol')).toMatchObject({ id: 1 });
    // The exact title lookup respects case, unlike the name search, which finds 'PARAQUAT' for
    // 'para'.
    expect(await selectProduct(db, 'paracetamol')).toBeUndefined();
    expect(await selectProductById(db, 3)).toBeUndefined();
    expect(await selectProductTitleByUrl(db, '/poisons/paracetamol/')).toEqual({
      id: 1,
      title: 'Paracetamol',
    });
    // The url is compared as a whole, so a missing final slash is a different url.
    expect(await selectProductTitleByUrl(db, '/poisons/paracetamol')).toBeUndefined();
    expect(await selectProductByUrl(db, '/antidotes/paraquat')).toMatchObject({ id: 2, type: 'antidote' });
    // The last argument is a pattern for the url, in which % stands for any run of characters.
    expect(ids(await selectProductsFromDb(db, 'poison', '/poisons/%'))).toEqual([1]);
  });
});

describe('name search', () => {
  // The titles come in near pairs that a careless pattern would mix up: an unescaped % in '50%'
  // would also find '500 mg tablets', and an unescaped _ in 'a_b' would also find 'axb compound'.
  // The apostrophe and the backslash check quoting and the escape character itself.
  const titles = [
    '50% dextrose',
    '500 mg tablets',
    'a_b compound',
    'axb compound',
    "Devil's trumpet",
    'Devils ivy',
    'back\\slash',
    'Paracetamol',
    'PARAQUAT',
    'Para aminophenol',
    'Éthanol',
    'éthanol',
    'Ether',
  ];

  beforeEach(async () => {
    // Stored in reverse title order, so that index order and id order differ.
    await addProductsToDb(
      db,
      titles.map((title, i) => product(100 - i, title)),
    );
    // This title matches 'para' as well, so it would turn up among the poisons if the type were
    // not compared.
    await addProductToDb(db, product(200, 'Paracetamol antidote', { type: 'antidote' }));
  });

  const found = async (text: string): Promise<string[]> =>
    (await getProductsByName(db, text, 'poison')).map((row) => row.title ?? '');

  // Ids fall as the list of titles goes on, so 'para' gives 91, 92 and 93, the reverse of their
  // order there. LIKE ignores case for ASCII letters alone, which is why 'PARAC' finds
  // 'Paracetamol' while 'é' and 'É' find one title each.
  test.each([
    ['50%', ['50% dextrose']],
    ['50', ['500 mg tablets', '50% dextrose']],
    ['a_b', ['a_b compound']],
    ["Devil'", ["Devil's trumpet"]],
    ['back\\', ['back\\slash']],
    ['para', ['Para aminophenol', 'PARAQUAT', 'Paracetamol']],
    ['para ', ['Para aminophenol']],
    ['PARAC', ['Paracetamol']],
    ['é', ['éthanol']],
    ['É', ['Éthanol']],
    ['', titles.slice().reverse()],
    ['zzz', []],
  ])('%j finds %j, in ascending id order', async (text, expected) => {
    expect(await found(text)).toEqual(expected);
  });

  test('rows come in ascending id order and only of the asked type', async () => {
    const rows = await getProductsByName(db, 'Para', 'poison');
    expect(ids(rows)).toEqual([91, 92, 93]);
    expect(ids(await getProductsByName(db, 'Para', 'antidote'))).toEqual([200]);
  });

  // Flags that are on are joined by OR: light alone finds 11 and 12, and both together find 10, 11
  // and 12, with 12 listed once although it matches twice. With both off there is no restriction,
  // and 13, which has neither flag, appears too.
  test.each([
    [{ isLightProductsAvailable: true, isFreeProductsAvailable: true }, [10, 11, 12]],
    [{ isLightProductsAvailable: true, isFreeProductsAvailable: false }, [11, 12]],
    [{ isLightProductsAvailable: false, isFreeProductsAvailable: true }, [10, 12]],
    [{ isLightProductsAvailable: false, isFreeProductsAvailable: false }, [10, 11, 12, 13]],
  ])('access flags %j find %j, each once', async (flags, expected) => {
    await addProductsToDb(db, [
      { ...product(10, 'Zinc free'), isFreeProduct: 1 },
      { ...product(11, 'Zinc light'), isLightProduct: true },
      { ...product(12, 'Zinc both'), isFreeProduct: 1, isLightProduct: 1 },
      { ...product(13, 'Zinc full') },
    ]);
    expect(ids(await getProductsByNameFlag(db, 'zinc', 'poison', flags))).toEqual(expected);
  });

  test('the prefix search is a range search on the search index, not a scan', async () => {
    // SQLite turns LIKE into a range by looking at the pattern's fixed beginning, so a real
    // pattern has to be bound for the plan to show it.
    const plan = await db.all<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT id, title FROM Products WHERE title LIKE ? ESCAPE '\\' AND type = ? AND (isLightProduct = 1 OR isFreeProduct = 1) ORDER BY id",
      ['par%', 'poison'],
    );
    // Equality on type comes first in the index, followed by the title range. COVERING means that
    // the index holds every column the query uses, so the table rows with their html are not read.
    expect(plan.map((row) => row.detail).join('\n')).toMatch(
      /USING COVERING INDEX idx_products_search \(type=\? AND title>\? AND title<\?\)/,
    );
  });
});
