import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { DownloadProgress } from '../platform/fileSystem';
import type { LibraryProblem } from './libraryProblem';
import { sessionCleared } from './sessionCleared';

/** The text index of a database from before it, while it is being built at start; in memory only. */
export type TextIndexState =
  { kind: 'ready' } | { kind: 'building'; indexed: number; total: number } | { kind: 'failed' };

export type ProductsState = {
  isFetching: boolean;
  /** Watermark of the last fully stored batch; empty means none. */
  lastUpdate: string;
  loadingPercent: number;
  /** The archive being downloaded, until its import reports progress; in memory only. */
  archiveDownload: DownloadProgress | null;
  /** Milliseconds since the epoch of the last deleted-products check; 0 means never. */
  lastDeletedCheck: number;
  /** Milliseconds since the epoch when the last complete update ended; 0 means none has. */
  lastCompleteUpdate: number;
  /** Why the last update ended before the library was level with the service; null when it did not. */
  updateProblem: LibraryProblem | null;
  textIndex: TextIndexState;
};

export const productsSlice = createSlice({
  name: 'productsSlice',
  initialState: (): ProductsState => ({
    isFetching: false,
    lastUpdate: '',
    loadingPercent: 0,
    archiveDownload: null,
    lastDeletedCheck: 0,
    lastCompleteUpdate: 0,
    updateProblem: null,
    textIndex: { kind: 'ready' },
  }),
  reducers: {
    toggleIsFetching(state, action: PayloadAction<boolean>) {
      state.isFetching = action.payload;
      if (!action.payload) {
        state.loadingPercent = 0;
        state.archiveDownload = null;
      }
    },
    setLastUpdate(state, action: PayloadAction<string>) {
      state.lastUpdate = action.payload;
    },
    setLastDeletedCheck(state, action: PayloadAction<number>) {
      state.lastDeletedCheck = action.payload;
    },
    setLoadingPersent(state, action: PayloadAction<number>) {
      state.loadingPercent = Math.floor(action.payload);
      state.archiveDownload = null;
    },
    setArchiveDownload(state, action: PayloadAction<DownloadProgress | null>) {
      state.archiveDownload = action.payload;
    },
    updateCompleted(state, action: PayloadAction<number>) {
      state.lastCompleteUpdate = action.payload;
      state.updateProblem = null;
    },
    updateFailed(state, action: PayloadAction<LibraryProblem>) {
      state.updateProblem = action.payload;
    },
    textIndexBuilding(state, action: PayloadAction<{ indexed: number; total: number }>) {
      state.textIndex = { kind: 'building', ...action.payload };
    },
    textIndexBuilt(state) {
      state.textIndex = { kind: 'ready' };
    },
    textIndexFailed(state) {
      state.textIndex = { kind: 'failed' };
    },
  },
  extraReducers: (builder) => {
    // lastDeletedCheck stays: it throttles the server, whoever is signed in.
    builder.addCase(sessionCleared, (state) => {
      state.lastUpdate = '';
      // The next session's library is fetched again from nothing: nothing of it is complete yet.
      state.lastCompleteUpdate = 0;
      state.updateProblem = null;
    });
  },
});

export const {
  toggleIsFetching,
  setLastUpdate,
  setLastDeletedCheck,
  setLoadingPersent,
  setArchiveDownload,
  updateCompleted,
  updateFailed,
  textIndexBuilding,
  textIndexBuilt,
  textIndexFailed,
} = productsSlice.actions;

export const selectTextIndex = (state: { productsSlice: ProductsState }): TextIndexState =>
  state.productsSlice.textIndex;

/** What the loading bar shows of a product synchronisation. */
export type SyncProgress =
  { phase: 'download'; percent: number | null; bytesWritten: number } | { phase: 'import'; percent: number };

/** A download's whole percentage, or null while its length is unknown. */
export function downloadPercent({ bytesWritten, contentLength }: DownloadProgress): number | null {
  if (contentLength === null || contentLength <= 0) return null;
  return Math.min(100, Math.floor((bytesWritten / contentLength) * 100));
}

export function selectSyncProgress(state: { productsSlice: ProductsState }): SyncProgress {
  const { archiveDownload, loadingPercent } = state.productsSlice;
  if (archiveDownload === null) return { phase: 'import', percent: loadingPercent };
  return {
    phase: 'download',
    percent: downloadPercent(archiveDownload),
    bytesWritten: archiveDownload.bytesWritten,
  };
}
