/*
 * Checks how image addresses are gathered from page HTML: img sources come first, then backgrounds
 * from div styles, with repeats and empty sources left out. A separate table covers
 * backgroundImageUrl, which reads one address out of a style text.
 */
import { collectImageUrls } from './collectImageUrls';
import { backgroundImageUrl } from './imageAttributes';

describe('collectImageUrls', () => {
  test('img sources in document order come before div backgrounds, each address once', () => {
    const html = `
      <div style='background-image: url("/bg/1.png")'></div>
      <img src="/a.png"><p><img src="/b.png" alt=x></p>
      <div style='color: red; background-image: url("/bg/2.png"); width: 2px'></div>
      <img src="/a.png"><img><img src="">
      <IMG SRC="/c.png">`;
    // `/bg/1.png` stands first in the markup yet comes fourth, after the three sources. The second
    // `/a.png`, the img without a src and the one with an empty src add nothing, and the
    // upper-case tag counts like the rest.
    expect(collectImageUrls(html)).toEqual(['/a.png', '/b.png', '/c.png', '/bg/1.png', '/bg/2.png']);
  });

  test('an address used as a source and as a background keeps its first place', () => {
    expect(
      collectImageUrls(
        `<div style='background-image:url("/x.png")'></div><img src="/y.png"><img src="/x.png">`,
      ),
    ).toEqual(['/y.png', '/x.png']);
  });

  test('malformed HTML yields what can be read', () => {
    expect(collectImageUrls('<div><img src="/a.png"<p><img src=/b.png><div style="x</table></td>')).toEqual([
      '/a.png',
      '/b.png',
    ]);
  });

  test('attribute values come back decoded', () => {
    expect(collectImageUrls('<img src="/a.png?x=1&amp;y=2">')).toEqual(['/a.png?x=1&y=2']);
  });
});

describe('backgroundImageUrl', () => {
  // An address is expected only from a double-quoted url under background-image. Of two urls in
  // one declaration the first wins, but a `none` ahead of a second declaration gives undefined.
  test.each([
    ['background-image: url("/a.png")', '/a.png'],
    ['color: red; background-image: url("/a.png") ; x: y', '/a.png'],
    ["background-image: url('/a.png')", undefined],
    ['background-image: url(/a.png)', undefined],
    ['background-image: url("")', undefined],
    ['background-image: none; background-image: url("/b.png")', undefined],
    ['background: url("/a.png")', undefined],
    ['background-image: url("/a.png"), url("/b.png")', '/a.png'],
    ['', undefined],
  ])('%j', (style, expected) => {
    expect(backgroundImageUrl(style)).toBe(expected);
  });
});
