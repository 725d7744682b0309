/** The most edits a word may be away from a suggestion: one for words of up to four letters, else two. */
export function allowedEdits(word: string): number {
  return word.length <= 4 ? 1 : 2;
}

/**
 * The letters of a text as a set of bits, each code unit on bit `code % 31`: two letters sharing a
 * bit only make `mayBeWithin` let more texts through, never fewer.
 */
export function lettersOf(text: string): number {
  let letters = 0;
  for (let at = 0; at < text.length; at += 1) letters |= 1 << (text.charCodeAt(at) % 31);
  return letters;
}

function bitCount(bits: number): number {
  let count = 0;
  for (let rest = bits; rest !== 0; rest &= rest - 1) count += 1;
  return count;
}

/**
 * Whether a text can be within `bound` edits of a typed word, from their letters alone: each letter of
 * typed that the text lacks needs an edit of its own (a substitution or a deletion), and so, unless any
 * beginning of the text may do (`prefix`), does each letter of the text that typed lacks. An AND and a
 * count a text, where the distance costs rows of cells: most of a vocabulary fails here.
 */
export function mayBeWithin(
  typedLetters: number,
  textLetters: number,
  bound: number,
  prefix: boolean,
): boolean {
  return (
    bitCount(typedLetters & ~textLetters) <= bound &&
    (prefix || bitCount(textLetters & ~typedLetters) <= bound)
  );
}

/**
 * Whether a text can be within `bound` edits of `typed` (or of a beginning of it): of typed's first
 * `bound + 1` letters, one at least is left unedited, and it stands in the text at most `bound` places
 * from where it stands in typed (a swap moves a letter one place). Most words fail this at once.
 */
function mayBeNear(typed: string, text: string, bound: number): boolean {
  for (let i = 0; i <= bound && i < typed.length; i += 1)
    for (let j = Math.max(0, i - bound); j <= i + bound && j < text.length; j += 1)
      if (typed.charCodeAt(i) === text.charCodeAt(j)) return true;
  return typed.length <= bound;
}

/**
 * Edit distances within a bound (insertions, deletions, substitutions and swaps of neighbours, each
 * once: the optimal string alignment distance). One instance measures many texts against a typed
 * word without allocating: its three rows are reused and grow only for a longer text. Only the
 * cells at most `bound` from the diagonal are computed, every value capped at `bound + 1`: a cell
 * off that band is at least that far, and the cap changes no value within the bound.
 */
export class BoundedDistances {
  private before = new Int32Array(64);
  private previous = new Int32Array(64);
  private row = new Int32Array(64);

  /**
   * The distance from `typed` to `text`, or to the nearest of `text`'s beginnings when `prefix`;
   * undefined when it exceeds `bound`. A row whose every cell is beyond the bound ends the work, so a
   * far word costs a few rows.
   */
  measure(typed: string, text: string, bound: number, prefix = false): number | undefined {
    const columns = prefix ? Math.min(text.length, typed.length + bound) : text.length;
    if (!prefix && Math.abs(typed.length - columns) > bound) return undefined;
    if (!mayBeNear(typed, text, bound)) return undefined;
    this.fit(columns + 1);
    const far = bound + 1;
    let { before, previous, row } = this;
    for (let j = 0; j <= columns; j += 1) previous[j] = Math.min(j, far);
    for (let i = 1; i <= typed.length; i += 1) {
      const from = Math.max(1, i - bound);
      const to = Math.min(columns, i + bound);
      row[0] = Math.min(i, far);
      if (from > 1) row[from - 1] = far;
      let least = row[0];
      const letter = typed.charCodeAt(i - 1);
      for (let j = from; j <= to; j += 1) {
        const other = text.charCodeAt(j - 1);
        let value = Math.min(
          (previous[j] ?? far) + 1,
          (row[j - 1] ?? far) + 1,
          (previous[j - 1] ?? far) + (letter === other ? 0 : 1),
        );
        if (i > 1 && j > 1 && letter === text.charCodeAt(j - 2) && typed.charCodeAt(i - 2) === other)
          value = Math.min(value, (before[j - 2] ?? far) + 1);
        value = Math.min(value, far);
        row[j] = value;
        least = Math.min(least, value);
      }
      if (to < columns) row[to + 1] = far;
      if (least > bound) return undefined;
      [before, previous, row] = [previous, row, before];
    }
    [this.before, this.previous, this.row] = [before, previous, row];
    let distance = far;
    for (let j = prefix ? Math.max(0, typed.length - bound) : columns; j <= columns; j += 1)
      distance = Math.min(distance, previous[j] ?? far);
    return distance <= bound ? distance : undefined;
  }

  private fit(length: number): void {
    if (this.row.length >= length) return;
    this.before = new Int32Array(length * 2);
    this.previous = new Int32Array(length * 2);
    this.row = new Int32Array(length * 2);
  }
}
