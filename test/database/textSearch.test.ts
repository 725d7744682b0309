/*
 * Runs the product database's text search against a real SQLite connection: products are written
 * through the public functions, and searches, snippets, index rows and spelling suggestions are
 * compared with exact expected values. The connection and platform are shared module variables set
 * by the each-test hook, so helpers read them only while a test runs. Most searches go through one
 * helper that reduces a result page to its ids, and another compares the three index tables with
 * each other. Later groups repeat searches once the index's terms are in memory, change products
 * in several ways, and bring older database layouts up to date, where tables must be created
 * before the index is built.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  addProductFileToDb,
  addProductsToDb,
  addProductToDb,
  buildTextIndex,
  createTables,
  getProductsByName,
  removeProductFromDb,
  resetDb,
  searchProductText,
  suggestSpellings,
  textIndexComplete,
  type AccessFlags,
  type Product,
  type TextIndexProgress,
} from '../../src/database';
import { FIRST_MARKUP_PIECE_CHARS, MARKUP_PIECE_CHARS } from '../../src/platform/markupText';
import { memoOf } from '../../src/database/connectionMemo';
import { SNIPPET_MARKUP_CHARS } from '../../src/database/textSearch';
import { vocabularyOf } from '../../src/database/textVocabulary';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { productDatabaseEachTest, type DatabasePlatform } from '../support/database/databasePlatform';

/**
 * Assigned by the hook below, so code that runs while the tests are being collected, such as a
 * describe body or an it.each table, must not use them.
 */
let platform: DatabasePlatform;
let db: SqliteConnection;
productDatabaseEachTest((database) => {
  // The outer parentheses make this a destructuring assignment to the module variables; without
  // them the brace would open a block.
  ({ platform, db } = database);
});

/**
 * Both access flags default to 1, so a product is open under either flag unless a test closes it.
 * The extra fields are spread last and therefore win over every default, the type included.
 */
function product(id: number, title: string, html: string, extra: Partial<Product> = {}): Product {
  return {
    id,
    url: `/p/${id}/`,
    type: 'Poison',
    html,
    title,
    urgentAlertType: null,
    isFreeProduct: 1,
    isLightProduct: 1,
    dynamicFormUrl: null,
    dynamicFormRequired: 0,
    ...extra,
  };
}

/**
 * A small library whose every monograph but the last three holds "ricin" in another place, and one
 * antidote. The last three keep "ricin" to fewer than half the monographs, so that it weighs in the
 * ranking of text matches.
 */
const LIBRARY: Product[] = [
  product(1, 'Castor oil plant', '<p>Seeds of the plant hold ricin. Chewed seeds are dangerous.</p>'),
  product(2, 'Abrus seeds', '<h2>Ricin-like toxins</h2><p>Abrin acts as ricin does.</p>'),
  product(3, 'Ricin', '<p>A toxin of castor seeds.</p>', { isFreeProduct: 0, isLightProduct: 1 }),
  product(
    4,
    'Paracétamol',
    '<h1>Overview</h1><p>L&#39;intoxication au paracétamol est fréquente. <b>Acetylcysteine</b> is the antidote.</p><script>var ricin = 1;</script>',
  ),
  product(5, 'Acetylcysteine', '<p>Given for paracetamol overdose.</p>', { type: 'Antidote' }),
  product(
    6,
    'Lithium',
    '<p>Long-term lithium therapy can cause toxicity; ' +
      'filler words here '.repeat(30) +
      'and a late ricin mention.</p>',
    { isFreeProduct: 1, isLightProduct: 0 },
  ),
  product(7, 'Ethylene glycol', '<p>Found in antifreeze.</p>'),
  product(8, 'Digoxin', '<p>A cardiac glycoside.</p>'),
  product(9, 'Iron', '<p>Tablets taken by children.</p>'),
];

/**
 * Undefined flags set no access limit: product 3, which is not free, is still found. The page
 * limit is 20, so a search with more matches shows only its first 20 ids here.
 */
