import { Parser } from 'htmlparser2';
import { BLOCK_ELEMENTS } from './htmlBlocks';

/** The text of a monograph's markup as the text index and the snippets read it. */
export type MarkupText = {
  /** The text of the h1-h6 headings, a line break after each. */
  headings: string;
  /** The rest of the text, a line break at each block's edges, script and style contents left out. */
  body: string;
};

const HIDDEN = new Set(['script', 'style', 'template', 'noscript']);
// Elements whose edges end a line of text: words on either side never run together, and a sentence
// never spans two cells or paragraphs.
const BLOCKS = new Set([...BLOCK_ELEMENTS, 'br', 'caption', 'main']);

const isHeading = (name: string): boolean =>
  name.length === 2 && name[0] === 'h' && '123456'.includes(name[1] ?? '');

/** The most characters of markup `markupTextUntil` reads between two looks at the text so far. */
export const MARKUP_PIECE_CHARS = 2000;
/** The characters of its first piece: each piece after it twice as long, up to `MARKUP_PIECE_CHARS`. */
export const FIRST_MARKUP_PIECE_CHARS = 500;

/**
 * The headings and the body text of markup, entities decoded, read piece by piece: after each piece
 * `enough` sees the text so far and may end the reading there (a snippet needs only the first match,
 * most often near the top: the first pieces are the shortest). For no markup, two empty texts.
 */
export function markupTextUntil(
  html: string,
  enough: (soFar: MarkupText) => boolean,
  firstPieceChars = FIRST_MARKUP_PIECE_CHARS,
): MarkupText {
  const text: MarkupText = { headings: '', body: '' };
  let headingDepth = 0;
  let hiddenDepth = 0;
  const edge = (name: string, by: number): void => {
    if (HIDDEN.has(name)) hiddenDepth = Math.max(0, hiddenDepth + by);
    else if (isHeading(name)) {
      headingDepth = Math.max(0, headingDepth + by);
      text.headings += '\n';
    } else if (BLOCKS.has(name)) text.body += '\n';
  };
  const parser = new Parser(
    {
      onopentagname: (name) => edge(name, 1),
      onclosetag: (name) => edge(name, -1),
      ontext: (part) => {
        if (hiddenDepth > 0) return;
        if (headingDepth > 0) text.headings += part;
        else text.body += part;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  // White space is left as written: the tokenizer skips it, and normalising it here would cost as
  // much as the parse; a snippet tidies the one sentence it shows.
  for (let at = 0, piece = firstPieceChars; at < html.length;) {
    parser.write(html.slice(at, at + piece));
    if (enough(text)) return text;
    at += piece;
    piece = Math.min(MARKUP_PIECE_CHARS, piece * 2);
  }
  parser.end();
  return text;
}

/** The headings and the body text of markup, entities decoded; for no markup, two empty texts. */
export const markupText = (html: string): MarkupText =>
  markupTextUntil(html, () => false, MARKUP_PIECE_CHARS);
