/**
 * Put before a monograph's body: the browser lays out and paints only the top-level text blocks
 * on screen, so the first screen of a long monograph is drawn without laying out the whole of it.
 * A block off screen counts as its estimated height until it has been drawn once and then as the
 * height it really had, so the scroll bar, a scroll to an anchor and find-in-page still land
 * right. A block under this rule clips what overflows it: only text blocks take it, their long
 * words wrap instead of running off the screen, and blocks holding a table, preformatted text or
 * a picture (what may be wider than the screen) are left out.
 */
export const FIRST_SCREEN_STYLE =
  '<style id="quorvel-first-screen">' +
  '#quorvel-first-screen ~ :is(p, h1, h2, h3, h4, h5, h6, ul, ol, dl, blockquote):not(:has(table, pre, img)) ' +
  '{ content-visibility: auto; contain-intrinsic-size: auto 160px; overflow-wrap: anywhere; }' +
  '</style>';
