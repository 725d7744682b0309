/*
 * Keeps the session's cookie text and derives the signed-in state from it, so no separate flag can
 * disagree with it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

export type AuthState = {
  /** The login's Set-Cookie text, sent back verbatim as the Cookie header; empty means signed out. */
  cookieHeader: string;
};

export const authSlice = createSlice({
  name: 'auth',
  initialState: (): AuthState => ({ cookieHeader: '' }),
  reducers: {
    setCookieHeader(state, action: PayloadAction<string>) {
      state.cookieHeader = action.payload;
    },
  },
  extraReducers: (builder) => {
    // The alerts and app state slices answer the same action, so one dispatch resets all three
    // together.
    builder.addCase(sessionCleared, () => ({ cookieHeader: '' }));
  },
  selectors: {
    selectCookieHeader: (state) => state.cookieHeader,
    selectIsSignedIn: (state) => state.cookieHeader !== '',
  },
});

export const { setCookieHeader } = authSlice.actions;
export const { selectCookieHeader, selectIsSignedIn } = authSlice.selectors;
