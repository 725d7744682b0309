/** The most edits a word may be away from a suggestion: one for words of up to four letters, else two. */
export function allowedEdits(word: string): number {
  return word.length <= 4 ? 1 : 2;
}

/**
 * Whether a text can be within `bound` edits of `typed` (or of a beginning of it): of typed's first
 * `bound + 1` letters, one at least is left unedited, and it stands in the text at most `bound` places
 * from where it stands in typed (a swap moves a letter one place). Most words fail this at once.
 */
function mayBeNear(typed: string, text: string, bound: number): boolean {
  for (let i = 0; i <= bound && i < typed.length; i += 1)
    for (let j = Math.max(0, i - bound); j <= i + bound && j < text.length; j += 1)
      if (typed[i] === text[j]) return true;
  return typed.length <= bound;
}

/**
 * The edit distance (insertions, deletions, substitutions and swaps of neighbours, each once: the
 * optimal string alignment distance) from `typed` to `text`, or to the nearest of `text`'s beginnings
 * when `prefix`; undefined when it exceeds `bound`. Rows whose every cell is beyond the bound end the
 * work early, so a far word costs a few rows.
 */
export function boundedDistance(
  typed: string,
  text: string,
  bound: number,
  prefix = false,
): number | undefined {
  const columns = prefix ? Math.min(text.length, typed.length + bound) : text.length;
  if (!prefix && Math.abs(typed.length - columns) > bound) return undefined;
  if (!mayBeNear(typed, text, bound)) return undefined;
  let before: number[] = [];
  let previous = Array.from({ length: columns + 1 }, (_, j) => j);
  for (let i = 1; i <= typed.length; i += 1) {
    const row = [i];
    let least = i;
    for (let j = 1; j <= columns; j += 1) {
      const cost = typed[i - 1] === text[j - 1] ? 0 : 1;
      let value = Math.min((previous[j] ?? i) + 1, (row[j - 1] ?? i) + 1, (previous[j - 1] ?? i) + cost);
      if (i > 1 && j > 1 && typed[i - 1] === text[j - 2] && typed[i - 2] === text[j - 1])
        value = Math.min(value, (before[j - 2] ?? i) + 1);
      row.push(value);
      least = Math.min(least, value);
    }
    if (least > bound) return undefined;
    before = previous;
    previous = row;
  }
  const distance = prefix
    ? Math.min(...previous.slice(Math.max(0, typed.length - bound)))
    : previous[columns];
  return distance !== undefined && distance <= bound ? distance : undefined;
}
