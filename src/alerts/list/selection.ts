import type { NewsAlert } from '../../store/alertsSlice';

export type AlertId = NewsAlert['id'];

/** Ticks an id that is not selected yet (at the end) and unticks one that is. */
export function toggleSelection(selection: readonly AlertId[], id: AlertId): AlertId[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}
