import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type FilesState = {
  /** Watermark of the last fully downloaded file batch; empty means none. */
  lastUpdate: string;
  isFetching: boolean;
};

export const filesSlice = createSlice({
  name: 'filesSlice',
  initialState: (): FilesState => ({ lastUpdate: '', isFetching: false }),
  reducers: {
    toggleIsFetching(state, action: PayloadAction<boolean>) {
      state.isFetching = action.payload;
    },
    setLastUpdate(state, action: PayloadAction<string>) {
      state.lastUpdate = action.payload;
    },
  },
});

export const { toggleIsFetching, setLastUpdate } = filesSlice.actions;
