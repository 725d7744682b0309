import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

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
  extraReducers: (builder) => {
    builder.addCase(sessionCleared, (state) => {
      state.lastUpdate = '';
    });
  },
});

export const { toggleIsFetching, setLastUpdate } = filesSlice.actions;