const ids = async (typed: string, flags?: AccessFlags, type = 'Poison'): Promise<number[]> =>
  (await searchProductText(db, typed, type, flags, 20)).rows.map((row) => row.id);

/** The ids the text index holds, checked to be those of its title and heading indexes too. */
async function indexedIds(): Promise<number[]> {
  // A table name cannot be a bound parameter, so it is put into the statement itself. Ordering by
  // rowid lets the lists be compared directly, whatever order the rows were written in.
  const byTable = async (table: string): Promise<number[]> =>
    (await db.all<{ rowid: number }>(`SELECT rowid FROM ${table} ORDER BY rowid`)).map((row) => row.rowid);
  const text = await byTable('ProductText');
  // The three index tables must hold the same rowids; a product missing from one of them would be
  // found but ranked in the wrong tier.
  for (const table of ['ProductTitleText', 'ProductHeadText']) expect(await byTable(table)).toEqual(text);
  return text;
}

describe('text search', () => {
  beforeEach(async () => {
    await addProductsToDb(db, LIBRARY);
  });

  it('ranks title matches above heading matches above text matches, in any word order', async () => {
    // Product 3 has the word in its title, 2 in its heading, and 1 and 6 in their text alone, with
    // 6 holding it far behind the filler words. Product 4 has it only inside a script and must not
    // appear.
    expect(await ids('ricin')).toEqual([3, 2, 1, 6]);
    // Both words in the heading tier's columns only for 2; 1 and 3 hold "seeds" in their text alone.
    const [first, ...rest] = await ids('seeds ricin');
    // The order of 1 and 3 is not fixed by this test, so the rest is sorted before the comparison.
    // The default sort compares as strings, which is enough for one-digit ids.
    expect([first, rest.sort()]).toEqual([2, [1, 3]]);
    // An unfinished word matches as the beginning of a word and must give the same ranking as the
    // full one.
    expect(await ids('ric')).toEqual([3, 2, 1, 6]);
  });

  it.each([
    ['PARACETAMOL', [4]],
    ['paracétamol', [4]],
    ['Intoxication Frequen', [4]],
    ['acetylcysteine', [4]],
  ])('%j folds case and accents: %j', async (typed, expected) => {
    // Product 5 also holds both drug names, but it is an antidote and the helper searches poisons.
    // "Intoxication Frequen" depends on three things: the entity &#39; is decoded and splits the
    // word from its "L", accents are folded, and "frequen" matches as the beginning of
    // "fréquente".
    expect(await ids(typed)).toEqual(expected);
  });

  it('keeps to the type and to what the access flags open', async () => {
    // Product 4 holds the word as well, so the type alone decides this result.
    expect(await ids('paracetamol', undefined, 'Antidote')).toEqual([5]);
    // Product 3 is light but not free and product 6 is free but not light, so each flag on its own
    // removes exactly one of the four matches: 3 here, 6 in the next search.
    expect(await ids('ricin', { isFreeProductsAvailable: true, isLightProductsAvailable: false })).toEqual([
      2, 1, 6,
    ]);
    expect(await ids('ricin', { isFreeProductsAvailable: false, isLightProductsAvailable: true })).toEqual([
      3, 2, 1,
    ]);
  });

  it('does not index script contents', async () => {
    // "var" stands only in the script of product 4, so any hit would mean that script text had
    // reached the index.
    expect(await ids('var')).toEqual([]);
  });

  it('shows the matching sentence with the words marked, as written', async () => {
    // The first sentence holds only "Seeds", the second holds both words, so the second is chosen.
    // The typed "SEED" is only the beginning of "seeds", yet the whole word is marked.
    const [castor] = (await searchProductText(db, 'chewed SEED', 'Poison', undefined, 20)).rows;
    expect(castor).toEqual({
      id: 1,
      title: 'Castor oil plant',
      snippet: [
        { text: 'Chewed', marked: true },
        { text: ' ', marked: false },
        { text: 'seeds', marked: true },
        { text: ' are dangerous.', marked: false },
      ],
    });
    // The snippet comes from the text as written, not from its folded form: the accent stays
    // although none was typed, and the entity appears as an apostrophe. It ends with the sentence,
    // before the one about the antidote.
    const [french] = (await searchProductText(db, 'paracetamol', 'Poison', undefined, 20)).rows;
    expect(french?.snippet).toEqual([
      { text: "L'intoxication au ", marked: false },
      { text: 'paracétamol', marked: true },
      { text: ' est fréquente.', marked: false },
    ]);
  });

  it('cuts a long sentence to about 160 characters around its match', async () => {
    // The semicolon does not end the sentence, so thirty fillers of 18 characters put 540
    // characters between its opening and the match. Such a sentence has to be cut.
    const [lithium] = (
      await searchProductText(
        db,
        'ricin',
        'Poison',
        { isFreeProductsAvailable: true, isLightProductsAvailable: false },
        20,
      )
    ).rows.filter((row) => row.id === 6);
    // A missing row gives an empty string here, which would pass the length check; the check for
    // the leading ellipsis is what fails then.
    const text = lithium?.snippet.map((part) => part.text).join('') ?? '';
    // The bound leaves ten characters over the nominal 160, so the exact place of the cut is not
    // fixed.
    expect(text.length).toBeLessThanOrEqual(170);
    expect(text.startsWith('…')).toBe(true);
    expect(lithium?.snippet.filter((part) => part.marked)).toEqual([{ text: 'ricin', marked: true }]);
  });

  // The markup is read piece by piece until the snippet is known: a sentence cut by a piece's edge, a
  // better one a few sentences later, and words found only in the headings or the title, far below.
  it.each([
    ['boundary', 'Boundary sentence mentions naloxone here.'],
    ['naloxone dose', 'A naloxone dose is repeated.'],
    ['appendix', 'Appendix'],
    ['long', 'Long page'],
  ])('reads a long page as far as %j needs: %j', async (typed, shown) => {
    // The filler holds none of the words searched for, so it can only add distance between the
    // sentences that matter.
    const filler = (count: number) => '<p>Filler words without the query.</p>'.repeat(count);
    // The pieces grow from the first one's length to the longest: a sentence across each kind of edge,
    // and across and just before the end of the markup's beginning that is read first.
    const edges = [
      FIRST_MARKUP_PIECE_CHARS,
      MARKUP_PIECE_CHARS,
      3 * FIRST_MARKUP_PIECE_CHARS + MARKUP_PIECE_CHARS,
      SNIPPET_MARKUP_CHARS,
      SNIPPET_MARKUP_CHARS - 60,
    ];
    for (const [index, edge] of edges.entries()) {
      // The tags and the run of x take edge - 10 characters, so the sentence begins ten characters
      // before the edge, which falls just after "Boundary s". For the last entry, 60 below
      // SNIPPET_MARKUP_CHARS, the sentence of 41 characters runs from 70 to 29 characters before
      // that limit and so ends inside it.
      const html =
        `<p>${'x'.repeat(edge - 20)}</p><p>Boundary sentence mentions naloxone here.</p>` +
        `${filler(3)}<p>A naloxone dose is repeated.</p>${filler(300)}<h2>Appendix</h2>${filler(3)}`;
      // Each edge gets a type of its own, so a search sees just the page made for it and not those
      // of earlier rounds. Ids 7 to 9 replace library products; 10 and 11 are new.
      await addProductToDb(db, product(7 + index, 'Long page', html, { type: `Long${edge}` }));
      const [row] = (await searchProductText(db, typed, `Long${edge}`, undefined, 20)).rows;
      // For "naloxone dose" the boundary sentence already holds one of the two words, so reading
      // must not stop there: the later sentence holding both is the one to show.
      expect(row?.snippet.map((part) => part.text).join('')).toBe(shown);
    }
  });

  it('pages by limit and says whether more follow', async () => {
    // Four monographs match. A limit of 2 leaves some over, while a limit of 4 takes exactly all
    // of them and must not report more.
    expect(await searchProductText(db, 'ricin', 'Poison', undefined, 2)).toMatchObject({
      more: true,
      rows: [{ id: 3 }, { id: 2 }],
    });
    expect((await searchProductText(db, 'ricin', 'Poison', undefined, 4)).more).toBe(false);
  });

  // Each typed text must find what its plain words find, and never fail.
  it.each([
    ['"ricin', [3, 2, 1, 6]],
    ['ricin*', [3, 2, 1, 6]],
    ['ricin OR lithium', []],
    ['lithium AND abrin', []],
    ['NOT ricin', []],
    ['NEAR(ricin abrin)', []],
    ['ricin:', [3, 2, 1, 6]],
    ['title:ricin', []],
    ['{title}: ricin', []],
    ['^ricin', [3, 2, 1, 6]],
    ['(ricin', [3, 2, 1, 6]],
    ['ricin)) "" \'', [3, 2, 1, 6]],
    ['abrin - ricin', [2]],
    ['x'.repeat(500), []],
    ['   ', []],
    ['***', []],
  ])('%j is only text to match', async (typed, expected) => {
    // Words that are operators in the full-text query language count as words to find. "ricin OR
    // lithium" finds nothing although product 6 holds both names, because no word there begins
    // with "or"; "title:ricin" likewise asks for two words. Signs alone are dropped, so "abrin -
    // ricin" finds product 2, which holds both, and a text with no word left finds nothing rather
    // than failing.
    expect(await ids(typed)).toEqual(expected);
  });
});

