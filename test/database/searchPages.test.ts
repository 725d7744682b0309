/*
 * Checks that reading search results page by page gives the same rows as reading them all at once.
 * The first part drives the page queries directly over many combinations of text, flags and page
 * size, with the unpaged functions as the model. The second goes through searchProducts and
 * follows its `next` functions as a result list would, and the last checks the query plans that
 * the paging relies on.
 */
import {
  addProductsToDb,
  getFirstPageByName,
  getPageByNameAfter,
  getProductsByName,
  getProductsByNameFlag,
  type AccessFlags,
  type Product,
  type ProductTitle,
} from '../../src/database';
import {
  NO_RESULTS,
  PAGE_ROWS,
  searchProducts,
  type ResultPages,
} from '../../src/lookup/search/searchProducts';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { productDatabaseEachTest } from '../support/database/databasePlatform';

let db: SqliteConnection;
productDatabaseEachTest((database) => {
  db = database.db;
});

const STEMS = ['Paracetamol', 'paraquat', 'Para aminophenol', '50% dextrose', '500 mg', 'a_b', 'axb', 'Zinc'];

/**
 * 160 products whose ids run against their title order (so index order and id order differ), of
 * both types and every flag combination.
 */
function library(): Product[] {
  // The moduli spread type and flags over the stems. Index 7, for example, is 'Zinc 007' with id
  // 4951, a poison that is neither free nor light. Padding the number keeps titles of one stem in
  // index order while their ids fall.
  return Array.from({ length: 160 }, (_, index) => ({
    id: 5000 - index * 7,
    url: `/p/${index}/`,
    type: index % 5 === 0 ? 'antidote' : 'poison',
    html: '<p></p>',
    title: `${STEMS[index % STEMS.length] ?? ''} ${String(index).padStart(3, '0')}`,
    urgentAlertType: null,
    isFreeProduct: index % 3 === 0 ? 1 : 0,
    isLightProduct: index % 2 === 0 ? 1 : 0,
    dynamicFormUrl: null,
    dynamicFormRequired: 0,
  }));
}

/**
 * The unpaged search is the reference. Undefined flags mean no restriction and need the function
 * that takes none.
 */
async function everyRow(text: string, flags: AccessFlags | undefined): Promise<ProductTitle[]> {
  return flags ? getProductsByNameFlag(db, text, 'poison', flags) : getProductsByName(db, text, 'poison');
}

const FLAGS: (AccessFlags | undefined)[] = [
  undefined,
  { isLightProductsAvailable: true, isFreeProductsAvailable: true },
  { isLightProductsAvailable: true, isFreeProductsAvailable: false },
  { isLightProductsAvailable: false, isFreeProductsAvailable: true },
];
/**
 * 'P' finds 48 poisons and so needs many small pages, 'Zinc 15' finds just 151 and 159, and 'zz'
 * finds nothing. The limit of 200 exceeds the whole library, so it must give a single page.
 */
const PREFIXES = ['P', 'para', 'PARA ', '50%', '50', 'a_b', 'Zinc 15', 'zz'];
const LIMITS = [1, 3, 7, 30, 200];

