import {
  connectToDatabase,
  searchProductText,
  suggestSpellings,
  type SpellingSuggestion,
  type TextMatch,
} from '../../database';
import { accessFilter, PAGE_ROWS, type AccessFlagsOfUser, type ProductType } from './searchProducts';

/**
 * The text search of a search screen: one page of the best matches (a text search is read for its
 * first rows; the typed words narrow it further). Resolves with undefined when the results should stay
 * as they are (a user without any access flag).
 */
export async function searchMonographText(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
): Promise<readonly TextMatch[] | undefined> {
  if (text.trim() === '') return [];
  const access = accessFilter(flags);
  if (access === null) return undefined;
  const page = await searchProductText(await connectToDatabase(), text, type, access, PAGE_ROWS);
  return page.rows;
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
