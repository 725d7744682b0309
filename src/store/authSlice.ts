import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
  selectors: {
    selectCookieHeader: (state) => state.cookieHeader,
    selectIsSignedIn: (state) => state.cookieHeader !== '',
  },
});

export const { setCookieHeader } = authSlice.actions;
export const { selectCookieHeader, selectIsSignedIn } = authSlice.selectors;

/** The sign-out sequence has cleared the signed-in state. */
export const signedOut = createAction('auth/signedOut');
