/**
 * Put before a monograph's body: the browser lays out and paints only the top-level blocks on
 * screen, so the first screen of a long monograph is drawn without laying out the whole of it.
 * A block off screen counts as its estimated height until it has been drawn once and then as the
 * height it really had, so the scroll bar, a scroll to an anchor and find-in-page still land
 * right. Tables and preformatted text are left out: a block under this rule clips what overflows
 * it, and those are what may be wider than the screen.
 */
export const FIRST_SCREEN_STYLE =
  '<style id="quorvel-first-screen">' +
  '#quorvel-first-screen ~ :not(table, pre):not(:has(table, pre)) ' +
  '{ content-visibility: auto; contain-intrinsic-size: auto 160px; }' +
  '</style>';
