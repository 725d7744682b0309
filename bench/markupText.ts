// npm run bench:markup -- [--size 2000] [--html-chars 20000] [--rounds 5]
// The client's reading of monograph markup into the text index's text, next to the raw floor's regular
// expressions over the same markup in the same run: milliseconds a monograph, the best of a few rounds
// over the stand-in service's library, so that a round the machine was busy elsewhere does not count.
import { parseArgs } from 'node:util';
import { createLibraryGenerator } from '../service/library/generator';
import { markupText } from '../src/platform/markupText';
import { rawMarkupText } from './rawMarkupText';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '2000' },
    'html-chars': { type: 'string', default: '20000' },
    rounds: { type: 'string', default: '5' },
  },
});
const library = createLibraryGenerator({
  size: Number(values.size),
  htmlChars: Number(values['html-chars']),
});
const markups = Array.from(
  { length: library.options.size },
  (_, index) => library.productAt(index).html ?? '',
);
const characters = markups.reduce((sum, html) => sum + html.length, 0);

/** The best milliseconds a monograph of `rounds` readings of the whole library. */
function bestPerMonograph(read: (html: string) => { headings: string; body: string }): number {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < Number(values.rounds); round += 1) {
    const started = performance.now();
    let textChars = 0;
    // The lengths are summed so that no reading can be left out as unused.
    for (const html of markups) textChars += read(html).body.length;
    best = Math.min(best, (performance.now() - started) / markups.length);
    if (textChars === 0 && characters > 0) throw new Error('the markup gave no text');
  }
  return best;
}

const client = bestPerMonograph(markupText);
const floor = bestPerMonograph(rawMarkupText);
console.log(`${markups.length} monographs of about ${Math.round(characters / markups.length)} characters`);
console.log(`client's reader  ${client.toFixed(4)} ms a monograph`);
console.log(`raw floor        ${floor.toFixed(4)} ms a monograph`);
console.log(`client: ${(client / floor).toFixed(2)}x the raw floor`);
