import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

export type ProductsState = {
  isFetching: boolean;
  /** Watermark of the last fully stored batch; empty means none. */
  lastUpdate: string;
  loadingPercent: number;
  /** Milliseconds since the epoch of the last deleted-products check; 0 means never. */
  lastDeletedCheck: number;
};

export const productsSlice = createSlice({
  name: 'productsSlice',
  initialState: (): ProductsState => ({
    isFetching: false,
    lastUpdate: '',
    loadingPercent: 0,
    lastDeletedCheck: 0,
  }),
  reducers: {
    toggleIsFetching(state, action: PayloadAction<boolean>) {
      state.isFetching = action.payload;
      if (!action.payload) state.loadingPercent = 0;
    },
    setLastUpdate(state, action: PayloadAction<string>) {
      state.lastUpdate = action.payload;
    },
    setLastDeletedCheck(state, action: PayloadAction<number>) {
      state.lastDeletedCheck = action.payload;
    },
    setLoadingPersent(state, action: PayloadAction<number>) {
      state.loadingPercent = Math.floor(action.payload);
    },
  },
  extraReducers: (builder) => {
    // lastDeletedCheck stays: it throttles the server, whoever is signed in.
    builder.addCase(sessionCleared, (state) => {
      state.lastUpdate = '';
    });
  },
});

export const { toggleIsFetching, setLastUpdate, setLastDeletedCheck, setLoadingPersent } =
  productsSlice.actions;
