import { markupTextUntil } from '../platform/markupText';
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

/**
 * How many different query words a sentence holds, the sentence folded whole: folding keeps every
 * word's letters together, so its words are the folded words of the sentence as written.
 */
function foundIn(foldedSentence: string, query: readonly string[]): number {
  const found = new Set<string>();
  for (const { word } of wordsIn(foldedSentence)) {
    // As `answersQuery` reads each word: the last as a prefix, the others whole.
    for (const [index, queried] of query.entries())
      if (index === query.length - 1 ? word.startsWith(queried) : word === queried) found.add(queried);
    if (found.size === query.length) break;
  }
  return found.size;
}

/** How many sentences after the first match may still hold more of the query's words. */
const SENTENCES_AFTER_FIRST_MATCH = 12;

/**
 * Of the first match and the sentences just after it, the first holding the most query words; one
 * holding them all ends the reading, and so does the end of that window, so a word found everywhere
 * never has a whole monograph read. Texts are read in order, each in ranges of whole sentences.
 */
class BestSentence {
  best: Scored | undefined;
  /** Whether the best is known: no sentence read after this could change it. */
  known = false;
  private left = Number.POSITIVE_INFINITY;

  constructor(private readonly query: readonly string[]) {}

  private mayHold(folded: string): boolean {
    return this.query.some((word) => folded.includes(word));
  }

  /** Reads the sentences of `text` from `from` to `to`, where a line ends or the text does. */
  read(text: string, from: number, to: number): void {
    const toEnd = to === text.length;
    // Before the first match nothing but a match changes the reading: a range holding none of the
    // words, folded whole, is passed over at the cost of one fold.
    if (this.best === undefined && !this.mayHold(foldWord(text.slice(from, toEnd ? text.length : to))))
      return;
    SENTENCE.lastIndex = from;
    for (
      let match = SENTENCE.exec(text);
      match !== null && (match.index < to || toEnd);
      match = SENTENCE.exec(text)
    ) {
      if (match[0] === '') SENTENCE.lastIndex += 1;
      if (this.best !== undefined && (this.left -= 1) < 0) {
        this.known = true;
        return;
      }
      // Folded whole: most sentences hold no query word, and one fold costs less than one a word.
      const folded = foldWord(match[0]);
      if (!this.mayHold(folded)) continue;
      const found = foundIn(folded, this.query);
      const sentence = match[0].replace(/\s+/g, ' ').trim();
      if (this.best === undefined && found > 0) this.left = SENTENCES_AFTER_FIRST_MATCH;
      if (found > (this.best?.found ?? 0)) this.best = { sentence, found };
      if (found === this.query.length) {
        this.known = true;
        return;
      }
    }
  }
}

/**
 * The best sentence of the body, else of the headings, else of the title; the markup read only as far
 * as needed. Of markup `cut` short, only a best sentence known from its whole lines holds (the body
 * comes first, and what follows could not change it): else the answer is `'more'`.
 */
function bestSentence(
  html: string,
  title: string,
  query: readonly string[],
  cut: boolean,
): Scored | undefined | 'more' {
  const scan = new BestSentence(query);
  let read = 0;
  // A line's end closes a sentence: what comes before the body's last one is read for good.
  const { body, headings } = markupTextUntil(html, (soFar) => {
    const lineEnd = soFar.body.lastIndexOf('\n');
    if (lineEnd > read) scan.read(soFar.body, read, lineEnd);
    read = Math.max(read, lineEnd);
    return scan.known;
  });
  if (cut && !scan.known) return 'more';
  if (!scan.known) scan.read(body, read, body.length);
  for (const text of [headings, title]) if (!scan.known) scan.read(text, 0, text.length);
  return scan.best;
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

/** The best sentence cut to about `SNIPPET_CHARS` around its marked words, with "…" where it was cut. */
function snippetFrom(best: Scored | undefined, query: readonly string[]): SnippetPart[] {
  if (best === undefined) return [];
  const { text, start } = window(best.sentence, firstMarkIn(best.sentence, query));
  const parts = marked(text, query);
  if (start > 0) parts.unshift({ text: '…', marked: false });
  if (start + text.length < best.sentence.length) parts.push({ text: '…', marked: false });
  return parts;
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
  const best = bestSentence(html ?? '', title ?? '', query, false);
  return best === 'more' ? [] : snippetFrom(best, query);
}

/** `snippetOf` from the beginning of a monograph's markup, or `'more'` where the snippet needs the rest. */
export function snippetOfBeginning(
  beginning: string,
  title: string | null,
  query: readonly string[],
): SnippetPart[] | 'more' {
  const best = bestSentence(beginning, title ?? '', query, true);
  return best === 'more' ? best : snippetFrom(best, query);
}
