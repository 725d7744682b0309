import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sessionCleared } from './sessionCleared';

/** The user record as the server reports it; members beyond these are kept as received. */
export type UserState = {
  professionalEmail: string;
  secondaryEmail: string | null;
  isFreeProductsAvailable: boolean;
  isLightProductsAvailable: boolean;
  isFullProductsAvailable: boolean;
  [member: string]: unknown;
};

export function defaultUserState(): UserState {
  return {
    professionalEmail: '',
    secondaryEmail: null,
    isFreeProductsAvailable: false,
    isLightProductsAvailable: false,
    isFullProductsAvailable: false,
  };
}

export const userStateSlice = createSlice({
  name: 'userState',
  initialState: defaultUserState,
  reducers: {
    clearUserState: () => defaultUserState(),
    /** The whole user-details answer replaces the record. */
    replaceUserState: (_state, action: PayloadAction<UserState>) => action.payload,
  },
  extraReducers: (builder) => {
    builder.addCase(sessionCleared, () => defaultUserState());
  },
});

export const { clearUserState, replaceUserState } = userStateSlice.actions;
