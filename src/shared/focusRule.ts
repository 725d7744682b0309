/**
 * One evaluation of a stack's focus rule. F: a product synchronisation is running;
 * C: the network's connected value (null while unknown); R: the flag the stack remembers.
 * A run starts only when F has not changed since the stack last looked, no run is going on
 * and the connected value is known.
 */
export function evaluateFocusRule(
  isFetching: boolean,
  connected: boolean | null,
  remembered: boolean,
): { remembered: boolean; startSync: boolean } {
  if (isFetching !== remembered) return { remembered: isFetching, startSync: false };
  return { remembered, startSync: connected !== null && !isFetching };
}