describe('once the index terms are known', () => {
  /**
   * The page found once the terms are read, checked to be the page found before they were: the
   * ranking never depends on which came first.
   */
  async function bothWays(typed: string): Promise<number[]> {
    // A write makes the terms unknown again; the first search reads them for the next one.
    await addProductToDb(db, product(50, 'Unrelated', '<p>nothing</p>'));
    // This search has to answer without the terms, and it also starts reading them.
    const before = await ids(typed);
    // Without this wait the second search could run before the terms are there, and the comparison
    // would prove nothing.
    await termsRead();
    expect(await ids(typed)).toEqual(before);
    return before;
  }

  /** Once the search that began reading the index's terms has them. */
  const termsRead = async (): Promise<void> => void (await vocabularyOf(db, await memoOf(db)));

  // These products add 42 terms beginning "alph": "alpha", "alphabet", and "alpha0" to "alpha39".
  // They also make "alphabet" a word that more than half the monographs hold.
  beforeEach(async () => {
    await addProductsToDb(db, [
      ...LIBRARY,
      // More terms beginning "alph" than a prefix is spelled out into: the prefix is asked as it is.
      ...Array.from({ length: 40 }, (_, index) =>
        product(100 + index, `Alpha ${index}`, `<p>alpha${index} alphabet</p>`),
      ),
    ]);
  });

  it.each([
    ['ricin', [3, 2, 1, 6]],
    ['rici', [3, 2, 1, 6]],
    ['seeds ric', [2, 1, 3]],
    ['castor seeds', [1, 3]],
    ['toxi', [2, 3, 6]],
    ['alpha12 alph', [112]],
    ['Paracétamol', [4]],
    ['intoxication FRÉQUEN', [4]],
    ['ricin nowhere', []],
    ['nowher', []],
  ])('%j finds the same monographs, ranked %j', async (typed, expected) => {
    // A prefix has to begin a word: "toxi" finds 2, 3 and 6 but not 4, where it stands inside
    // "intoxication". "alpha12 alph" finds 112 alone, since no other term begins with "alpha12".
    // One word that matches nothing empties the whole result, as "ricin nowhere" shows.
    expect(await bothWays(typed)).toEqual(expected);
  });

  it('finds every monograph a prefix with more terms than are spelled out begins a word of', async () => {
    // Forty monographs match, but the helper asks for at most 20. The next search raises the limit
    // to 50 to see that none of the forty is lost.
    expect(await bothWays('alph')).toHaveLength(20);
    expect((await searchProductText(db, 'alph', 'Poison', undefined, 50)).rows).toHaveLength(40);
  });

  it('ranks text matches by the words fewer than half the monographs hold, by title length where none is', async () => {
    // Both hold both words. "seeds" (5 of 51 monographs) weighs and stands in the shorter text of 60;
    // "alphabet" (42 of 51) alone weighs nothing, and the shortest title comes first.
    await addProductsToDb(db, [
      product(60, 'Long title of a monograph', '<p>seeds alphabet</p>'),
      product(61, 'Short', '<p>alphabet, and far later, ' + 'filler '.repeat(40) + 'seeds</p>'),
    ]);
    // Product 61 has the shorter title, so ranking by title length would put it first; the order
    // 60, 61 shows that the weight of "seeds" decides.
    expect(await bothWays('alphabet seeds')).toEqual([60, 61]);
    await termsRead();
    const byTitle = (await searchProductText(db, 'alphabet', 'Poison', undefined, 100)).rows;
    // Only the lengths are compared, so titles of equal length may come in any order. Mapping
    // makes a new array, so the sort does not disturb the rows under test.
    expect(byTitle.map((row) => row.title?.length)).toEqual(
      byTitle.map((row) => row.title?.length).sort((a = 0, b = 0) => a - b),
    );
    // "Short" has 5 characters, while the shortest of the other titles, such as "Alpha 0", has 7.
    expect(byTitle[0]?.id).toBe(61);
  });
});

