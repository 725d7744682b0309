import { markupText } from '../platform/markupText';
import { answersQuery, foldWord, wordsIn } from './textTerms';

/** A piece of a snippet; `marked` where it is a word that answers the query. */
export type SnippetPart = { text: string; marked: boolean };

/** About how many characters a snippet shows of a long sentence. */
export const SNIPPET_CHARS = 160;
/** How many of them stand before the first marked word, for context. */
const LEAD_CHARS = 40;

// A sentence ends at its stop and the spaces after it, or at the end of its line.
const SENTENCE = /[^\n.!?]*(?:[.!?]+(?=\s|$)|[^\n]*)/g;

type Scored = { sentence: string; found: number };

/** How many different query words a sentence holds. */
function foundIn(sentence: string, query: readonly string[]): number {
  const found = new Set<string>();
  for (const { word } of wordsIn(sentence)) {
    const folded = foldWord(word);
    // As `answersQuery` reads each word: the last as a prefix, the others whole.
    for (const [index, queried] of query.entries())
      if (index === query.length - 1 ? folded.startsWith(queried) : folded === queried) found.add(queried);
    if (found.size === query.length) break;
  }
  return found.size;
}

/** How many sentences after the first match may still hold more of the query's words. */
const SENTENCES_AFTER_FIRST_MATCH = 12;

/**
 * Of the first match and the sentences just after it, the first holding the most query words; one
 * holding them all ends the reading, and so does the end of that window, so a word found everywhere
 * never has a whole monograph read.
 */
function bestSentence(texts: readonly string[], query: readonly string[]): Scored | undefined {
  let best: Scored | undefined;
  let left = Number.POSITIVE_INFINITY;
  for (const text of texts) {
    for (const [raw] of text.matchAll(SENTENCE)) {
      if (best !== undefined && (left -= 1) < 0) return best;
      // Folded whole first: most sentences hold no query word, and one fold costs less than one a word.
      const folded = foldWord(raw);
      if (!query.some((word) => folded.includes(word))) continue;
      const sentence = raw.replace(/\s+/g, ' ').trim();
      const found = foundIn(sentence, query);
      if (best === undefined && found > 0) left = SENTENCES_AFTER_FIRST_MATCH;
      if (found > (best?.found ?? 0)) best = { sentence, found };
      if (found === query.length) return best;
    }
  }
  return best;
}

/** The sentence cut to about `SNIPPET_CHARS` at word edges, starting a little before its first mark. */
function window(sentence: string, firstMark: number): { text: string; start: number } {
  if (sentence.length <= SNIPPET_CHARS) return { text: sentence, start: 0 };
  let start = Math.max(0, Math.min(firstMark - LEAD_CHARS, sentence.length - SNIPPET_CHARS));
  if (start > 0) start = sentence.indexOf(' ', start) + 1 || start;
  let end = Math.min(sentence.length, start + SNIPPET_CHARS);
  if (end < sentence.length)
    end = sentence.lastIndexOf(' ', end) > start ? sentence.lastIndexOf(' ', end) : end;
  return { text: sentence.slice(start, end), start };
}

/** A text as parts, each word answering the query marked. */
function marked(text: string, query: readonly string[]): SnippetPart[] {
  const parts: SnippetPart[] = [];
  let at = 0;
  for (const { word, index } of wordsIn(text)) {
    if (!answersQuery(foldWord(word), query)) continue;
    if (index > at) parts.push({ text: text.slice(at, index), marked: false });
    parts.push({ text: word, marked: true });
    at = index + word.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

function firstMarkIn(sentence: string, query: readonly string[]): number {
  for (const { word, index } of wordsIn(sentence)) if (answersQuery(foldWord(word), query)) return index;
  return 0;
}

/**
 * The snippet of a monograph for the query's words (folded, as `queryWords` gives them): the sentence of
 * its text, else of its headings, else its title, that holds the most of them, cut to about
 * `SNIPPET_CHARS` around them, with "…" where it was cut.
 */
export function snippetOf(
  html: string | null,
  title: string | null,
  query: readonly string[],
): SnippetPart[] {
  const { headings, body } = markupText(html ?? '');
  const best = bestSentence([body, headings, title ?? ''], query);
  if (best === undefined) return [];
  const { text, start } = window(best.sentence, firstMarkIn(best.sentence, query));
  const parts = marked(text, query);
  if (start > 0) parts.unshift({ text: '…', marked: false });
  if (start + text.length < best.sentence.length) parts.push({ text: '…', marked: false });
  return parts;
}
