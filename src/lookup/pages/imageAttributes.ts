import { Parser } from 'htmlparser2';

/** Where an image address stands in a page body: an `img` source or a `div` style with a background image. */
export type ImageAttribute = {
  kind: 'src' | 'style';
  /** The attribute value as written in the text, from `start` up to `end` (entities still encoded). */
  start: number;
  end: number;
  /** The quote around the written value; null when it has none. */
  quote: '"' | "'" | null;
  /** The value with entities decoded, as the parser reads it. */
  value: string;
  /** The image address it names. */
  url: string;
};

/**
 * The image attributes of a page body in document order: the first `src` of every `img` and the
 * first `style` of every `div` whose background image is written url("..."). Only real elements
 * count: text, comments and scripts that merely look like them are not touched.
 */
export function findImageAttributes(html: string): ImageAttribute[] {
  const found: ImageAttribute[] = [];
  let tag = '';
  let seen = new Set<string>();
  const parser: Parser = new Parser({
    onopentagname(name) {
      tag = name;
      seen = new Set();
    },
    onattribute(name, value, quote) {
      const first = !seen.has(name);
      seen.add(name);
      if (!first || quote === undefined) return;
      const kind =
        tag === 'img' && name === 'src' ? 'src' : tag === 'div' && name === 'style' ? 'style' : undefined;
      if (kind === undefined) return;
      const url = kind === 'src' ? value : backgroundImageUrl(value);
      if (!url) return;
      const span = valueSpan(html, parser.startIndex, parser.endIndex, quote !== null);
      found.push({ kind, ...span, quote: quote === '"' || quote === "'" ? quote : null, value, url });
    },
  });
  parser.end(html);
  return found;
}

/** The written value of an attribute the parser has just read: after its "=" and opening quote. */
function valueSpan(
  html: string,
  start: number,
  end: number,
  quoted: boolean,
): { start: number; end: number } {
  let at = html.indexOf('=', start) + 1;
  while (/\s/.test(html.charAt(at))) at++;
  return quoted ? { start: at + 1, end: end - 1 } : { start: at, end };
}

/**
 * The address of the first style declaration that mentions background-image, when it is
 * written with double quotes inside the parentheses: url("...").
 */
export function backgroundImageUrl(style: string): string | undefined {
  const span = backgroundImageSpan(style);
  return span && style.slice(span.start, span.end);
}

/** Where that address stands in the style text, when it is there and not empty. */
export function backgroundImageSpan(style: string): { start: number; end: number } | undefined {
  let offset = 0;
  for (const declaration of style.split(';')) {
    if (declaration.includes('background-image')) {
      const open = declaration.indexOf('("');
      if (open === -1) return undefined;
      const close = declaration.indexOf('")', open + 2);
      if (close === -1 || close === open + 2) return undefined;
      return { start: offset + open + 2, end: offset + close };
    }
    offset += declaration.length + 1;
  }
  return undefined;
}
