/**
 * Reads an Idempotency-Key header: a structured-field string ("..." with \" and \\ escapes), as the
 * Idempotency-Key draft has it. Absent is fine; anything else is malformed.
 */
export type KeyHeader = { kind: 'none' } | { kind: 'key'; key: string } | { kind: 'malformed' };

const MAX_KEY_LENGTH = 255;

export function readIdempotencyKey(header: string | string[] | undefined): KeyHeader {
  if (header === undefined) return { kind: 'none' };
  if (Array.isArray(header) || header.length < 2 || !header.startsWith('"') || !header.endsWith('"'))
    return { kind: 'malformed' };
  let key = '';
  const inner = header.slice(1, -1);
  for (let at = 0; at < inner.length; at++) {
    let char = inner[at] ?? '';
    if (char === '\\') {
      at += 1;
      char = inner[at] ?? '';
      if (char !== '"' && char !== '\\') return { kind: 'malformed' };
    } else if (char === '"' || char < ' ' || char > '~') {
      return { kind: 'malformed' };
    }
    key += char;
  }
  if (key === '' || key.length > MAX_KEY_LENGTH) return { kind: 'malformed' };
  return { kind: 'key', key };
}
