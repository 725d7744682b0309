import { connectToDatabase, getProductTitlesByIds, type ProductTitle } from '../../database';
import type { MonographLists } from '../../store/monographListsSlice';
import { accessFilter, type AccessFlagsOfUser, type ProductType } from './searchProducts';

/** The rows of the lists a search screen shows, and the ids the library no longer holds. */
export type ListedMonographs = {
  recent: readonly ProductTitle[];
  favourites: readonly ProductTitle[];
  missing: readonly number[];
};

export const NOTHING_LISTED: ListedMonographs = { recent: [], favourites: [], missing: [] };

/**
 * The recent and starred monographs of one type that the user's flags open, in list order, read in one
 * pass; the others are left out, as the title search leaves them out.
 */
export async function listMonographs(
  lists: MonographLists,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<ListedMonographs> {
  const ids = [...new Set([...lists.recent, ...lists.favourites])];
  const access = accessFilter(flags);
  if (ids.length === 0 || access === null) return NOTHING_LISTED;
  const { rows, missing } = await getProductTitlesByIds(await connectToDatabase(), ids, type, access);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const listed = (list: readonly number[]): ProductTitle[] => list.flatMap((id) => byId.get(id) ?? []);
  return { recent: listed(lists.recent), favourites: listed(lists.favourites), missing };
}
