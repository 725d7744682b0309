import type { SqliteConnection } from '../platform/sqlite';
import { orFail } from './failures';
import { accessCondition, type AccessFlags } from './search';
import { foldWord } from './textTerms';

export type SpellingSuggestion = { text: string; kind: 'title' | 'query' };

const MOST_SUGGESTIONS = 3;
const MOST_EDITS = 2;

/** Levenshtein distance, giving up (Infinity) once it passes `most`. */
function editDistance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return Infinity;
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    if (Math.min(...current) > most) return Infinity;
    previous = current;
  }
  return previous[b.length] ?? Infinity;
}

/**
 * Up to three nearest titles and corrected queries for a typed text that found nothing or little.
 * A small stand-in: the titles of the type within two edits of the typed text, nearest first.
 */
export async function suggestSpellings(
  db: SqliteConnection,
  typed: string,
  type: string,
  flags: AccessFlags | undefined,
): Promise<SpellingSuggestion[]> {
  const wanted = foldWord(typed.trim());
  if (wanted === '') return [];
  return orFail(`Failed to suggest spellings for ${typed}`, async () => {
    const titles = await db.all<{ title: string }>(
      `SELECT title FROM Products WHERE type = ? AND title IS NOT NULL${accessCondition(flags)} ORDER BY id`,
      [type],
    );
    return titles
      .map(({ title }) => ({ title, distance: editDistance(wanted, foldWord(title), MOST_EDITS) }))
      .filter(({ distance }) => distance > 0 && distance <= MOST_EDITS)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MOST_SUGGESTIONS)
      .map(({ title }): SpellingSuggestion => ({ text: title, kind: 'title' }));
  });
}
