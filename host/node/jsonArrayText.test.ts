/*
 * Checks that JsonArrayText, fed a text in pieces, agrees with one JSON.parse of the whole text.
 * Both helpers reduce a run to the same shape, either the array (null for JSON that is no array)
 * or 'refused', so one comparison covers accepted and rejected texts. Error messages are not
 * compared.
 */
import { JsonArrayText } from './jsonArrayText';

/** What `JSON.parse` makes of the whole text, as `end()` answers it. */
function wholeParse(text: string): { array: unknown[] | null } | 'refused' {
  try {
    const parsed: unknown = JSON.parse(text);
    return { array: Array.isArray(parsed) ? parsed : null };
  } catch {
    return 'refused';
  }
}

function pieceParse(text: string, pieceLength: number): { array: unknown[] | null } | 'refused' {
  const json = new JsonArrayText();
  try {
    for (let start = 0; start < text.length; start += pieceLength)
      json.push(text.slice(start, start + pieceLength));
    // A text can fail here as well as in a push: '[1, 2' is refused only once end() finds the
    // array still open.
    return { array: json.end() };
  } catch {
    return 'refused';
  }
}

describe('a JSON text split into pieces', () => {
  test.each([
    ['an empty array', ' [ \n ] '],
    ['scalars', '[1, -2.5e3, true, null, "text"]'],
    ['commas and brackets inside strings', '[{"a":"x,]}\\"y"}, "[", "\\\\", "\\\\\\"]"]'],
    ['nested arrays and objects', '[[], {}, [[1, [2]], {"b": {"c": [3]}}]]'],
    ['JSON that is no array', ' {"id": 1} '],
    ['a string that is no array', '"[1]"'],
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['elements without a comma', '[1 2]'],
    ['a bracket too many', '[1]]'],
    ['text after the array', '[1] x'],
    ['brackets crossed', '[{]}'],
    ['a brace closing nothing', '[1}]'],
    ['an array not closed', '[1, 2'],
    ['a string not closed', '["a]'],
    ['a blank text', '  '],
    ['white space JSON does not know', '[\u00a0]'],
    ['white space JSON does not know, before the array', '\u00a0[1]'],
  ])('%s: accepted and parsed exactly as a whole parse would', (_case, text) => {
    const expected = wholeParse(text);
    // Length 1 parts each backslash from the character it escapes; the full length gives
    // everything in a single push.
    for (const pieceLength of [1, 2, 3, 7, text.length || 1])
      expect(pieceParse(text, pieceLength)).toEqual(expected);
  });
});
