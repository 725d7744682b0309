import type { LibraryProblem } from '../../store/libraryProblem';
import type { LibraryState } from '../../store/libraryState';
import type { TextIndexState } from '../../store/productsSlice';

const REASONS: { [Kind in LibraryProblem['kind']]: string } = {
  offline: 'no internet connection',
  serviceFailed: 'the service failed',
  deviceFull: 'the device is full',
  deviceFailed: 'the device could not store it',
};

const pad = (value: number): string => String(value).padStart(2, '0');

/** A moment in the device's local time, "DD/MM/YYYY HH:MM". */
export function localDateTime(milliseconds: number): string {
  const at = new Date(milliseconds);
  const date = `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The library's state as one line: when it was complete, or that it is incomplete and why. */
export function libraryStatusText(state: LibraryState): string {
  if (state.kind === 'complete') return `Library complete as of ${localDateTime(state.completedAt)}.`;
  const reason = state.problem === null ? '' : ` (${REASONS[state.problem.kind]})`;
  if (state.completedAt === null) return `The library is incomplete: no update has finished yet${reason}.`;
  return `The library is incomplete: the last update did not finish${reason}. Last complete update: ${localDateTime(state.completedAt)}.`;
}

/** While the text index is built or when it could not be, one line saying so; else none. */
export function textIndexStatusText(state: TextIndexState): string | null {
  if (state.kind === 'ready') return null;
  if (state.kind === 'failed') return 'Text search is unavailable: its index could not be built.';
  const percent = state.total === 0 ? 100 : Math.floor((state.indexed / state.total) * 100);
  return `Preparing text search: ${percent}% of the library indexed (${state.indexed} of ${state.total}).`;
}
