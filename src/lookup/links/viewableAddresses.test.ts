/*
 * Checks that isWebAddress accepts http and https, whatever the case of the scheme. Script, data,
 * blob, file and about addresses are refused, as is a path without a scheme.
 */
import { describe, expect, test } from 'vitest';
import { isWebAddress } from './viewableAddresses';

describe('viewable addresses', () => {
  test.each([
    ['https://service.example/media/a.pdf', true],
    ['HTTP://service.example/a', true],
    ['file:///data/documents/a.pdf', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://service.example/1', false],
    ['about:blank', false],
    ['/media/a.pdf', false],
    ['', false],
  ])('%s: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
