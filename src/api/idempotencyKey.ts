/**
 * Sixteen random bytes. A JavaScript engine without Web Crypto (Hermes without a polyfill) falls back
 * to Math.random: a key needs only to be unique, and a batch that could not be keyed would never be sent.
 */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  // Declared here: React Native's globals do not have it; the phone's entry installs it.
  const { crypto } = globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } };
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A fresh random key (a version 4 UUID) naming one batch of usage records for the service. */
export function newIdempotencyKey(): string {
  const bytes = randomBytes();
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The header that carries the key: a structured-field string, as the Idempotency-Key draft asks. */
export function idempotencyKeyHeader(key: string): Record<string, string> {
  return { 'Idempotency-Key': `"${key}"` };
}
