import { describe, expect, test } from 'vitest';
import { StatementCache } from './statementCache';

/** A cache of two whose statements record each prepare. */
function cacheOfTwo(): { cache: StatementCache<string>; prepared: string[] } {
  const prepared: string[] = [];
  const cache = new StatementCache((sql) => {
    prepared.push(sql);
    return `statement of ${sql}`;
  }, 2);
  return { cache, prepared };
}

describe('the statement cache', () => {
  test('prepares a statement once while it is held', () => {
    const { cache, prepared } = cacheOfTwo();
    expect(cache.get('SELECT 1')).toBe('statement of SELECT 1');
    expect(cache.get('SELECT 1')).toBe('statement of SELECT 1');
    expect(prepared).toEqual(['SELECT 1']);
  });

  test('past its limit forgets the least recently used statement, which is prepared again when next used', () => {
    const { cache, prepared } = cacheOfTwo();
    for (const sql of ['a', 'b', 'a', 'c', 'a', 'b']) cache.get(sql);
    // "a" was used before "c" came, so "b" went; "b" coming back then pushed out "c".
    expect(prepared).toEqual(['a', 'b', 'c', 'b']);
    cache.get('a');
    cache.get('c');
    expect(prepared).toEqual(['a', 'b', 'c', 'b', 'c']);
  });
});
