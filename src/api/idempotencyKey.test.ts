/*
 * Checks that generated keys are well-formed version 4 UUIDs with no repeats among 200, both with
 * Web Crypto and on the Math.random path.
 */
import { newIdempotencyKey } from './idempotencyKey';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('idempotency keys', () => {
  test.each([
    ['with Web Crypto', false],
    ['on an engine without Web Crypto', true],
  ])('%s: version 4 UUIDs, each new', (_name, withoutCrypto) => {
    // An undefined global sends randomBytes down its Math.random path.
    if (withoutCrypto) vi.stubGlobal('crypto', undefined);
    const keys = Array.from({ length: 200 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