describe('keeping the index exact', () => {
  it('replaces and deletes index rows with their products, from a list, one item or a file', async () => {
    // Each text is one distinct word, so a stale index row would show up as a hit. Product 1 goes
    // from alpha to gamma by a single write and product 2 from beta to delta by the file, which
    // also brings alpha back as product 3.
    await addProductsToDb(db, [product(1, 'One', '<p>alpha</p>'), product(2, 'Two', '<p>beta</p>')]);
    await addProductToDb(db, product(1, 'One', '<p>gamma</p>'));
    const path = join(platform.folder, 'products.json');
    await writeFile(
      path,
      JSON.stringify([product(2, 'Two', '<p>delta</p>'), product(3, 'Three', '<p>alpha</p>')]),
    );
    await addProductFileToDb(db, path, 0);
    expect(await indexedIds()).toEqual([1, 2, 3]);
    expect(await ids('alpha')).toEqual([3]);
    expect(await ids('beta')).toEqual([]);
    expect(await ids('gamma')).toEqual([1]);
    expect(await ids('delta')).toEqual([2]);
    await removeProductFromDb(db, 1);
    // Deletes with a plain statement that bypasses removeProductFromDb: the index row must go with
    // the product however the product is deleted.
    await db.run('DELETE FROM Products WHERE id = 2');
    expect(await indexedIds()).toEqual([3]);
    expect(await ids('gamma')).toEqual([]);
  });

  it('an item refused keeps its index row out as it keeps its product out', async () => {
    // The second item's html is a list instead of a string. The call still resolves, and the item
    // before it is indexed.
    await addProductsToDb(db, [product(1, 'One', '<p>alpha</p>'), { id: 2, title: 'Bad', html: ['x'] }]);
    expect(await indexedIds()).toEqual([1]);
  });

  it('drops the index with the products on reset', async () => {
    await addProductsToDb(db, LIBRARY);
    await resetDb(db);
    expect(await indexedIds()).toEqual([]);
    expect(await ids('ricin')).toEqual([]);
    // An empty index over an empty product table counts as complete, so the write that follows is
    // searchable without a build.
    expect(await textIndexComplete(db)).toBe(true);
    await addProductToDb(db, product(9, 'Nine', '<p>ricin</p>'));
    expect(await ids('ricin')).toEqual([9]);
  });
});

