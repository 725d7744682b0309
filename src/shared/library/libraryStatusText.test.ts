import type { LibraryState } from '../../store/libraryState';
import type { TextIndexState } from '../../store/productsSlice';
import { libraryStatusText, textIndexStatusText } from './libraryStatusText';

const AT = new Date(2026, 0, 5, 7, 3).getTime();

test.each<[LibraryState, string]>([
  [{ kind: 'complete', completedAt: AT }, 'Library complete as of 05/01/2026 07:03.'],
  [
    { kind: 'incomplete', completedAt: null, problem: null },
    'The library is incomplete: no update has finished yet.',
  ],
  [
    { kind: 'incomplete', completedAt: null, problem: { kind: 'offline' } },
    'The library is incomplete: no update has finished yet (no internet connection).',
  ],
  [
    { kind: 'incomplete', completedAt: AT, problem: { kind: 'serviceFailed' } },
    'The library is incomplete: the last update did not finish (the service failed). Last complete update: 05/01/2026 07:03.',
  ],
  [
    { kind: 'incomplete', completedAt: AT, problem: { kind: 'deviceFailed' } },
    'The library is incomplete: the last update did not finish (the device could not store it). Last complete update: 05/01/2026 07:03.',
  ],
])('%j reads %j', (state, text) => {
  expect(libraryStatusText(state)).toBe(text);
});

test.each<[TextIndexState, string | null]>([
  [{ kind: 'ready' }, null],
  [
    { kind: 'building', indexed: 1200, total: 30000 },
    'Preparing text search: 4% of the library indexed (1200 of 30000).',
  ],
  [
    { kind: 'building', indexed: 0, total: 0 },
    'Preparing text search: 100% of the library indexed (0 of 0).',
  ],
  [{ kind: 'failed' }, 'Text search is unavailable: its index could not be built.'],
])('text index %j reads %j', (state, text) => {
  expect(textIndexStatusText(state)).toBe(text);
});
