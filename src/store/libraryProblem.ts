/** Why the last library update did not complete, in the terms a clinician is told. */
export type LibraryProblem =
  { kind: 'offline' } | { kind: 'serviceFailed' } | { kind: 'deviceFull' } | { kind: 'deviceFailed' };

export type LibraryProblemKind = LibraryProblem['kind'];

const KINDS: readonly LibraryProblemKind[] = ['offline', 'serviceFailed', 'deviceFull', 'deviceFailed'];

/** A stored problem as the slice holds it; anything else reads as none. */
export function readLibraryProblem(value: unknown): LibraryProblem | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind } = value as { kind?: unknown };
  return KINDS.find((known) => known === kind) === undefined ? null : { kind: kind as LibraryProblemKind };
}
