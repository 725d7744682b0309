import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

/** Files kept for another try at most: the list is persisted, and a service may withdraw many files. */
export const MAX_RETRY_FILES = 500;

export type FilesState = {
  /** Watermark of the last fully downloaded file batch; empty means none. */
  lastUpdate: string;
  isFetching: boolean;
  /** Addresses the service had no file for when their batch came, oldest first; later runs try them again. */
  retryFiles: string[];
};

/** A stored retry list as the slice holds it: texts only, each once, the newest kept. */
export function readRetryFiles(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts = value.filter((item): item is string => typeof item === 'string');
  return [...new Set(texts)].slice(-MAX_RETRY_FILES);
}

export const filesSlice = createSlice({
  name: 'filesSlice',
  initialState: (): FilesState => ({ lastUpdate: '', isFetching: false, retryFiles: [] }),
  reducers: {
    toggleIsFetching(state, action: PayloadAction<boolean>) {
      state.isFetching = action.payload;
    },
    setLastUpdate(state, action: PayloadAction<string>) {
      state.lastUpdate = action.payload;
    },
    addRetryFiles(state, action: PayloadAction<readonly string[]>) {
      state.retryFiles = readRetryFiles([
        ...state.retryFiles.filter((item) => !action.payload.includes(item)),
        ...action.payload,
      ]);
    },
    removeRetryFiles(state, action: PayloadAction<readonly string[]>) {
      state.retryFiles = state.retryFiles.filter((item) => !action.payload.includes(item));
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionCleared, (state) => {
      state.lastUpdate = '';
      // Every file is fetched again from the start.
      state.retryFiles = [];
    });
  },
});

export const { toggleIsFetching, setLastUpdate, addRetryFiles, removeRetryFiles } = filesSlice.actions;
