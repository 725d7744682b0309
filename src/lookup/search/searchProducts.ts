import { connectToDatabase, getFirstPageByName, getPageByNameAfter } from '../../database';
import type { AccessFlags, ProductTitle } from '../../database';

export type ProductType = 'poison' | 'antidote';

export type AccessFlagsOfUser = {
  isFullProductsAvailable: boolean;
  isFreeProductsAvailable: boolean;
  isLightProductsAvailable: boolean;
};

/** Rows fetched at a time: about two screens of the result list. */
export const PAGE_ROWS = 30;

/** The rows of a search fetched so far, in table order, and how to fetch the rows after them. */
export type ResultPages = {
  rows: readonly ProductTitle[];
  /** How many rows the search found when it ran. */
  total: number;
  /** Fetches the next page; absent once the last row is held. */
  next?: () => Promise<ResultPages>;
};

export const NO_RESULTS: ResultPages = { rows: [], total: 0 };

/**
 * What a user's flags let the database queries show: everything (no filter) with full access, the groups
 * the other two flags open, or nothing at all (null) without any flag.
 */
export function accessFilter(flags: AccessFlagsOfUser): AccessFlags | undefined | null {
  if (flags.isFullProductsAvailable) return undefined;
  if (!flags.isFreeProductsAvailable && !flags.isLightProductsAvailable) return null;
  return {
    isLightProductsAvailable: flags.isLightProductsAvailable,
    isFreeProductsAvailable: flags.isFreeProductsAvailable,
  };
}

function pagesOf(
  rows: readonly ProductTitle[],
  total: number,
  lastPage: readonly ProductTitle[],
  fetchAfter: (afterId: number) => Promise<ProductTitle[]>,
): ResultPages {
  const last = lastPage.at(-1);
  // A short page ends the search even if rows were deleted since it was counted.
  if (last === undefined || lastPage.length < PAGE_ROWS || rows.length >= total) return { rows, total };
  return {
    rows,
    total,
    next: async () => {
      const page = await fetchAfter(last.id);
      return pagesOf([...rows, ...page], total, page, fetchAfter);
    },
  };
}

/**
 * The title-prefix search of a search screen, a page at a time. Resolves with the first page, or
 * undefined when the results should stay as they are (a user without any access flag).
 */
export async function searchProducts(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<ResultPages | undefined> {
  if (text === '') return NO_RESULTS;
  const access = accessFilter(flags);
  if (access === null) return undefined;
  const db = await connectToDatabase();
  const first = await getFirstPageByName(db, text, type, access, PAGE_ROWS);
  const fetchAfter = async (afterId: number): Promise<ProductTitle[]> =>
    getPageByNameAfter(await connectToDatabase(), text, type, access, afterId, PAGE_ROWS);
  return pagesOf(first.rows, first.total, first.rows, fetchAfter);
}
