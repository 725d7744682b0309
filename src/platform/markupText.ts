import { decodeHTML } from 'entities';
import { BLOCK_ELEMENTS } from './htmlBlocks';

/** The text of a monograph's markup as the text index and the snippets read it. */
export type MarkupText = {
  /** The text of the h1-h6 headings, a line break at each heading's edges. */
  headings: string;
  /** The rest of the text, a line break at each block's edges, script and style contents left out. */
  body: string;
};

// Elements whose edges end a line of text: words on either side never run together, and a sentence
// never spans two cells or paragraphs.
const BLOCKS = new Set([...BLOCK_ELEMENTS, 'br', 'caption', 'main']);
// Void blocks have no end tag: one of them is both edges at once.
const VOID_BLOCKS = new Set(['br', 'hr']);
/** Elements' end tags, found whatever their case: where their raw contents end. */
const endTagsOf = (names: readonly string[]): ReadonlyMap<string, RegExp> =>
  new Map(names.map((name) => [name, new RegExp(`</${name}(?=[\\t\\n\\f\\r />])`, 'gi')]));
// Elements shown to no reader, whose contents run, unread, up to their own end tag.
const HIDDEN_ENDS = endTagsOf(['script', 'style', 'template', 'noscript']);
// Elements whose contents are text up to their own end tag, tags and all.
const TEXT_ENDS = endTagsOf(['title', 'textarea']);
// A comment ends at "-->", or at "--!>" as browsers also read it.
const COMMENT_END = /--!?>/g;

const GREATER_THAN = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

const isLetter = (code: number): boolean => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
const isSpace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0c || code === 0x0d;
const isHeading = (name: string): boolean =>
  name.length === 2 && name[0] === 'h' && name[1] !== undefined && name[1] >= '1' && name[1] <= '6';

/**
 * Reads markup as a browser shows it, left to right: text, entities decoded, apart from tags, comments,
 * declarations and the contents of hidden elements, which give no text. Each construct is read whole
 * however far it runs, so all text read so far is final.
 */
class MarkupReader {
  readonly text: MarkupText = { headings: '', body: '' };
  private at = 0;
  private inHeading = false;

  constructor(private readonly html: string) {}

  /** Reads every construct that starts before `to`. */
  readTo(to: number): void {
    const { html } = this;
    while (this.at < to && this.at < html.length) {
      const open = html.indexOf('<', this.at);
      if (open === this.at) this.at = this.markupAt(open);
      else {
        const end = open < 0 ? html.length : open;
        this.addText(html.slice(this.at, end));
        this.at = end;
      }
    }
    // The end of the markup closes a heading left open.
    if (this.at >= html.length && this.inHeading) {
      this.text.headings += '\n';
      this.inHeading = false;
    }
  }

  private addText(part: string): void {
    const decoded = part.includes('&') ? decodeHTML(part) : part;
    if (this.inHeading) this.text.headings += decoded;
    else this.text.body += decoded;
  }

  /** Reads what starts with the '<' at `open`; returns where it ends. */
  private markupAt(open: number): number {
    const { html } = this;
    const next = html.charCodeAt(open + 1);
    if (isLetter(next)) return this.startTag(open + 1);
    if (next === SLASH) {
      const first = html.charCodeAt(open + 2);
      if (isLetter(first)) return this.endTag(open + 2);
      if (first === GREATER_THAN) return open + 3;
      if (open + 2 < html.length) return this.bogusCommentEnd(open + 2);
    } else if (next === BANG) {
      if (html.startsWith('--', open + 2)) return this.commentEnd(open + 4);
      if (html.startsWith('[CDATA[', open + 2)) return this.endAfter(']]>', open + 9);
      return this.bogusCommentEnd(open + 2);
    } else if (next === QUESTION) return this.bogusCommentEnd(open + 2);
    // Not markup: a '<' of the text, as in "a < b" or "<3".
    const end = next === SLASH ? open + 2 : open + 1;
    this.addText(html.slice(open, end));
    return end;
  }

  private startTag(nameStart: number): number {
    const nameEnd = this.tagNameEnd(nameStart);
    const end = this.tagEnd(nameEnd);
    if (end < 0) return this.html.length;
    const name = this.html.slice(nameStart, nameEnd).toLowerCase();
    const hiddenEnd = HIDDEN_ENDS.get(name);
    if (hiddenEnd !== undefined) return this.rawContents(end, hiddenEnd, name.length, false);
    const textEnd = TEXT_ENDS.get(name);
    if (textEnd !== undefined) return this.rawContents(end, textEnd, name.length, true);
    if (isHeading(name)) {
      // A heading opened in a heading closes it, as in a browser.
      this.text.headings += this.inHeading ? '\n\n' : '\n';
      this.inHeading = true;
    } else if (BLOCKS.has(name)) this.text.body += VOID_BLOCKS.has(name) ? '\n\n' : '\n';
    return end;
  }

