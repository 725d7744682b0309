import * as v from 'valibot';
import type { NewsAlert } from '../store/alertsSlice';
import { describeIssues, newsAlertItem } from './answers';

/** The alerts of an answer that can be shown, in the server's order, and why each other item was left out. */
export type AlertItems = { alerts: NewsAlert[]; leftOut: string[] };

/**
 * Reads the items one by one: a bad one is left out and the rest kept. Only the first item of each id
 * is kept, as the list, the selection and the hidden ids tell alerts apart by id alone.
 */
export function readAlertItems(items: readonly unknown[]): AlertItems {
  const alerts: NewsAlert[] = [];
  const leftOut: string[] = [];
  const seen = new Set<NewsAlert['id']>();
  items.forEach((item, index) => {
    const read = v.safeParse(newsAlertItem, item);
    if (!read.success) {
      leftOut.push(`item ${index}: ${describeIssues(read.issues)}`);
    } else if (seen.has(read.output.id)) {
      leftOut.push(`item ${index}: repeats the id ${JSON.stringify(read.output.id)}`);
    } else {
      seen.add(read.output.id);
      alerts.push(read.output);
    }
  });
  return { alerts, leftOut };
}
