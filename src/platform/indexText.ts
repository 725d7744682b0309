import { markupText, type MarkupText } from './markupText';

// Runs of letters, digits, marks and private-use characters. The index's tokenizer (unicode61) never
// joins characters across anything else, so these runs give it the same tokens as the whole text.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/**
 * Each word of a text once, as written, separated by spaces. An index kept with `detail=column` stores
 * per word only which columns hold it, so it is the same for this text as for the whole one, and a
 * monograph's some 3,000 words become a few hundred to insert.
 */
export function distinctWords(text: string): string {
  return [...new Set(text.match(WORD))].join(' ');
}

/** What the text index is given of a monograph's markup: the distinct words of its headings and body. */
export function indexText(html: string): MarkupText {
  const { headings, body } = markupText(html);
  return { headings: distinctWords(headings), body: distinctWords(body) };
}
