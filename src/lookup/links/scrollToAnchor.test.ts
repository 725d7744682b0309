// @vitest-environment jsdom
import { scrollToAnchorScript } from './scrollToAnchor';

describe('scrollToAnchorScript', () => {
  const scrolled: string[] = [];
  beforeEach(() => {
    scrolled.length = 0;
    document.body.innerHTML =
      '<h2 id="management">Management</h2><a name="dose">Dose</a><input name="age">' +
      '<h2 id="café">Café</h2><p id="%41">Literal</p>';
    // jsdom does not implement scrollIntoView, so this stub both supplies it and records the text
    // of the element it was called on.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.textContent ?? '');
    };
    // Cleared so that a value set by one row cannot carry over into the next.
    delete (window as { hostile?: unknown }).hostile;
  });

  test.each([
    ['an id', 'management', ['Management']],
    ['a link name', 'dose', ['Dose']],
    ['a field name, which is no anchor', 'age', []],
    ['a percent-encoded id', 'caf%C3%A9', ['Café']],
    ['an id as written before decoding', '%41', ['Literal']],
    ['a malformed escape', '%E9', []],
    ['a missing section', 'references', []],
  ])('%s', (_name, anchor, expected) => {
    // The script is run as the web view runs it: as text.
    window.eval(scrollToAnchorScript(anchor));
    expect(scrolled).toEqual(expected);
  });

  test.each([
    `"; window.hostile = 1; "`,
    `'); window.hostile = 1; ('`,
    '\u2028window.hostile = 1',
    '</script>',
  ])('a fragment %j stays a text', (anchor) => {
    // The first two fragments try to close the quotes and set window.hostile; inside a JSON
    // literal they remain plain anchor text, match no element and leave the property undefined.
    window.eval(scrollToAnchorScript(anchor));
    expect((window as { hostile?: unknown }).hostile).toBe(undefined);
  });
});
