import { connectToDatabase, getFirstPageByName, getPageByNameAfter } from '../../database';
import type { AccessFlags, ProductTitle, SearchPage } from '../../database';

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
  /** Fetches the next page; absent once the last row is held. */
  next?: () => Promise<ResultPages>;
};

export const NO_RESULTS: ResultPages = { rows: [] };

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
  lastPage: SearchPage,
  fetchAfter: (afterId: number) => Promise<SearchPage>,
): ResultPages {
  const last = lastPage.rows.at(-1);
  if (last === undefined || !lastPage.more) return { rows };
  return {
    rows,
    next: async () => {
      const page = await fetchAfter(last.id);
      return pagesOf([...rows, ...page.rows], page, fetchAfter);
    },
  };
}

/** What a search gives its screen: results to show, or word that the results shown stay as they are. */
export type SearchOutcome = { kind: 'show'; pages: ResultPages } | { kind: 'keepResults' };

const show = (pages: ResultPages): SearchOutcome => ({ kind: 'show', pages });

/**
 * The title-prefix search of a search screen, a page at a time: the first page, or `keepResults` for a
 * user without any access flag, who may search nothing. A failure of the database rejects.
 */
export async function searchProducts(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<SearchOutcome> {
  if (text === '') return show(NO_RESULTS);
  const access = accessFilter(flags);
  if (access === null) return { kind: 'keepResults' };
  const db = await connectToDatabase();
  const first = await getFirstPageByName(db, text, type, access, PAGE_ROWS);
  const fetchAfter = async (afterId: number): Promise<SearchPage> =>
    getPageByNameAfter(await connectToDatabase(), text, type, access, afterId, PAGE_ROWS);
  return show(pagesOf(first.rows, first, fetchAfter));
}
