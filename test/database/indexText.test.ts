/*
 * Checks that indexing the distinct words of a page loses no search term. Each case reduces the
 * same html with indexText and markupText, stores the results under the same rowid in two
 * in-memory FTS5 tables, and compares the terms the tokenizer made of them.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREATE_TEXT_INDEX } from '../../src/database/textIndexSchema';
import { indexText } from '../../src/platform/indexText';
import { markupText } from '../../src/platform/markupText';

// Two databases with the client's index, one given the whole text of each page and one its distinct
// words: every term must be held by the same monographs in the same columns.
let whole: Database.Database;
let distinct: Database.Database;
beforeEach(() => {
  whole = new Database(':memory:');
  distinct = new Database(':memory:');
  for (const db of [whole, distinct]) {
    db.exec(CREATE_TEXT_INDEX);
    // An 'instance' vocabulary has a row per occurrence, or one per term, document and column if
    // the index keeps no offsets. The comparison relies on the latter, since repeats would
    // otherwise give `whole` extra rows.
    db.exec("CREATE VIRTUAL TABLE Terms USING fts5vocab(ProductText, 'instance')");
  }
});
afterEach(() => {
  whole.close();
  distinct.close();
});

const terms = (db: Database.Database): unknown[] =>
  db.prepare('SELECT term, doc, col FROM Terms ORDER BY term, doc, col').all();

describe('the distinct words of a page', () => {
  it.each([
    ['repeats in any case', '<h1>Ethanol ETHANOL</h1><p>Ethanol, ethanol; ethanol!</p>'],
    ['accents, composed and not', '<p>Paracétamol paracétamol PARACETAMOL naïve</p>'],
    ['dotted and final letters', '<p>İstanbul istanbul ΟΔΟΣ οδος straße STRASSE ﬁne</p>'],
    ['joiners and separators', "<p>L'intoxication co-amoxiclav 5.0mg 1,000 a\u00a0b x_y e‑mail</p>"],
    ['scripts without spaces', '<p>中毒 中毒情報 ยาพิษ ядовитый Ядовитый</p>'],
    ['emoji and private use', '<p>☠️ poison☠ \ue000x \ue000x</p>'],
    ['markup that splits words', '<p>Oral<b>ly</b> taken</p><td>1</td><td>2</td><br>3<br>3'],
  ])('gives the index the same terms as the whole text: %s', (_, html) => {
    const { headings, body } = indexText(html);
    const fullText = markupText(html);
    whole
      .prepare('INSERT INTO ProductText (rowid, title, headings, body) VALUES (1, ?, ?, ?)')
      .run('Title', fullText.headings, fullText.body);
    distinct
      .prepare('INSERT INTO ProductText (rowid, title, headings, body) VALUES (1, ?, ?, ?)')
      .run('Title', headings, body);
    expect(terms(distinct)).toEqual(terms(whole));
    // Guards against two empty lists, which would be equal without proving anything.
    expect(terms(whole).length).toBeGreaterThan(1);
  });
});
