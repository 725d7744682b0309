/*
 * Feeds the parser small samples, several of them malformed, and compares the result as readable
 * text; a second test checks the exact runs.
 */
import { expect, test } from 'vitest';
import { parseTeaser, plainText } from './parseTeaser';

test.each([
  ['<p>Two  \n spaces &amp; an <em>entity</em></p>', 'Two spaces & an entity'],
  ['<p>First</p>\n<p>Second<br>line</p>', 'First\nSecond line'],
  ['<ul><li>one</li><li>two</ol>', '• one\n• two'],
  ['<ol><li>a<li>b</ol>', '1. a\n2. b'],
  ['<p>unclosed <b>bold <i>and more', 'unclosed bold and more'],
  ['<div><script>alert(1)</script><style>p{}</style>shown</div>', 'shown'],
  ['</p></b>stray ends<', 'stray ends<'],
  ['', ''],
])('%j reads as %j', (html, text) => {
  const blocks = parseTeaser(html);
  // plainText leaves markers out, so they are put back here. Filtering undefined keeps paragraphs
  // free of a leading space, while "1." and "a" join to "1. a".
  const withMarkers = blocks.map((block) =>
    [block.marker, plainText([block])].filter((part) => part !== undefined).join(' '),
  );
  expect(withMarkers.join('\n')).toBe(text);
});

test('runs carry their emphasis and links; a teaser that is not text reads as nothing', () => {
  expect(parseTeaser('<p><strong>New</strong> <a href="/x"><em>advice</em></a></p>')).toEqual([
    {
      kind: 'paragraph',
      runs: [{ bold: true, text: 'New' }, { text: ' ' }, { href: '/x', italic: true, text: 'advice' }],
    },
  ]);
  // Null and objects give an empty list and do not throw.
  expect(parseTeaser(null)).toEqual([]);
  expect(parseTeaser({ html: '<p>x</p>' })).toEqual([]);
});