describe('a database from before the index', () => {
  async function oldDatabase(): Promise<void> {
    // The statements run one at a time. Dropping the view and the text index takes away what the
    // current layout adds, and the version is set back so that createTables treats the database as
    // an old one.
    for (const statement of [
      'DROP VIEW ProductRows',
      'DROP TABLE ProductTerms',
      'DROP TABLE ProductText',
      'PRAGMA user_version = 0',
    ])
      await db.run(statement);
    // Writes straight into Products, past the view that feeds the index, so the rows have no index
    // entry. With batches of 200, the 450 rows make two full batches and one of 50.
    await db.runBatch(
      'INSERT INTO Products (id, type, title, html, isFreeProduct, isLightProduct) VALUES (?, ?, ?, ?, 1, 1)',
      Array.from({ length: 450 }, (_, index) => [
        index + 1,
        'Poison',
        `Product ${index + 1}`,
        `<p>word${index + 1} common</p>`,
      ]),
    );
  }

  it('gets its index built in batches, with progress, and a rebuild after a cut-off build does no harm', async () => {
    await oldDatabase();
    await createTables(db);
    // createTables adds the tables but does not fill them; the index stays incomplete until
    // buildTextIndex has run.
    expect(await textIndexComplete(db)).toBe(false);
    // A build that a kill cut off after its first batch left some rows indexed.
    await db.run(
      "INSERT INTO ProductText (rowid, title, headings, body) VALUES (1, 'Product 1', '', 'word1 common')",
    );
    const progress: TextIndexProgress[] = [];
    await buildTextIndex(db, (step) => progress.push(step));
    // The first report comes before any batch is written and starts at 0, so the row left by the
    // cut-off build is not counted. The last step stops at the total, 450, not at 600.
    expect(progress).toEqual([
      { indexed: 0, total: 450 },
      { indexed: 200, total: 450 },
      { indexed: 400, total: 450 },
      { indexed: 450, total: 450 },
    ]);
    expect(await textIndexComplete(db)).toBe(true);
    expect(await indexedIds()).toEqual(Array.from({ length: 450 }, (_, index) => index + 1));
    expect(await ids('word321')).toEqual([321]);
    const again: TextIndexProgress[] = [];
    // With a complete index there is nothing to do, and not even a first report of 0 is made.
    await buildTextIndex(db, (step) => again.push(step));
    expect(again).toEqual([]);
  });

  it('indexed before the title and heading indexes, gets them built and kept with the rest', async () => {
    // Written with the current layout first, so that ProductText is already filled when the two
    // newer tables are taken away.
    await addProductsToDb(db, LIBRARY);
    // The index as it stood: the whole text alone, written and deleted by the view and a trigger.
    for (const statement of [
      'DROP VIEW ProductRows',
      'DROP TRIGGER Products_delete_text',
      'DROP TABLE ProductTitleText',
      'DROP TABLE ProductHeadText',
      `CREATE VIEW ProductRows AS SELECT *, NULL AS headings, NULL AS body FROM Products`,
      `CREATE TRIGGER ProductRows_insert INSTEAD OF INSERT ON ProductRows BEGIN
        INSERT OR REPLACE INTO Products (id, type, title, html, isFreeProduct, isLightProduct)
          VALUES (NEW.id, NEW.type, NEW.title, NEW.html, NEW.isFreeProduct, NEW.isLightProduct);
        INSERT OR REPLACE INTO ProductText (rowid, title, headings, body) VALUES (NEW.id, NEW.title, NEW.headings, NEW.body);
      END`,
      'CREATE TRIGGER Products_delete_text AFTER DELETE ON Products BEGIN DELETE FROM ProductText WHERE rowid = OLD.id; END',
      'PRAGMA user_version = 1',
    ])
      await db.run(statement);
    // Has to replace the old view and trigger as well as add the tables, because the old ones know
    // only ProductText. The write and the delete further down would otherwise leave the three
    // tables with different rows.
    await createTables(db);
    expect(await textIndexComplete(db)).toBe(false);
    await buildTextIndex(db, () => undefined);
    expect(await indexedIds()).toEqual(LIBRARY.map((row) => row.id));
    expect(await ids('ricin')).toEqual([3, 2, 1, 6]);
    await addProductToDb(db, product(20, 'Ricinus', '<h2>Seeds</h2>'));
    await removeProductFromDb(db, 3);
    expect(await indexedIds()).toEqual([...LIBRARY.map((row) => row.id).filter((id) => id !== 3), 20]);
    // "Ricinus" begins with "ricin", so product 20 is a title match and takes the first place that
    // the deleted product 3 had.
    expect(await ids('ricin')).toEqual([20, 2, 1, 6]);
    expect(await ids('ricinus seeds')).toEqual([20]);
  });

  it('never indexes a text the sync replaced or deleted between its read and its write', async () => {
    await oldDatabase();
    await createTables(db);
    let raced = false;
    // The sync's writes land between the build's read of its first batch and the batch's write.
    const racing: SqliteConnection = {
      ...db,
      // Stands in for the connection's own batch write and, the first time only, lets other writes
      // in before it. Those writes use db itself, so they do not come back through this function.
      runBatch: async (sql, rows) => {
        if (!raced) {
          raced = true;
          await addProductToDb(db, product(100, 'Replaced', '<p>fresh</p>'));
          await removeProductFromDb(db, 101);
          expect(await getProductsByName(db, 'Replaced', 'Poison')).toEqual([{ id: 100, title: 'Replaced' }]);
        }
        // Passes on the rows as the build read them, with the old text of 100 and the deleted 101
        // still among them. The build's statement must recognise that these are out of date.
        return db.runBatch(sql, rows);
      },
    };
    await buildTextIndex(racing, () => undefined);
    // Guards the test itself: had the build not written through runBatch, no race would have taken
    // place.
    expect(raced).toBe(true);
    expect(await ids('word100')).toEqual([]);
    expect(await ids('fresh')).toEqual([100]);
    expect(await ids('word101')).toEqual([]);
    // One fewer than the 450 rows: 101 is gone, while 100 keeps its single index row with the new
    // text.
    expect(await indexedIds()).toHaveLength(449);
  });
});

