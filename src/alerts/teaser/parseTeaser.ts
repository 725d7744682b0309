/*
 * Streams HTML through htmlparser2 and gathers its text into a flat list of blocks. The handlers
 * share the stack of open elements, a count of hidden ones and the block being filled: opening or
 * closing a block element flushes that block, and text in between is appended with the styles of
 * all open elements merged. Nesting is thus lost in the result except for markers and merged
 * styles.
 */
import { Parser } from 'htmlparser2';
import { BLOCK_ELEMENTS } from '../../platform/htmlBlocks';

export type RunStyle = {
  /**
   * Flags are set to true or left out, never false.
   */
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  /** The address of the link that the run belongs to. */
  href?: string;
};

/** A piece of text in one style; a line break is a run of "\n". */
export type TextRun = RunStyle & { text: string };

export type TextBlock = {
  kind: 'paragraph' | 'heading' | 'listItem';
  /** The marker before a list item: a bullet or its number. */
  marker?: string;
  runs: TextRun[];
};

const HEADING_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const BLOCK_TAGS = new Set([...BLOCK_ELEMENTS, ...HEADING_TAGS]);
// Their content is never text for the reader.
const HIDDEN_TAGS = new Set([
  'head',
  'iframe',
  'noscript',
  'object',
  'script',
  'style',
  'svg',
  'template',
  'title',
]);

function styleOf(name: string, attributes: Record<string, string>): RunStyle | undefined {
  switch (name) {
    case 'b':
    case 'strong':
      return { bold: true };
    case 'i':
    case 'em':
    case 'cite':
      return { italic: true };
    case 'u':
    case 'ins':
      return { underline: true };
    case 's':
    case 'strike':
    case 'del':
      return { strike: true };
    case 'a':
      // An anchor without an address, or with an empty one, is plain text.
      return attributes.href ? { href: attributes.href } : undefined;
    default:
      return undefined;
  }
}

/**
 * An element on the stack. For ul and ol the list holds the number of the next item, so nested
 * lists count separately.
 */
type Open = { name: string; style?: RunStyle; list?: { ordered: boolean; next: number } };

/**
 * A short HTML text as blocks of styled runs, with white space collapsed as a browser would.
 * Unknown elements keep their text; broken markup ends where the text ends.
 */
export function parseTeaser(html: unknown): TextBlock[] {
  if (typeof html !== 'string' || html === '') return [];
  const blocks: TextBlock[] = [];
  const open: Open[] = [];
  let hidden = 0;
  let current: TextBlock | undefined;
  let headingDepth = 0;

  // Finishes the current block: drops one trailing space, then empty runs, then trailing line
  // breaks, so "<p>x<br></p>" ends as just "x". A block left without runs is not kept.
  const flush = (): void => {
    if (!current) return;
    const last = current.runs.at(-1);
    if (last && last.text !== '\n') last.text = last.text.replace(/ $/, '');
    current.runs = current.runs.filter((run) => run.text !== '');
    while (current.runs.at(-1)?.text === '\n') current.runs.pop();
    if (current.runs.length > 0) blocks.push(current);
    current = undefined;
  };
  // Merges from the outermost element inwards into a new object, so an em inside a link gives both
  // href and italic, and an inner href replaces an outer one.
  const style = (): RunStyle => Object.assign({}, ...open.map((entry) => entry.style ?? {})) as RunStyle;
  const append = (text: string): void => {
    // The block starts with its first text, so text outside any block element still gets a
    // paragraph.
    current ??= { kind: headingDepth > 0 ? 'heading' : 'paragraph', runs: [] };
    const previous = current.runs.at(-1);
    // White space has to collapse across runs too, since text arrives in pieces: after "a " the
    // piece " b" loses its space.
    const atLineStart = !previous || previous.text === '\n' || previous.text.endsWith(' ');
    const collapsed = text === '\n' ? text : atLineStart ? text.replace(/^ /, '') : text;
    if (collapsed !== '') current.runs.push({ ...style(), text: collapsed });
  };

  const parser = new Parser(
    {
      // Hidden elements are counted and never put on the stack, so the close handler has to return
      // early for them as well.
      onopentag(name, attributes) {
        if (HIDDEN_TAGS.has(name)) {
          hidden += 1;
          return;
        }
        if (BLOCK_TAGS.has(name)) flush();
        if (HEADING_TAGS.has(name)) headingDepth += 1;
        const entry: Open = { name };
        const runStyle = styleOf(name, attributes);
        if (runStyle) entry.style = runStyle;
        if (name === 'ul' || name === 'ol') entry.list = { ordered: name === 'ol', next: 1 };
        open.push(entry);
        if (name === 'li') {
          // The innermost open list decides the marker. In an ol the first item reads 1 and raises
          // next to 2; an li outside any list gets a bullet.
          const list = [...open].reverse().find((candidate) => candidate.list)?.list;
          const marker = list?.ordered ? `${list.next++}.` : '•';
          // This overwrites the current block, so it relies on the flush above having saved the
          // text before it.
          current = { kind: 'listItem', marker, runs: [] };
        }
        if (name === 'br' && hidden === 0) append('\n');
      },
      ontext(text) {
        if (hidden > 0) return;
        // Newlines in the source become spaces here, so a "\n" that reaches append can only come
        // from a br.
        const collapsed = text.replace(/\s+/g, ' ');
        // White space between two blocks must not start a block.
        if (collapsed === ' ' && !current) return;
        append(collapsed);
      },
      onclosetag(name) {
        if (HIDDEN_TAGS.has(name)) {
          hidden = Math.max(0, hidden - 1);
          return;
        }
        const index = open.map((entry) => entry.name).lastIndexOf(name);
        if (index < 0) return;
        // Cuts the element and anything opened after it off the stack, so their styles end
        // together; a heading among them lowers the depth.
        for (const closed of open.splice(index)) {
          if (HEADING_TAGS.has(closed.name)) headingDepth = Math.max(0, headingDepth - 1);
        }
        if (BLOCK_TAGS.has(name)) flush();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  // Keeps text that no block element closed, such as a bare string.
  flush();
  return blocks;
}

/** The text of the blocks alone, one block a line. */
export function plainText(blocks: readonly TextBlock[]): string {
  // A line break becomes a space, so that a newline in the result always separates two blocks.
  return blocks
    .map((block) => block.runs.map((run) => (run.text === '\n' ? ' ' : run.text)).join(''))
    .join('\n');
}
