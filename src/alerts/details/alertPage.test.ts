/*
 * Compares the built page with its full expected markup, character for character, and then checks
 * when a source carries a base URL.
 */
import { expect, test } from 'vitest';
import { PLATFORM_BEHAVIOUR } from '../../platform/behaviour';
import { alertPageDocument, alertPageSource } from './alertPage';
import { webStyles } from './webStyles';

const BASE = 'https://poisons.example.org/';

test('the body sits unchanged in the four nested divs, after the viewport, charset and style sheet', () => {
  // The markup is broken on purpose, with an unclosed b and a stray closing div: a builder that
  // repaired or escaped the body would fail here.
  const body = '<p>Broken <b>markup</p></div>';
  expect(alertPageDocument(body)).toBe(
    '<!DOCTYPE html><html lang="en"><head>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">' +
      `<style>${webStyles}</style></head><body>` +
      '<div class="main-content"><div class="content-panel clearfix"><div class="product-details">' +
      `<div class="legacy-product-content">${body}</div></div></div></div></body></html>`,
  );
});

test('Android resolves the page against the service; iOS gives it no base; a body that is not text is empty', () => {
  const { android, ios } = PLATFORM_BEHAVIOUR;
  expect(alertPageSource('<p>x</p>', BASE, android.htmlPagesHaveBaseUrl)).toEqual({
    html: alertPageDocument('<p>x</p>'),
    baseUrl: BASE,
  });
  // toEqual treats a key set to undefined like a missing one, so this shows that no base URL is
  // given, not that the key is absent.
  expect(alertPageSource('<p>x</p>', BASE, ios.htmlPagesHaveBaseUrl)).toEqual({
    html: alertPageDocument('<p>x</p>'),
  });
  expect(alertPageSource(undefined, BASE, ios.htmlPagesHaveBaseUrl)).toEqual({ html: alertPageDocument('') });
});
