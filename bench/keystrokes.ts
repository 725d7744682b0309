// Keystroke to results: the title prefixes typed one key at a time into the Poisons search, each
// key timed in the page until the list shows its rows, next to the same query on better-sqlite3.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { prefixPattern } from '../src/database/search';
import { searchField } from '../test/support/browser/lookup';
import { armKeystroke, keystrokeResult, type ExpectedRows } from './lookupProbes';

export const MAX_PREFIX = 5;
/** Rows the list draws at first (the list's initial batch). */
export const FIRST_ROWS = 10;
export const FIELD_LABEL = 'Search for poisons';
const HINT = 'Search to see a list of poisons';
const SEARCH = "SELECT id, title FROM Products WHERE title LIKE ? ESCAPE '\\' AND type = ? ORDER BY id";

/** One key of a title; `expected` is absent where the key leaves the first rows as they were. */
export type Step = { key: string; prefix: string; expected?: ExpectedRows };
export type KeystrokeSample = {
  length: number;
  prefix: string;
  rows: number;
  inList: number;
  painted: number;
};

/** The typing plan for each title: what the list must show after each of its first keys. */
export function planKeystrokes(db: Database.Database, titles: readonly string[]): Step[][] {
  const search = db.prepare(SEARCH);
  const found = new Map<string, string[]>();
  const rowsOf = (prefix: string): string[] => {
    let rows = found.get(prefix);
    if (!rows) {
      rows = (search.all(prefixPattern(prefix), 'poison') as { title: string }[]).map((row) => row.title);
      found.set(prefix, rows);
    }
    return rows;
  };
  return titles.map((title) => {
    let shown = '';
    return [...title.slice(0, MAX_PREFIX)].map((key, index) => {
      const prefix = title.slice(0, index + 1);
      const rows = rowsOf(prefix);
      const first = rows.slice(0, FIRST_ROWS);
      const state = JSON.stringify([first, Math.min(rows.length, FIRST_ROWS + 1)]);
      const changed = state !== shown;
      shown = state;
      return changed
        ? { key, prefix, expected: { fieldLabel: FIELD_LABEL, titles: first, total: rows.length } }
        : { key, prefix };
    });
  });
}

/**
 * Plans, cut after their last needed key, until every prefix length has `perLength` timed keys.
 * A late key changes the first rows of a large library least often (a fourth or fifth letter
 * mostly narrows the list below them), so the longest prefixes are served first.
 */
export function choosePlans(plans: readonly Step[][], perLength: number): Step[][] {
  const counts = Array.from({ length: MAX_PREFIX + 1 }, () => 0);
  const used = new Set<number>();
  const chosen: Step[][] = [];
  for (let length = MAX_PREFIX; length >= 1; length -= 1) {
    for (const [index, plan] of plans.entries()) {
      if ((counts[length] ?? 0) >= perLength) break;
      if (used.has(index) || !plan[length - 1]?.expected) continue;
      used.add(index);
      const typed = plan.slice(0, length);
      chosen.push(typed);
      for (const step of typed)
        if (step.expected) counts[step.prefix.length] = (counts[step.prefix.length] ?? 0) + 1;
    }
  }
  return chosen;
}

export type KeystrokeOptions = {
  keyIntervalMs: number;
  /** How many plans are typed first without being counted. */
  warmup: number;
  /** Runs after each counted key has painted its rows, before the next key. */
  afterTimedKey?: (sample: KeystrokeSample) => Promise<void>;
};

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Types each plan from an empty field, keys at least `keyIntervalMs` apart (further when the rows come
 * later); the first `warmup` titles are typed but not counted.
 */
export async function measureKeystrokes(
  page: Page,
  plans: readonly Step[][],
  options: KeystrokeOptions,
): Promise<KeystrokeSample[]> {
  const field = searchField(page, 'poison');
  const samples: KeystrokeSample[] = [];
  for (const [index, steps] of plans.entries()) {
    await field.fill('');
    await page.getByText(HINT).waitFor();
    await pause(options.keyIntervalMs * 2);
    for (const step of steps) {
      const pressed = performance.now();
      if (step.expected) await armKeystroke(page, step.expected);
      await page.keyboard.type(step.key);
      if (step.expected) {
        const timing = await keystrokeResult(page);
        if (index >= options.warmup) {
          const sample = {
            length: step.prefix.length,
            prefix: step.prefix,
            rows: step.expected.total,
            ...timing,
          };
          samples.push(sample);
          await options.afterTimedKey?.(sample);
        }
      }
      await pause(options.keyIntervalMs - (performance.now() - pressed));
    }
  }
  return samples;
}

/** The same queries straight on better-sqlite3, after one untimed pass over them. */
export function rawSearchTimes(db: Database.Database, prefixes: readonly string[]): number[] {
  const search = db.prepare(SEARCH);
  for (const prefix of prefixes) search.all(prefixPattern(prefix), 'poison');
  return prefixes.map((prefix) => {
    const started = performance.now();
    search.all(prefixPattern(prefix), 'poison');
    return performance.now() - started;
  });
}
