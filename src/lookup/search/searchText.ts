import {
  connectToDatabase,
  searchProductText,
  suggestSpellings,
  type SpellingSuggestion,
  type TextMatch,
} from '../../database';
import { accessFilter, PAGE_ROWS, type AccessFlagsOfUser, type ProductType } from './searchProducts';

/** What a text search gives its screen, as `SearchOutcome` does for the title search. */
export type TextSearchOutcome = { kind: 'show'; rows: readonly TextMatch[] } | { kind: 'keepResults' };

/**
 * The text search of a search screen: one page of the best matches (a text search is read for its
 * first rows; the typed words narrow it further), or `keepResults` for a user without any access flag.
 */
export async function searchMonographText(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<TextSearchOutcome> {
  if (text.trim() === '') return { kind: 'show', rows: [] };
  const access = accessFilter(flags);
  if (access === null) return { kind: 'keepResults' };
  const page = await searchProductText(await connectToDatabase(), text, type, access, PAGE_ROWS);
  return { kind: 'show', rows: page.rows };
}

/** What a search that found little may have meant, from the library on the device. */
export async function spellingSuggestions(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<readonly SpellingSuggestion[]> {
  const access = accessFilter(flags);
  if (text.trim() === '' || access === null) return [];
  return suggestSpellings(await connectToDatabase(), text, type, access);
}
