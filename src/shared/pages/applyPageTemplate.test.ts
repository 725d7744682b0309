/*
 * Checks that a body lands at the template's first placeholder, character for character.
 */
import { applyPageTemplate } from './applyPageTemplate';

describe('applyPageTemplate', () => {
  test.each([
    ['plain body', '<html><body>%PAGE%</body></html>', '<p>x</p>', '<html><body><p>x</p></body></html>'],
    ['replacement patterns stay literal', '[%PAGE%]', "$& $1 $$ $' $`", "[$& $1 $$ $' $`]"],
    ['a body holding the placeholder', '[%PAGE%]', 'a %PAGE% b', '[a %PAGE% b]'],
    ['only the first placeholder', '%PAGE%|%PAGE%', 'B', 'B|%PAGE%'],
    ['no placeholder', '<html></html>', 'B', '<html></html>'],
    ['empty body', 'a%PAGE%b', '', 'ab'],
  ])('%s', (_name, template, body, expected) => {
    // The row with "$&" and "$1" would fail if the body were a String.replace replacement string,
    // where such patterns expand.
    expect(applyPageTemplate(template, body)).toBe(expected);
  });
});