describe('search pages', () => {
  const cases = PREFIXES.flatMap((text) =>
    FLAGS.flatMap((flags) => LIMITS.map((limit) => ({ text, flags, limit }))),
  );

  test.each(cases)(
    '$text, flags $flags, pages of $limit: the pages hold exactly every row, in order, and say when more follow',
    async ({ text, flags, limit }) => {
      await addProductsToDb(db, library());
      const expected = await everyRow(text, flags);
      let page = await getFirstPageByName(db, text, 'poison', flags, limit);
      const rows = [...page.rows];
      expect(page.more).toBe(expected.length > rows.length);
      while (page.more) {
        const last = page.rows.at(-1);
        // Narrows the type, and stops with a clear message if a page claims more rows but holds
        // none to continue from.
        if (!last) throw new Error('a page that says more rows follow holds rows');
        // The next page starts after the last id seen, not at a row count. This works because rows
        // come in ascending id order.
        page = await getPageByNameAfter(db, text, 'poison', flags, last.id, limit);
        // `more` promised at least one further row. An empty page here would mean that the promise
        // was wrong.
        expect(page.rows.length).toBeGreaterThan(0);
        expect(page.rows.length).toBeLessThanOrEqual(limit);
        rows.push(...page.rows);
        expect(page.more).toBe(expected.length > rows.length);
      }
      expect(rows).toEqual(expected);
    },
  );

  /** Every page the result list would fetch, by following `next` to its end. */
  async function allPages(pages: ResultPages): Promise<{ rows: readonly ProductTitle[]; fetches: number }> {
    let fetches = 0;
    let current = pages;
    while (current.next) {
      current = await current.next();
      fetches += 1;
    }
    // The last `rows` is the whole result, because each step returns the rows gathered so far
    // together with its new ones.
    return { rows: current.rows, fetches };
  }

  // Full access searches without a flag filter, which is why the results below are compared with
  // getProductsByName.
  const full = {
    isFullProductsAvailable: true,
    isFreeProductsAvailable: false,
    isLightProductsAvailable: false,
  };

  test.each([0, 1, PAGE_ROWS - 1, PAGE_ROWS, PAGE_ROWS + 1, 2 * PAGE_ROWS, 2 * PAGE_ROWS + 1])(
    'a search finding %i rows reaches each of them in order, with no fetch past the last one',
    async (count) => {
      await addProductsToDb(db, library());
      await addProductsToDb(
        db,
        Array.from({ length: count }, (_, index) => ({
          id: 9000 - index,
          title: `Boundary ${String(index).padStart(3, '0')}`,
          type: 'poison',
        })),
      );
      const outcome = await searchProducts('boundary', 'poison', full);
      if (outcome.kind !== 'show') throw new Error('a full account is searched');
      const { pages } = outcome;
      expect(pages.rows.length).toBe(Math.min(count, PAGE_ROWS));
      const { rows, fetches } = await allPages(pages);
      expect(rows).toEqual(await getProductsByName(db, 'boundary', 'poison'));
      // The first page comes with the search and is not counted. PAGE_ROWS rows need 0 further
      // fetches, PAGE_ROWS + 1 need 1, and the maximum keeps an empty result at 0 instead of -1.
      expect(fetches).toBe(Math.max(0, Math.ceil(count / PAGE_ROWS) - 1));
    },
  );

  test('rows deleted after the first page only shorten the list, which then ends', async () => {
    await addProductsToDb(db, library());
    const outcome = await searchProducts('P', 'poison', full);
    const pages = outcome.kind === 'show' ? outcome.pages : undefined;
    if (!pages?.next) throw new Error('more than one page expected');
    // Removes everything after the first page once that page has already announced more. 'P'
    // matches 48 poisons, so PAGE_ROWS has to be below that for `next` to exist.
    await db.run("DELETE FROM Products WHERE title LIKE 'P%' AND id > ?", [pages.rows.at(-1)?.id ?? 0]);
    const { rows } = await allPages(pages);
    expect(rows.slice(0, PAGE_ROWS)).toEqual(pages.rows);
    expect(rows.length).toBe(PAGE_ROWS);
  });

  const noFlag = { ...full, isFullProductsAvailable: false };
  test.each([
    ['without any access flag, a text keeps the results shown', 'P', noFlag, { kind: 'keepResults' }],
    ['an empty text clears the results, whatever the flags', '', noFlag, { kind: 'show', pages: NO_RESULTS }],
  ])('%s', async (_name, text, flags, outcome) => {
    await addProductsToDb(db, library());
    expect(await searchProducts(text, 'poison', flags)).toEqual(outcome);
  });
});

// The unary plus keeps SQLite from using the title pattern for an index range. What remains is
// equality on type and first letter, and within one such pair the index holds its rows in id
// order, so LIMIT can stop early.
test.each([
  [
    'first',
    "SELECT id, title FROM Products WHERE lower(substr(title, 1, 1)) = lower(substr(?, 1, 1)) AND +title LIKE ? ESCAPE '\\' AND type = ? AND (isLightProduct = 1 OR isFreeProduct = 1) ORDER BY id LIMIT ?",
    ['pa', 'pa%', 'poison', 30],
  ],
  [
    'next',
    "SELECT id, title FROM Products WHERE lower(substr(title, 1, 1)) = lower(substr(?, 1, 1)) AND +title LIKE ? ESCAPE '\\' AND type = ? AND id > ? ORDER BY id LIMIT ?",
    ['pa', 'pa%', 'poison', 4000, 30],
  ],
])(
  'the %s page walks the rows of its first letter in id order, without sorting',
  async (_page, sql, params) => {
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    // The plan must have exactly one step, since sorting would add a second for a temporary
    // B-tree. The pattern is open at its end because the next page also has a lower bound on id.
    expect(plan.map((row) => row.detail)).toEqual([
      expect.stringMatching(
        /^SEARCH Products USING COVERING INDEX idx_products_initial \(type=\? AND <expr>=\?/,
      ),
    ]);
  },
);
