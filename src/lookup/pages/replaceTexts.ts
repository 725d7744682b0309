/**
 * Replaces every occurrence of each key of `replacements` in one pass over `text`.
 * Where keys overlap at a position the longest wins, so a key never rewrites the
 * inside of another key's match or of a replacement already inserted.
 */
export function replaceTexts(text: string, replacements: ReadonlyMap<string, string>): string {
  const keys = [...replacements.keys()].filter((key) => key !== '');
  if (keys.length === 0) return text;
  keys.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(keys.map(escapeRegExp).join('|'), 'g');
  return text.replace(pattern, (found) => replacements.get(found) ?? found);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
