/**
 * Decodes bytes, given one per character, as UTF-8, or returns undefined when they are not UTF-8.
 * decodeURIComponent refuses every invalid sequence (stray, overlong, surrogate), which is exactly
 * the strict reading; it is slow, so it runs only when the platform's own decoding found a fault.
 */
export function decodeUtf8Strictly(bytes: string): string | undefined {
  const CHUNK = 8192;
  let percent = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    let chunk = '';
    const end = Math.min(at + CHUNK, bytes.length);
    for (let index = at; index < end; index++)
      chunk += `%${bytes.charCodeAt(index).toString(16).padStart(2, '0')}`;
    percent += chunk;
  }
  try {
    return decodeURIComponent(percent);
  } catch {
    return undefined;
  }
}
