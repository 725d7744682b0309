import type { KeystrokeSample } from './keystrokes';
import { MAX_PREFIX } from './keystrokes';
import type { FrameMarks } from './lookupProbes';
import { figureHeader, figureLine, percentile } from './samples';

export type LookupFigures = {
  keystrokes: KeystrokeSample[];
  /** The raw query time of each keystroke sample's prefix, in the same order. */
  rawSearch: number[];
  /** Keys typed into the text search, and the raw time of the same text search for each. */
  textKeystrokes: KeystrokeSample[];
  rawTextSearch: number[];
  /** Taps whose finger rested `pressMs` on the row, and taps with no rest at all. */
  taps: FrameMarks[];
  instantTaps: FrameMarks[];
  pressMs: number;
  directFrame: FrameMarks[];
  /** The same page without the first-screen style, loaded in turn with it. */
  unstyledFrame: FrameMarks[];
  /** The same, with a frame of the same document open meanwhile. */
  besideLiveFrame: FrameMarks[];
  /** The same, handed to a starter page loaded ahead and ready, timed from then. */
  aheadFrame: FrameMarks[];
  rawPreparation: number[];
  typedPrefixes: number;
  keyIntervalMs: number;
  monograph: { bodyChars: number; figures: number };
};

/** One line per prefix length: the painted times, with the raw query's median and the rows found. */
function byPrefixLength(keystrokes: KeystrokeSample[], rawSearch: number[]): string[] {
  const lines: string[] = [];
  for (let length = 1; length <= MAX_PREFIX; length += 1) {
    const indexes = keystrokes.flatMap((sample, index) => (sample.length === length ? [index] : []));
    const of = (field: (sample: KeystrokeSample) => number): number[] =>
      indexes.map((index) => {
        const sample = keystrokes[index];
        return sample ? field(sample) : Number.NaN;
      });
    const rows = of((sample) => sample.rows).reduce((sum, count) => sum + count, 0) / (indexes.length || 1);
    const raw = percentile(
      indexes.map((index) => rawSearch[index] ?? Number.NaN),
      50,
    );
    lines.push(
      figureLine(
        `    ${length} char${length > 1 ? 's' : ' '}: key → rows painted (${indexes.length})`,
        of((sample) => sample.painted),
        '',
        `raw p50 ${raw.toFixed(2)} ms, ${Math.round(rows)} rows`,
      ),
    );
  }
  return lines;
}

const at = (marks: FrameMarks[], name: keyof FrameMarks): number[] => marks.map((mark) => mark[name]);

/** The rows of one kind of tap, from the tap to each mark of the web view's document. */
function tapRows(taps: FrameMarks[], firstScreenGoal: string): string[] {
  return [
    figureLine('    tap → web-view document starts', at(taps, 'document')),
    figureLine('    tap → whole document loaded', at(taps, 'load')),
    figureLine('    tap → first screen drawn', at(taps, 'firstScreen'), firstScreenGoal),
    figureLine('    tap → monograph drawn', at(taps, 'drawn')),
  ];
}

/** The rows of a plain iframe, from setting its address to each mark of its document. */
function frameRows(frames: FrameMarks[]): string[] {
  return [
    figureLine('    document starts', at(frames, 'document')),
    figureLine('    whole document loaded', at(frames, 'load')),
    figureLine('    first screen drawn', at(frames, 'firstScreen')),
    figureLine('    drawn with its pictures', at(frames, 'drawn')),
  ];
}

/** The table: client figures with their goals, each block followed by its raw baselines. */
export function printLookupFigures(figures: LookupFigures): void {
  const { keystrokes, rawSearch, taps, monograph } = figures;
  const lines = [
    `${keystrokes.length} timed keys in ${figures.typedPrefixes} typed prefixes (keys at least ${figures.keyIntervalMs} ms apart; ` +
      `keys that leave the first rows as they were are typed, not timed), ${taps.length} taps; times in ms`,
    figureHeader('keystroke to results'),
    figureLine(
      '  key → rows in the list',
      keystrokes.map((sample) => sample.inList),
    ),
    figureLine(
      '  key → rows painted',
      keystrokes.map((sample) => sample.painted),
      'p99 ≤ 30 ms',
    ),
    figureLine('  raw: the same query on better-sqlite3', rawSearch),
    ...byPrefixLength(keystrokes, rawSearch),
    figureHeader(`keystroke to text results (${figures.textKeystrokes.length} timed keys)`),
    figureLine(
      '  key → text rows painted',
      figures.textKeystrokes.map((sample) => sample.painted),
      'p99 ≤ 50 ms',
    ),
    figureLine('  raw: the same text search on better-sqlite3', figures.rawTextSearch),
    figureHeader(
      `tap to monograph (${Math.round(monograph.bodyChars / 1000)} KB, ${monograph.figures} local figures)`,
    ),
    `  finger down ${figures.pressMs} ms before it lifts; the clock starts when it lifts`,
    ...tapRows(taps, 'p95 ≤ 100 ms'),
    '  instant press (down and up together)',
    ...tapRows(figures.instantTaps, 'p95 ≤ 150 ms'),
    figureLine('  raw: SQLite read + fs reads + replaceAll', figures.rawPreparation),
    '  raw: the prepared document written in a plain iframe of its own origin, as the web view writes it',
    ...frameRows(figures.directFrame),
    '  raw: the same page without the first-screen style, loaded in turn with it',
    ...frameRows(figures.unstyledFrame),
    '  raw: the same beside a live frame of that origin (as web views sharing one origin would be)',
    ...frameRows(figures.besideLiveFrame),
    '  raw: the same handed to a starter page already loaded on its own origin (as a spare is), from its ready',
    ...frameRows(figures.aheadFrame),
  ];
  const p99 = (samples: readonly number[]): string => `${percentile(samples, 99).toFixed(1)} ms`;
  const painted = (samples: readonly KeystrokeSample[]): number[] => samples.map((sample) => sample.painted);
  const summary = [
    `keystroke to title results p99: ${p99(painted(keystrokes))} (raw ${p99(rawSearch)})`,
    `keystroke to text results p99: ${p99(painted(figures.textKeystrokes))}`,
    `raw text search p99: ${p99(figures.rawTextSearch)}`,
  ];
  console.log(`\n${lines.join('\n')}\n\n${summary.join('\n')}`);
}
