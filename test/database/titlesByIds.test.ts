/*
 * Checks that reading monographs by id shows a user the same products as the title search does,
 * for each set of access flags and both types. The expected ids come from the title search itself,
 * and the lists must keep the order in which the ids were asked for. The remaining tests cover a
 * list of ids too long for one statement and a read that fails. The database is set up anew
 * through the each-test hook, and each test fills or breaks it for itself.
 */
import {
  addProductsToDb,
  getProductsByName,
  getProductsByNameFlag,
  getProductTitlesByIds,
  type Product,
} from '../../src/database';
import { listMonographs } from '../../src/lookup/search/listMonographs';
import type { AccessFlagsOfUser } from '../../src/lookup/search/searchProducts';
import type { SqliteConnection } from '../../src/platform/sqlite';
import { productDatabaseEachTest, type DatabasePlatform } from '../support/database/databasePlatform';

let platform: DatabasePlatform;
let db: SqliteConnection;
productDatabaseEachTest((database) => {
  ({ platform, db } = database);
});

/** 1,200 products of both types and every flag combination, all titled from "Agent". */
function library(): Product[] {
  // The remainders by 4, 3 and 2 spread the types and flags. Index 0 is an antidote with both
  // flags, index 1 a poison with neither, index 2 a light poison, index 3 a free one, and index 6
  // a poison with both. Ids start at 1, so product 7 is titled "Agent 6".
  return Array.from({ length: 1200 }, (_, index) => ({
    id: index + 1,
    url: `/p/${index}/`,
    type: index % 4 === 0 ? 'antidote' : 'poison',
    html: '<p></p>',
    title: `Agent ${index}`,
    urgentAlertType: null,
    isFreeProduct: index % 3 === 0 ? 1 : 0,
    isLightProduct: index % 2 === 0 ? 1 : 0,
    dynamicFormUrl: null,
    dynamicFormRequired: 0,
  }));
}

const USERS: AccessFlagsOfUser[] = [
  { isFullProductsAvailable: true, isFreeProductsAvailable: false, isLightProductsAvailable: false },
  { isFullProductsAvailable: false, isFreeProductsAvailable: true, isLightProductsAvailable: true },
  { isFullProductsAvailable: false, isFreeProductsAvailable: false, isLightProductsAvailable: true },
  { isFullProductsAvailable: false, isFreeProductsAvailable: true, isLightProductsAvailable: false },
  { isFullProductsAvailable: false, isFreeProductsAvailable: false, isLightProductsAvailable: false },
];

/** What the title search shows the user of the given type: nothing at all without any flag. */
async function searchable(user: AccessFlagsOfUser, type: 'poison' | 'antidote'): Promise<Set<number>> {
  // Full access wins over the other two flags and searches without any access filter.
  if (user.isFullProductsAvailable)
    return new Set((await getProductsByName(db, 'Agent', type)).map((r) => r.id));
  if (!user.isFreeProductsAvailable && !user.isLightProductsAvailable) return new Set();
  const rows = await getProductsByNameFlag(db, 'Agent', type, {
    isFreeProductsAvailable: user.isFreeProductsAvailable,
    isLightProductsAvailable: user.isLightProductsAvailable,
  });
  // A set is enough, because only membership matters here; the expected order comes from the lists
  // of ids.
  return new Set(rows.map((row) => row.id));
}

describe('reading the kept monographs by id', () => {
  test.each(USERS.flatMap((user) => (['poison', 'antidote'] as const).map((type) => ({ user, type }))))(
    'the lists show exactly what the title search would show: %o',
    async ({ user, type }) => {
      await addProductsToDb(db, library());
      // Ids in an order of their own, some held by no row.
      const recent = [40, 7, 13, 2, 9999, 1, 5, 12, 6, 3, 8, 4];
      // Ids 3 and 12 stand in both lists and must be shown in both. 8888, like 9999 above, lies
      // beyond the 1,200 products.
      const favourites = [9, 10, 11, 3, 12, 8888, 25, 26, 27, 28];
      const listed = await listMonographs({ recent, favourites }, type, user);
      const allowed = await searchable(user, type);
      // The rows must follow the ids as asked, 40 before 7, and not the order of the table.
      expect(listed.recent.map((row) => row.id)).toEqual(recent.filter((id) => allowed.has(id)));
      expect(listed.favourites.map((row) => row.id)).toEqual(favourites.filter((id) => allowed.has(id)));
      for (const row of [...listed.recent, ...listed.favourites])
        expect(row.title).toBe(`Agent ${row.id - 1}`);
      // Only rows that do not exist count as missing; other types and closed groups do not. A user without
      // any access flag has nothing read at all.
      const noAccess =
        !user.isFullProductsAvailable && !user.isFreeProductsAvailable && !user.isLightProductsAvailable;
      // The missing ids of the recent list come before those of the favourites.
      expect(listed.missing).toEqual(noAccess ? [] : [9999, 8888]);
    },
  );

  test('more ids than one statement binds: every row comes back, in the order asked', async () => {
    await addProductsToDb(db, library());
    // Counts down from 1300 to 1, so table order would be noticed, and the first 100 ids have no
    // product.
    const ids = Array.from({ length: 1300 }, (_, index) => 1300 - index);
    const { rows, missing } = await getProductTitlesByIds(db, ids, 'poison', undefined);
    // Every fourth product is an antidote, which leaves 900 of the 1,200. The antidotes are left
    // out of the rows without being reported as missing.
    expect(rows.map((row) => row.id)).toEqual(ids.filter((id) => id <= 1200 && (id - 1) % 4 !== 0));
    expect(missing).toEqual(ids.filter((id) => id > 1200));
  });

  test('a failing read logs the cause and fails with its own message', async () => {
    await db.run('DROP TABLE Products');
    // The error names the ids asked for, while the SQLite cause goes only to the log, which is
    // checked next.
    await expect(getProductTitlesByIds(db, [1, 2], 'poison', undefined)).rejects.toThrow(
      'Failed to get products 1, 2 from database',
    );
    expect(platform.logs.some((line) => line.level === 'error' && /no such table/.test(line.message))).toBe(
      true,
    );
  });
});
