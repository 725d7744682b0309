import { Parser } from 'htmlparser2';
import { answersQuery, foldWord, queryWords, wordsIn } from '../../database/textTerms';

/** The id of the first mark: the product screen scrolls to it as to a section's anchor. */
export const FIRST_MATCH_ID = 'quorvel-first-match';

/** Elements whose text is not the page's reading text, or where a tag would show as text. */
const UNREAD = new Set(['script', 'style', 'noscript', 'template', 'textarea', 'title']);

/** A piece of text as the parser gives it: decoded, with where it stands as written (`end` excluded). */
type Piece = { text: string; start: number; end: number };

/**
 * Runs of text between tags, outside the unread elements. The parser gives an entity as a piece of
 * its own; the pieces of one run are adjacent in the page.
 */
function textRuns(html: string): Piece[][] {
  const runs: Piece[][] = [];
  let run: Piece[] = [];
  let unreadDepth = 0;
  const endRun = (): void => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  const parser: Parser = new Parser({
    onopentagname(name) {
      endRun();
      if (UNREAD.has(name)) unreadDepth++;
    },
    onclosetag(name) {
      endRun();
      if (UNREAD.has(name) && unreadDepth > 0) unreadDepth--;
    },
    oncomment: endRun,
    ontext(text) {
      if (unreadDepth === 0) run.push({ text, start: parser.startIndex, end: parser.endIndex + 1 });
    },
  });
  parser.end(html);
  endRun();
  return runs;
}

/** Where, in the page as written, a word of a run's decoded text begins and ends. */
function writtenSpan(run: readonly Piece[], from: number, to: number): { start: number; end: number } {
  let start = 0;
  let end = 0;
  let offset = 0;
  for (const piece of run) {
    const next = offset + piece.text.length;
    // An entity is one piece whose written form is longer than its text: it is marked whole.
    const plain = piece.end - piece.start === piece.text.length;
    if (from >= offset && from < next) start = plain ? piece.start + (from - offset) : piece.start;
    if (to > offset && to <= next) end = plain ? piece.start + (to - offset) : piece.end;
    offset = next;
  }
  return { start, end };
}

/**
 * The page with each word of its reading text that answers the typed query wrapped in `<mark>`, the
 * first of them carrying `FIRST_MATCH_ID`. Words are read and folded as the text index reads them, so
 * the marks fall on the words the search found; tags, attributes, comments and scripts are left as
 * they were. A query without words leaves the page unchanged.
 */
export function markMatches(html: string, typed: string): string {
  const query = queryWords(typed);
  if (query.length === 0) return html;
  const spans: { start: number; end: number }[] = [];
  for (const run of textRuns(html)) {
    const text = run.map((piece) => piece.text).join('');
    for (const { word, index } of wordsIn(text)) {
      if (answersQuery(foldWord(word), query)) spans.push(writtenSpan(run, index, index + word.length));
    }
  }
  const parts: string[] = [];
  let at = 0;
  for (const [position, span] of spans.entries()) {
    const open = position === 0 ? `<mark id="${FIRST_MATCH_ID}">` : '<mark>';
    parts.push(html.slice(at, span.start), open, html.slice(span.start, span.end), '</mark>');
    at = span.end;
  }
  parts.push(html.slice(at));
  return parts.join('');
}