  /** Reads raw contents from `from` up to the end tag `endTag` finds (or the markup's end); returns where it ends. */
  private rawContents(from: number, endTag: RegExp, nameLength: number, shown: boolean): number {
    endTag.lastIndex = from;
    const closing = endTag.exec(this.html);
    const end = closing?.index ?? this.html.length;
    if (shown) this.addText(this.html.slice(from, end));
    const after = closing === null ? -1 : this.tagEnd(end + 2 + nameLength);
    return after < 0 ? this.html.length : after;
  }

  private endTag(nameStart: number): number {
    const nameEnd = this.tagNameEnd(nameStart);
    const end = this.tagEnd(nameEnd);
    if (end < 0) return this.html.length;
    const name = this.html.slice(nameStart, nameEnd).toLowerCase();
    if (isHeading(name)) {
      if (this.inHeading) this.text.headings += '\n';
      this.inHeading = false;
    } else if (BLOCKS.has(name)) this.text.body += VOID_BLOCKS.has(name) ? '\n\n' : '\n';
    return end;
  }

  private tagNameEnd(from: number): number {
    const { html } = this;
    let at = from;
    for (let code = html.charCodeAt(at); at < html.length; code = html.charCodeAt(++at))
      if (code === GREATER_THAN || code === SLASH || isSpace(code)) break;
    return at;
  }

  /**
   * Where the tag whose attributes start at `from` ends, just after its '>': a quoted value may hold
   * '>' and '<'. For a tag cut off by the end of the markup, -1: it counts for nothing, as in a browser.
   */
  private tagEnd(from: number): number {
    const { html } = this;
    for (let at = from; at < html.length; at += 1) {
      const code = html.charCodeAt(at);
      if (code === GREATER_THAN) return at + 1;
      if (code !== EQUALS) continue;
      do at += 1;
      while (isSpace(html.charCodeAt(at)));
      const quote = html.charCodeAt(at);
      if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
        at = html.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", at + 1);
        if (at < 0) return -1;
      } else {
        // An unquoted value runs to a space or the tag's end, quotes and all.
        while (at < html.length && html.charCodeAt(at) !== GREATER_THAN && !isSpace(html.charCodeAt(at)))
          at += 1;
        at -= 1;
      }
    }
    return -1;
  }

  /** Where a comment whose text starts at `from` ends: "<!-->" and "<!--->" are whole comments. */
  private commentEnd(from: number): number {
    const { html } = this;
    if (html.charCodeAt(from) === GREATER_THAN) return from + 1;
    if (html.startsWith('->', from)) return from + 2;
    COMMENT_END.lastIndex = from;
    const end = COMMENT_END.exec(html);
    return end === null ? html.length : end.index + end[0].length;
  }

  /** Where a declaration, a processing instruction or a stray end tag ends: at the first '>'. */
  private bogusCommentEnd(from: number): number {
    return this.endAfter('>', from);
  }

  private endAfter(closing: string, from: number): number {
    const at = this.html.indexOf(closing, from);
    return at < 0 ? this.html.length : at + closing.length;
  }
}

/** The most characters of markup `markupTextUntil` reads between two looks at the text so far. */
export const MARKUP_PIECE_CHARS = 2000;
/** The characters of its first piece: each piece after it twice as long, up to `MARKUP_PIECE_CHARS`. */
export const FIRST_MARKUP_PIECE_CHARS = 500;

/**
 * The headings and the body text of markup, entities decoded, read piece by piece: after each piece
 * `enough` sees the text so far and may end the reading there (a snippet needs only the first match,
 * most often near the top: the first pieces are the shortest). A tag, comment or text running past a
 * piece's end is read whole first, so the text `enough` sees is final. For no markup, two empty texts.
 */
export function markupTextUntil(
  html: string,
  enough: (soFar: MarkupText) => boolean,
  firstPieceChars = FIRST_MARKUP_PIECE_CHARS,
): MarkupText {
  const reader = new MarkupReader(html);
  // White space is left as written: normalising it here would cost as much as the reading; a
  // snippet tidies the one sentence it shows.
  for (
    let to = 0, piece = firstPieceChars;
    to < html.length;
    piece = Math.min(MARKUP_PIECE_CHARS, piece * 2)
  ) {
    to += piece;
    reader.readTo(to);
    if (enough(reader.text)) break;
  }
  return reader.text;
}

/** The headings and the body text of markup, entities decoded; for no markup, two empty texts. */
export function markupText(html: string): MarkupText {
  const reader = new MarkupReader(html);
  reader.readTo(html.length);
  return reader.text;
}
