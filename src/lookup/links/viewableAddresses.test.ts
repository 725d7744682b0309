import { describe, expect, test } from 'vitest';
import { isWebAddress, isWebModalAddress } from './viewableAddresses';

describe('viewable addresses', () => {
  test.each([
    ['https://service.example/media/a.pdf', true, true],
    ['HTTP://service.example/a', true, true],
    ['file:///data/documents/a.pdf', false, true],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['blob:https://service.example/1', false, false],
    ['about:blank', false, false],
    ['/media/a.pdf', false, false],
    ['', false, false],
  ])('%s: PDF viewer %s, web modal %s', (url, web, modal) => {
    expect(isWebAddress(url)).toBe(web);
    expect(isWebModalAddress(url)).toBe(modal);
  });
});