describe('did you mean', () => {
  beforeEach(async () => {
    await addProductsToDb(db, LIBRARY);
  });

  it.each([
    [
      'ricn',
      [
        { text: 'ricin', kind: 'query' },
        { text: 'Ricin', kind: 'title' },
      ],
    ],
    [
      'lithum',
      [
        { text: 'lithium', kind: 'query' },
        { text: 'Lithium', kind: 'title' },
      ],
    ],
    ['chewd seeds', [{ text: 'chewed seeds', kind: 'query' }]],
    [
      'paracetmol',
      [
        { text: 'paracetamol', kind: 'query' },
        { text: 'Paracétamol', kind: 'title' },
      ],
    ],
    ['ricin', [{ text: 'Ricin', kind: 'title' }]],
    ['qqqqqq', []],
    ['', []],
  ])('%j suggests %j', async (typed, expected) => {
    // A "query" suggestion is the typed text with its unknown words replaced: "chewd seeds"
    // changes only the first word. It uses the folded form, "paracetamol", whereas a "title"
    // suggestion keeps the title as written. A word already spelled correctly, such as "ricin",
    // brings only the title.
    expect(await suggestSpellings(db, typed, 'Poison', undefined)).toEqual(expected);
  });

  it('offers only titles of the type and access asked, and sees the library change', async () => {
    const lightOnly = { isFreeProductsAvailable: false, isLightProductsAvailable: true };
    // Product 6 is not a light product, so its title is withheld, while the corrected word is
    // still offered.
    expect(await suggestSpellings(db, 'lithum', 'Poison', lightOnly)).toEqual([
      { text: 'lithium', kind: 'query' },
    ]);
    expect(await suggestSpellings(db, 'acetylcystein', 'Antidote', undefined)).toEqual([
      { text: 'Acetylcysteine', kind: 'title' },
    ]);
    // This first call finds nothing close, and by then the terms have been read. The same call
    // after the write must not answer from those earlier terms.
    expect(await suggestSpellings(db, 'zopiclome', 'Poison', undefined)).toEqual([]);
    await addProductToDb(db, product(7, 'Zopiclone', '<p>A hypnotic.</p>'));
    expect(await suggestSpellings(db, 'zopiclome', 'Poison', undefined)).toEqual([
      { text: 'zopiclone', kind: 'query' },
      { text: 'Zopiclone', kind: 'title' },
    ]);
  });
});
