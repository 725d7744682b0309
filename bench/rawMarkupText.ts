// The raw floor's reading of a monograph into the text index's columns: the least work that gives
// FTS5 the same words as the client's reader does for this library's markup (headings apart, tags
// and comments out, script and style contents left out, entities decoded), with V8's regular
// expressions doing the scanning. It is no general HTML reader: the client's is.
const HIDDEN = /<!--[\s\S]*?-->|<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi;
const HEADING = /<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/gi;
const TAG = /<[^>]*>/g;
const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);/gi;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  middot: '\u00b7',
};

function decoded(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** The headings' text and the rest of the text of markup, a line break where a tag was. */
export function rawMarkupText(html: string): { headings: string; body: string } {
  const shown = html.replace(HIDDEN, '\n');
  let headings = '';
  const rest = shown.replace(HEADING, (_whole, _level: string, inner: string) => {
    headings += `${inner}\n`;
    return '\n';
  });
  return { headings: decoded(headings.replace(TAG, '\n')), body: decoded(rest.replace(TAG, '\n')) };
}
