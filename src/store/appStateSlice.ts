/*
 * Holds the server's address, the acceptance of the terms and the texts and addresses the server
 * supplies as settings. Both ways of clearing the state start again from initialAppState but carry
 * a base URL over, so the app keeps its server.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { isAcceptableBaseUrl } from './baseUrl';
import { defaultBaseUrl } from './config';
import { sessionCleared } from './sessionCleared';

export type AppSettings = {
  htmlTemplate?: string;
  htmlTermsOfUse?: string;
  htmlContactUs?: string;
  urlRegister?: string;
  urlResetPassword?: string;
  urlRemindUsername?: string;
  urlUserProfile?: string;
  urlUserInactive?: string;
};

/**
 * The satisfies clause rejects names that are not settings, but does not notice a missing one: a
 * field added only to the type would not be copied by applySettings.
 */
export const SETTINGS_FIELDS = [
  'htmlTemplate',
  'urlRegister',
  'urlResetPassword',
  'urlRemindUsername',
  'urlUserProfile',
  'htmlContactUs',
  'htmlTermsOfUse',
  'urlUserInactive',
] as const satisfies readonly (keyof AppSettings)[];

export type AppState = AppSettings & {
  isTermsAndCoditionsAccepted: boolean;
  baseUrl: string;
};

/**
 * Being a function, it asks for the default address anew on each call.
 */
export function initialAppState(): AppState {
  return { isTermsAndCoditionsAccepted: false, baseUrl: defaultBaseUrl() };
}

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: initialAppState,
  reducers: {
    acceptTermsAndConditions(state) {
      state.isTermsAndCoditionsAccepted = true;
    },
    setBaseUrl(state, action: PayloadAction<string>) {
      // An address that would carry the session in the clear is never taken.
      if (isAcceptableBaseUrl(action.payload)) state.baseUrl = action.payload;
    },
    clearAppState(state) {
      return { ...initialAppState(), baseUrl: state.baseUrl };
    },
    /** The settings request's outcome: every settings field taken from the response, missing ones removed. */
    applySettings(state, action: PayloadAction<AppSettings>) {
      for (const field of SETTINGS_FIELDS) {
        const value = action.payload[field];
        // An empty string is stored like any other, while null, a number or an absent field
        // removes the earlier value.
        if (typeof value === 'string') state[field] = value;
        else delete state[field];
      }
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionCleared, (state, action) => {
      const next = action.payload.baseUrl;
      // An absent, empty or unacceptable address in the action leaves the current one in place, so
      // clearing the session cannot get round the check in setBaseUrl.
      return { ...initialAppState(), baseUrl: next && isAcceptableBaseUrl(next) ? next : state.baseUrl };
    });
  },
  selectors: {
    selectIsTermsAccepted: (state) => state.isTermsAndCoditionsAccepted,
    selectIsAllConfigurated: (state) => hasScreenTexts(state),
    selectBaseUrl: (state) => state.baseUrl,
  },
});

/** Whether settings hold the three texts without which the screens cannot be shown. */
export function hasScreenTexts(settings: AppSettings): boolean {
  // An empty text counts as missing, so settings with htmlContactUs set to '' give false.
  return Boolean(settings.htmlTemplate && settings.htmlTermsOfUse && settings.htmlContactUs);
}

export const { acceptTermsAndConditions, setBaseUrl, clearAppState, applySettings } = appStateSlice.actions;
export const { selectIsTermsAccepted, selectIsAllConfigurated, selectBaseUrl } = appStateSlice.selectors;
