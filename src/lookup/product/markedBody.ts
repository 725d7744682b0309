import { queryWords } from '../../database/textTerms';
import { markMatches } from '../pages/markMatches';

/** The words an opening marks, as one key: typed texts with the same words open the same page. */
export function matchKey(matches: string | undefined): string {
  return matches === undefined ? '' : queryWords(matches).join(' ');
}

/** A monograph's body as a screen shows it: with the words of a text result marked, else as stored. */
export function markedBody(html: string, matches: string | undefined): string {
  return matches === undefined || matches === '' ? html : markMatches(html, matches);
}
