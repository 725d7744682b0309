/*
 * Pins which addresses count as the service's own and how they are split. One table runs against a
 * base URL at the root of a host, and a separate test uses a base URL with its own path.
 */
import { addressBelowBase } from './pageAddress';

const BASE = 'https://poisons.example/';

describe('addressBelowBase', () => {
  test.each([
    ['a monograph', `${BASE}poisons/paracetamol/`, { path: 'poisons/paracetamol/' }],
    [
      'a section of a monograph',
      `${BASE}antidotes/naloxone-4817/#management`,
      { path: 'antidotes/naloxone-4817/', anchor: 'management' },
    ],
    ['a query', `${BASE}poisons/a/?section=management`, { path: 'poisons/a/' }],
    ['a query and a section', `${BASE}poisons/a/?x=1#dose`, { path: 'poisons/a/', anchor: 'dose' }],
    ['a "?" inside the fragment', `${BASE}poisons/a/#dose?b`, { path: 'poisons/a/', anchor: 'dose?b' }],
    ['an empty fragment', `${BASE}poisons/a/#`, { path: 'poisons/a/' }],
    ['a root-relative address', '/first-aid.html#step-2', { path: 'first-aid.html', anchor: 'step-2' }],
    ['the base URL itself', BASE, { path: '' }],
    [
      'another site naming the base URL in its query',
      `https://other.example/?next=${BASE}poisons/a/`,
      undefined,
    ],
    [
      'another site naming the base URL in its fragment',
      `https://other.example/#${BASE}poisons/a/`,
      undefined,
    ],
    ['a host that begins like the service', 'https://poisons.example.evil/poisons/a/', undefined],
    ['another scheme', 'http://poisons.example/poisons/a/', undefined],
    ['a local file', 'file:///data/documents/first-aid.html', undefined],
  ])('%s', (_name, url, expected) => {
    // toEqual treats a missing anchor and an undefined one alike, so rows without an anchor only
    // prove that no section name comes back.
    expect(addressBelowBase(url, BASE)).toEqual(expected);
  });

  test('a base URL with a path keeps addresses beside it out', () => {
    expect(
      addressBelowBase('https://poisons.example/app/poisons/a/', 'https://poisons.example/app/'),
    ).toEqual({
      path: 'poisons/a/',
    });
    // The host matches, but "/other/" is not "/app/": the whole base URL must be the prefix, not
    // just its scheme and host.
    expect(addressBelowBase('https://poisons.example/other/a/', 'https://poisons.example/app/')).toBe(
      undefined,
    );
  });
});
