import { describe, expect, test } from 'vitest';
import { parseWebUrl } from './webUrl';

// Node's URL follows the WHATWG standard: the parser must read every address exactly as it does.
const ADDRESSES = [
  'https://svc.example/',
  'HTTPS://SVC.Example:443/a/../b?q=1#top',
  'http://127.0.0.1:4021/mobile/api/v1/',
  'http://[::1]:80/',
  'https://svc.example:8443',
  'https://user:pass@svc.example/',
  'https://bücher.example/ä?ö#ü',
  'file:///data/documents/a.pdf',
  'javascript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'about:blank',
  'blob:https://svc.example/1',
  'tel:+44 123',
  'https://svc.example/?',
  'https://svc.example/#',
];
const NOT_ADDRESSES = [
  '',
  'not a url',
  '/media/a.pdf',
  'https://',
  'https://exa mple.com/',
  'http://[::1/',
  'https://svc.example:99999/',
];

describe('parseWebUrl', () => {
  test.each(ADDRESSES)('%s', (address) => {
    const { protocol, hostname, port, pathname, search, hash, origin } = new URL(address);
    expect(parseWebUrl(address)).toEqual({ protocol, hostname, port, pathname, search, hash, origin });
  });

  test.each(NOT_ADDRESSES)('"%s" is not an address', (text) => {
    expect(URL.canParse(text)).toBe(false);
    expect(parseWebUrl(text)).toBeUndefined();
  });
});
