/** Nearest-rank percentile of a list of times, in the list's unit. */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const cell = (ms: number): string => (Number.isNaN(ms) ? '-' : ms.toFixed(ms < 10 ? 2 : 1)).padStart(8);

/** One line of a figures table: p50, p95 and p99 in ms, then the goal (if any) and a note. */
export function figureLine(label: string, samples: readonly number[], goal = '', note = ''): string {
  const figures = [50, 95, 99].map((p) => cell(percentile(samples, p))).join('');
  return `${label.padEnd(48)}${figures}   ${goal.padEnd(12)}${note}`;
}

export const figureHeader = (label: string): string =>
  `${label.padEnd(48)}${['p50', 'p95', 'p99'].map((name) => name.padStart(8)).join('')}   ${'goal'.padEnd(12)}`;
