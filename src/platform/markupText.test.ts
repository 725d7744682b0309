/*
 * Pins the text that `markupText` draws from markup in three ways: exact outputs for small
 * hand-written cases, agreement with a second reader built on htmlparser2, and a search for text
 * that should have stayed hidden. The second reader tracks headings and hidden elements by depth
 * and adds line breaks at the same elements, so the two results can be compared character for
 * character. Cases where the two rightly differ carry a reason and skip that comparison.
 * `markupTextUntil` is then held to the result of `markupText`, whatever the size of its first
 * piece.
 */
import { Parser } from 'htmlparser2';
import { createLibraryGenerator } from '../../service/library/generator';
import { Random } from '../../service/library/prng';
import { BLOCK_ELEMENTS } from './htmlBlocks';
import { markupText, markupTextUntil, type MarkupText } from './markupText';

/** The reading this module replaced, through htmlparser2: what the library's monographs must still give. */
function htmlparser2Text(html: string): MarkupText {
  const hidden = new Set(['script', 'style', 'template', 'noscript']);
  // Must name the same elements as the reader under test, or the two would differ in line breaks
  // alone.
  const blocks = new Set([...BLOCK_ELEMENTS, 'br', 'caption', 'main']);
  const text: MarkupText = { headings: '', body: '' };
  let headingDepth = 0;
  let hiddenDepth = 0;
  // `by` is 1 for an opening and -1 for a closing. Depths stop at 0, since a negative one would
  // let the next hidden element's text through.
  const edge = (name: string, by: number): void => {
    // A hidden element's own edges add no line break, but blocks inside it still do:
    // `<template><p>t</p></template>z` gives two breaks before "z" here and none in `markupText`.
    if (hidden.has(name)) hiddenDepth = Math.max(0, hiddenDepth + by);
    else if (/^h[1-6]$/.test(name)) {
      headingDepth = Math.max(0, headingDepth + by);
      text.headings += '\n';
    } else if (blocks.has(name)) text.body += '\n';
  };
  const parser = new Parser(
    {
      // Called once the name is read, before the attributes, so a tag cut off later has already
      // added its edge.
      onopentagname: (name) => edge(name, 1),
      // Also called for elements the parser closes by itself, so `x<h3>a` still gets the break
      // that ends its heading. A `<br>` is reported as opened and closed, which makes two breaks.
      onclosetag: (name) => edge(name, -1),
      // One run of text may arrive in several parts, so each is appended.
      ontext: (part) => {
        if (hiddenDepth > 0) return;
        if (headingDepth > 0) text.headings += part;
        else text.body += part;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.end(html);
  return text;
}

type Case = {
  html: string;
  /**
   * Left out, `headings` or `body` is expected to be empty, not ignored.
   */
  headings?: string;
  body?: string;
  /** Why a browser's reading, which this one follows, differs here from htmlparser2's. */
  unlikeHtmlparser2?: string;
};

/**
 * Keys become test names. In the nested headings case, `<h1>` adds one break, `<h2>` adds two as
 * it closes the first heading, and `</h2>` adds the last; "c" then falls to the body, and `</h1>`
 * adds nothing because no heading is open.
 */
const CASES: Record<string, Case> = {
  'no markup': { html: '' },
  'entities with and without a semicolon, numeric, hex, invalid, unknown, bare': {
    html: 'a &amp; b &amp c &copy d &#65;&#x42;&#X43; &#0; &#xD800; &#1114112; &#128; &bogus; & e &notit; &',
    body: 'a & b & c © d ABC \ufffd \ufffd \ufffd € &bogus; & e ¬it; &',
  },
  'entities in a heading': {
    html: '<h2>Tea &amp; coffee&nbsp;&lt;b&gt;</h2>x',
    headings: '\nTea & coffee\u00a0<b>\n',
    body: 'x',
  },
  'comments of every kind': {
    html: 'a<!-- x -->b<!-->c<!--->d<!-- e --!>f<!---->g<!-- <p>h</p> -->i',
    body: 'abcdfgi',
  },
  'an unterminated comment': { html: 'a<!-- b <p>c</p>', body: 'a' },
  'declarations, processing instructions, CDATA': {
    html: '<!DOCTYPE html>a<?xml version="1.0"?>b<![CDATA[ c > d <p> ]]>e<!bogus>f<!>g',
    body: 'abefg',
  },
  'hidden elements with "<" and fake end tags inside, any case': {
    html:
      '<script>if (a<b) "</div>"; </scr</script>x<STYLE>p{}</style >y' +
      '<script type="x">a</scriptx></SCRIPT>z<noscript>n</NOSCRIPT/>w',
    body: 'xyzw',
  },
  'hidden contents are read raw: a tag inside adds no edge': {
    html: '<template><p>t</p></template>z<noscript><div>n</div></noscript>w',
    body: 'zw',
    unlikeHtmlparser2: 'htmlparser2 parses template and noscript contents as tags and adds their edges',
  },
  'a hidden element never closed hides the rest': { html: 'a<script>b<p>c</p>', body: 'a' },
  'attributes holding ">", "<" and quotes': {
    html: '<a title="x>y" data-b=\'<c>"\' d=e f = "g>" h>text</a><img alt="a > b" src=p.png>',
    body: 'text',
  },
  'a quote inside an unquoted value': { html: '<a href=x"y>z</a>', body: 'z' },
  'tags cut off at the end': { html: 'a <b', body: 'a ' },
  'a block or heading tag cut off at the end adds no edge': {
    html: 'a <p class=x',
    body: 'a ',
    unlikeHtmlparser2: 'htmlparser2 opens the element before the tag ends, and closes it at the end',
  },
  'a heading tag cut off at the end opens no heading': {
    html: 'a <h2 id="b',
    body: 'a ',
    unlikeHtmlparser2: 'htmlparser2 opens the element before the tag ends, and closes it at the end',
  },
  'an end tag cut off at the end': { html: '<h2>a</h2', headings: '\na\n' },
  'a hidden element’s end tag cut off at the end': { html: 'a<script>b</script', body: 'a' },
  'a quote left open at the end': { html: 'a <b c="d>e', body: 'a ' },
  '"<" as text': {
    html: 'a < b <3 <= c<',
    body: 'a < b <3 <= c<',
  },
  'stray end-tag openings': { html: 'a</>b</ x>c</3>d</', body: 'abcd</' },
  'block edges, uppercase tags, void blocks': {
    html: '<DIV>x</DIV><P>y<BR>z</P><hr>w<br/>v</br>u',
    body: '\nx\n\ny\n\nz\n\n\nw\n\nv\n\nu',
  },
  'cells, captions, main': {
    html: '<table><caption>c</caption><tr><td>1</td><th>2</th></tr></table><main>m</main>',
    body: '\n\nc\n\n\n1\n\n2\n\n\n\nm\n',
  },
  'inline elements add no edge': { html: 'a<b>b</b><span class="x">c</span><em>d</em>', body: 'abcd' },
  'nested headings: a heading opened in one closes it': {
    html: '<h1>a<h2>b</h2>c</h1>d',
    headings: '\na\n\nb\n',
    body: 'cd',
  },
  'a heading left open at the end': { html: 'x<h3>a', headings: '\na\n', body: 'x' },
  'a heading end tag with no heading open': { html: '</h1>x', body: 'x' },
  'block edges inside a heading go to the body': {
    html: '<h1>a<br>b</h1>',
    headings: '\nab\n',
    body: '\n\n',
  },
  'white space left as written': { html: '<p>  a\n\tb  </p>', body: '\n  a\n\tb  \n' },
  'title and textarea contents are text, tags and all': {
    html: '<title>a<b>c &amp;</title><textarea><p>d</TEXTAREA>',
    body: 'a<b>c &<p>d',
  },
  'a tag name not ending at a letter': { html: '<scripts>a</scripts><h7>b</h7>', body: 'ab' },
};

describe('markupText', () => {
  test.each(Object.entries(CASES))('%s', (_name, { html, headings = '', body = '', unlikeHtmlparser2 }) => {
    expect(markupText(html)).toEqual({ headings, body });
    if (unlikeHtmlparser2 === undefined) expect(htmlparser2Text(html)).toEqual({ headings, body });
  });

  test('where a browser differs from htmlparser2 on unclosed paragraphs and list items, only line breaks differ', () => {
    // For `<p>a<p>b` ours gives a break before each letter, while htmlparser2 also closes both
    // paragraphs and adds their end breaks.
    for (const html of ['<p>a<p>b', '<li>a<li>b', '</p>x', '<h1><span><h2>b</h2></span></h1>c']) {
      const ours = markupText(html);
      const theirs = htmlparser2Text(html);
      const words = (text: MarkupText): string[] =>
        [text.headings.split(/\n+/), text.body.split(/\n+/)].flat();
      // Dropping empty strings removes what leading and trailing breaks leave after the split.
      expect(words(ours).filter(Boolean)).toEqual(words(theirs).filter(Boolean));
    }
  });

  test('the library’s monographs read as htmlparser2 read them', () => {
    const library = createLibraryGenerator({ seed: 11, size: 300, htmlChars: 20000 });
    // Here line breaks must agree too. A product without markup compares two empty texts.
    for (let index = 0; index < library.options.size; index += 1) {
      const html = library.productAt(index).html ?? '';
      expect(markupText(html)).toEqual(htmlparser2Text(html));
    }
  });

  // Markup that is nothing but pieces outside the text, shuffled, one of them perhaps cut off at the end:
  // however each piece meets the next, none puts what a tag, an attribute, a comment or a hidden element
  // holds into the text.
  test('no tag, attribute, comment or hidden content ever becomes text', () => {
    // The last four pieces do give text, and the heading tags switch where it goes, so hidden
    // pieces are met in both states.
    const pieces = [
      '<p class="LEAK">',
      "<a title='LEAK>' href=LEAK>",
      '<img alt="<LEAK>">',
      '<script>LEAK</script>',
      '<style>LEAK</style>',
      '<noscript><p>LEAK</p></noscript>',
      '<template>LEAK</template>',
      '<!-- LEAK -->',
      '<!-- LEAK --!>',
      '<!DOCTYPE LEAK>',
      '<?LEAK?>',
      '<![CDATA[LEAK]]>',
      '</p LEAK>',
      '</ LEAK>',
      '<h1 id="LEAK">',
      '</h1 LEAK>',
      'text',
      '&amp;',
      '< ',
      '<3',
    ];
    // As in a browser, these run on into what follows them: they can only end the markup.
    const cutOff = ['', '<!--LEAK', '<b LEAK="', '<div data-x=LEAK', '<script>LEAK', '<p class="LEAK'];
    const random = new Random(5);
    for (let round = 0; round < 2000; round += 1) {
      let html = '';
      // Runs once more than the number drawn, so a draw of 0 still gives one piece.
      for (let count = random.int(8); count >= 0; count -= 1) html += random.pick(pieces);
      html += random.pick(cutOff);
      const { headings, body } = markupText(html);
      // The markup is passed as the message, so a failure shows the mix that caused it.
      expect(`${headings}${body}`, html).not.toContain('LEAK');
    }
  });
});

describe('markupTextUntil', () => {
  const library = createLibraryGenerator({ seed: 3, size: 20, htmlChars: 6000 });
  // In the last entry `repeat(5)` applies to the script and heading alone. Each script holds 800
  // characters, more than a first piece of 500.
  const markups = [
    ...Array.from({ length: library.options.size }, (_, index) => library.productAt(index).html ?? ''),
    // Long tags, comments, entities and hidden contents, so that pieces cut them everywhere.
    '<p>a&amp;b&copy;c</p>'.repeat(40) +
      `<a title="${'>'.repeat(300)}">t</a><!-- ${'<p>'.repeat(200)} -->` +
      `<script>${'</p>'.repeat(200)}</script><h2>&lt;head&gt;</h2>`.repeat(5),
  ];

  // Pieces double up to 2,000 characters, so a first piece of 7 looks after 7, 21 and 49, and one
  // of 500 after 500 and 1,500.
  test.each([1, 3, 7, 500])(
    'text seen after a piece of %i characters and the ones after it is final',
    (first) => {
      for (const html of markups) {
        const whole = markupText(html);
        const seen: MarkupText[] = [];
        // The copy matters: the reader keeps appending to the one object it hands over, so
        // uncopied entries would all equal the final text. Answering false reads to the end.
        const read = markupTextUntil(html, (soFar) => (seen.push({ ...soFar }), false), first);
        expect(read).toEqual(whole);
        // With a single look, the prefix checks below would only compare the finished text with
        // itself.
        expect(seen.length).toBeGreaterThan(1);
        for (const soFar of seen) {
          expect(whole.body.startsWith(soFar.body)).toBe(true);
          expect(whole.headings.startsWith(soFar.headings)).toBe(true);
        }
      }
    },
  );

  test('enough ends the reading where it says so', () => {
    const html = markups[0] ?? '';
    let looks = 0;
    // True at the second look, which comes after 500 + 1,000 characters of markup.
    const read = markupTextUntil(html, () => (looks += 1) === 2, 500);
    expect(looks).toBe(2);
    expect(read.body.length).toBeGreaterThan(0);
    // A body shorter than the full one shows that the rest was left unread.
    expect(read.body.length).toBeLessThan(markupText(html).body.length);
  });
});
