/*
 * Feeds short HTML pages and typed queries to markMatches and compares the whole returned string,
 * so a misplaced mark fails a case just as a change to the surrounding markup does. The cases
 * settle which words count as matches and which parts of a page are left alone.
 */
import { FIRST_MATCH_ID, markMatches } from './markMatches';

/**
 * Built from the exported id, so the expected pages follow its value. Only the first match carries
 * it; later ones get a plain mark element.
 */
const FIRST = `<mark id="${FIRST_MATCH_ID}">`;

describe('marking the words a text search found', () => {
  // Only the last typed word matches by its beginning: with "charcoal act", act marks activated,
  // while charcoal must match a whole word and so leaves charcoals alone.
  test.each([
    ['a word of the text', '<p>Give naloxone now</p>', 'naloxone', `<p>Give ${FIRST}naloxone</mark> now</p>`],
    [
      'every occurrence, the first with the anchor',
      '<p>Ethanol; then ethanol again</p>',
      'ethanol',
      `<p>${FIRST}Ethanol</mark>; then <mark>ethanol</mark> again</p>`,
    ],
    [
      'words in any order, the last one a prefix',
      '<p>Activated charcoal is given</p>',
      'charcoal activ',
      `<p>${FIRST}Activated</mark> <mark>charcoal</mark> is given</p>`,
    ],
    [
      'only the last word is a prefix',
      '<p>charcoals activated</p>',
      'charcoal act',
      `<p>charcoals ${FIRST}activated</mark></p>`,
    ],
    ['not a word that merely contains it', '<p>Paracetamol</p>', 'cetamol', '<p>Paracetamol</p>'],
    ['accents and case fold', '<p>Éthanol</p>', 'ETHANOL', `<p>${FIRST}Éthanol</mark></p>`],
    [
      'an entity inside a word is kept whole',
      '<p>Parac&eacute;tamol &amp; codeine</p>',
      'paracetamol',
      `<p>${FIRST}Parac&eacute;tamol</mark> &amp; codeine</p>`,
    ],
    [
      'attributes and tag names are not text',
      '<p class="dose" title="dose"><a href="/dose">Dose</a></p>',
      'dose',
      `<p class="dose" title="dose"><a href="/dose">${FIRST}Dose</mark></a></p>`,
    ],
    [
      'scripts, styles and comments are not text',
      '<script>var dose = 1;</script><style>.dose{}</style><!-- dose --><p>dose</p>',
      'dose',
      `<script>var dose = 1;</script><style>.dose{}</style><!-- dose --><p>${FIRST}dose</mark></p>`,
    ],
    ['a query of no words leaves the page as it is', '<p>a &amp; b</p>', ' & ', '<p>a &amp; b</p>'],
    ['a page without the words is unchanged', '<p>Aspirin</p>', 'naloxone', '<p>Aspirin</p>'],
  ])('%s', (_, html, typed, marked) => {
    expect(markMatches(html, typed)).toBe(marked);
  });
});
