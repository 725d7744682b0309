import type { SqliteConnection } from '../platform/sqlite';
import { memoOf, type ConnectionMemo } from './connectionMemo';
import { allowedEdits, BoundedDistances, lettersOf, mayBeWithin } from './editDistance';
import { orFail } from './failures';
import { accessCondition, type AccessFlags } from './search';
import { foldWord, queryWords, wordsIn } from './textTerms';
import { termOf, termsBeginning, vocabularyOf, type Term, type Vocabulary } from './textVocabulary';

export type SpellingSuggestion = { text: string; kind: 'title' | 'query' };

/** The most suggestions a call gives. */
export const MAX_SUGGESTIONS = 3;

type Title = { title: string; folded: string; letters: number };
/** Titles of one type and access, by the folded first word of each. */
type Titles = Map<string, Title[]>;

function foldedWords(text: string): string {
  return Array.from(wordsIn(text), ({ word }) => foldWord(word)).join(' ');
}

async function readTitles(
  db: SqliteConnection,
  type: string,
  flags: AccessFlags | undefined,
): Promise<Titles> {
  const rows = await db.all<{ title: string }>(
    `SELECT title FROM Products WHERE type = ? AND title IS NOT NULL${accessCondition(flags)}`,
    [type],
  );
  const titles: Titles = new Map();
  for (const { title } of rows) {
    const folded = foldedWords(title);
    const first = folded.split(' ', 1)[0] ?? '';
    const list = titles.get(first) ?? [];
    list.push({ title, folded, letters: lettersOf(folded) });
    titles.set(first, list);
  }
  return titles;
}

function titlesOf(
  db: SqliteConnection,
  memo: ConnectionMemo,
  type: string,
  flags: AccessFlags | undefined,
): Promise<Titles> {
  return memo.remember(`spelling titles\0${type}\0${accessCondition(flags)}`, () =>
    readTitles(db, type, flags),
  );
}

/** Whether the index holds the word, or for the last word (a prefix) a term it begins. */
function known(vocabulary: Vocabulary, word: string, prefix: boolean): boolean {
  return prefix ? termsBeginning(vocabulary, word, 1).length > 0 : termOf(vocabulary, word) !== undefined;
}

/** The nearest terms to a word, nearest first and, as near, the most frequent first. */
function nearestTerms(
  vocabulary: Vocabulary,
  distances: BoundedDistances,
  word: string,
  prefix: boolean,
): Term[] {
  const bound = allowedEdits(word);
  const letters = lettersOf(word);
  const scored: { term: Term; distance: number }[] = [];
  for (const [length, terms] of vocabulary.byLength) {
    if (length < word.length - bound || (!prefix && length > word.length + bound)) continue;
    for (const term of terms) {
      if (!mayBeWithin(letters, term.letters, bound, prefix)) continue;
      const distance = distances.measure(word, term.term, bound, prefix);
      if (distance !== undefined && distance > 0) scored.push({ term, distance });
    }
  }
  scored.sort((a, b) => a.distance - b.distance || b.term.docs - a.term.docs);
  return scored.map(({ term }) => term);
}

/** The typed words with each one the index lacks replaced by its nearest term; none when none is lacking. */
function correctedQueries(
  vocabulary: Vocabulary,
  distances: BoundedDistances,
  words: readonly string[],
): string[] {
  const last = words.length - 1;
  const options = words.map((word, index) =>
    known(vocabulary, word, index === last)
      ? [word]
      : nearestTerms(vocabulary, distances, word, index === last).map(({ term }) => term),
  );
  if (options.every((choices, index) => choices.length === 1 && choices[0] === words[index])) return [];
  if (options.some((choices) => choices.length === 0)) return [];
  // The best correction of every word, then other corrections of the first word that had one.
  const best = options.map((choices) => choices[0] ?? '');
  const varied = options.findIndex((choices, index) => choices[0] !== words[index]);
  const queries = [best.join(' ')];
  for (const choice of options[varied]?.slice(1, MAX_SUGGESTIONS) ?? [])
    queries.push(best.map((word, index) => (index === varied ? choice : word)).join(' '));
  return queries;
}

/** Titles whose beginning is within the allowed edits of the typed words, nearest and shortest first. */
function nearestTitles(titles: Titles, distances: BoundedDistances, words: readonly string[]): string[] {
  const typed = words.join(' ');
  const [first = ''] = words;
  const bound = allowedEdits(typed);
  const firstBound = allowedEdits(first);
  const letters = lettersOf(typed);
  const scored: { title: string; distance: number }[] = [];
  for (const [titleFirst, list] of titles) {
    if (distances.measure(first, titleFirst, firstBound, words.length === 1) === undefined) continue;
    for (const { title, folded, letters: titleLetters } of list) {
      if (!mayBeWithin(letters, titleLetters, bound, true)) continue;
      const distance = distances.measure(typed, folded, bound, true);
      if (distance !== undefined) scored.push({ title, distance });
    }
  }
  scored.sort((a, b) => a.distance - b.distance || a.title.length - b.title.length);
  return scored.map(({ title }) => title);
}

/** Up to three nearest titles and corrected queries for a typed text that found nothing or little. */
export async function suggestSpellings(
  db: SqliteConnection,
  typed: string,
  type: string,
  flags: AccessFlags | undefined,
): Promise<SpellingSuggestion[]> {
  const words = queryWords(typed);
  if (words.length === 0) return [];
  return orFail(`Failed to find spellings near ${typed}`, async () => {
    const memo = await memoOf(db);
    const [vocabulary, titles] = await Promise.all([vocabularyOf(db, memo), titlesOf(db, memo, type, flags)]);
    const distances = new BoundedDistances();
    const queries = correctedQueries(vocabulary, distances, words).map((text) => ({
      text,
      kind: 'query' as const,
    }));
    const near = nearestTitles(titles, distances, words).map((text) => ({ text, kind: 'title' as const }));
    // A corrected query first when there is one, then the titles, then further corrections.
    return [...queries.slice(0, 1), ...near, ...queries.slice(1)].slice(0, MAX_SUGGESTIONS);
  });
}
