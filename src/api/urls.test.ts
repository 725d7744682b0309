/*
 * Pins the address helpers and the UTC date formatter with tables of input and expected output,
 * needing no store, network or set-up.
 */
import { describe, expect, it, test } from 'vitest';
import { getUTCDateTime } from './dates';
import { isServiceOrigin, joinUrl, withLastUpdate } from './urls';

describe('joinUrl', () => {
  // A leading slash in the path must not double the base's own, while an address with any scheme,
  // even "tel:", drops the base altogether.
  test.each([
    ['https://s.example/', '/mobile/api/v1/login', 'https://s.example/mobile/api/v1/login'],
    ['https://s.example/', 'media/img/logo.png', 'https://s.example/media/img/logo.png'],
    ['https://s.example/', 'https://other.example/x', 'https://other.example/x'],
    ['https://s.example/', 'http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['https://s.example/', 'tel:+44123', 'tel:+44123'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  test('the watermark is appended percent-encoded after the trailing slash, and only when there is one', () => {
    expect(withLastUpdate('/mobile/api/v1/file-updates/', '')).toBe('/mobile/api/v1/file-updates/');
    expect(withLastUpdate('/mobile/api/v1/file-updates/', '1234')).toBe(
      '/mobile/api/v1/file-updates/?lastUpdate=1234',
    );
    // Left raw, "#" would end the query and "&" would start another parameter; encoded, the whole
    // text stays one value.
    expect(withLastUpdate('/mobile/api/v1/file-updates/', '2026-01-01 10:00+01#a&b')).toBe(
      '/mobile/api/v1/file-updates/?lastUpdate=2026-01-01%2010%3A00%2B01%23a%26b',
    );
  });
});

describe('getUTCDateTime', () => {
  // Milliseconds are cut, not rounded: 23:59:59.999 stays in 2026, and year 999 keeps its leading
  // zero.
  test.each([
    ['2026-03-05T07:05:09.500Z', '2026-03-05 07:05:09'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31 23:59:59'],
    ['0999-01-01T00:00:00.000Z', '0999-01-01 00:00:00'],
  ])('%s gives %s', (iso, expected) => {
    expect(getUTCDateTime(new Date(iso))).toBe(expected);
  });
});

describe('isServiceOrigin', () => {
  // Port 443 is the https default and host names ignore case, so both match. Text before "@" is
  // user information, which makes evil.test the host there.
  it.each([
    ['https://svc.test/mobile/x', true],
    ['https://svc.test:443/a', true],
    ['https://SVC.test/a', true],
    ['http://svc.test/a', false],
    ['https://svc.test:8443/a', false],
    ['https://evil.test/?u=https://svc.test/', false],
    ['https://svc.test.evil.test/a', false],
    ['https://svc.test@evil.test/a', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s -> %s', (address, expected) => {
    expect(isServiceOrigin(address, 'https://svc.test/')).toBe(expected);
  });
});
