import {
  connectToDatabase,
  searchProductText,
  suggestSpellings,
  type SpellingSuggestion,
  type TextMatch,
} from '../../database';
import { accessFilter, PAGE_ROWS, type AccessFlagsOfUser, type ProductType } from './searchProducts';

/**
 * What a text search gives its screen, as `SearchOutcome` does for the title search; `more` where
 * other matches follow the last row.
 */
export type TextSearchOutcome =
  { kind: 'show'; rows: readonly TextMatch[]; more: boolean } | { kind: 'keepResults' };

/**
 * The text rows a screen shows first: more than a phone's screen holds. Each row brings its monograph's
 * markup for its snippet, so the first answer is the smaller; the rest of the page follows it.
 */
export const FIRST_TEXT_ROWS = 10;

/**
 * The text search of a search screen: the best `rows` matches, at most one page (a text search is read
 * for its first rows; the typed words narrow it further), or `keepResults` for a user without any access
 * flag. The best matches come first whatever the count asked for, so fewer rows are the first of more.
 */
export async function searchMonographText(
  text: string,
  type: ProductType,
  flags: AccessFlagsOfUser,
  rows = PAGE_ROWS,
): Promise<TextSearchOutcome> {
  if (text.trim() === '') return { kind: 'show', rows: [], more: false };
  const access = accessFilter(flags);
  if (access === null) return { kind: 'keepResults' };
  const page = await searchProductText(await connectToDatabase(), text, type, access, rows);
  return { kind: 'show', rows: page.rows, more: page.more };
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
