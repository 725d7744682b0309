import type * as v from 'valibot';
import { log } from '../platform';
import { applySettings, hasScreenTexts, SETTINGS_FIELDS, type AppSettings } from '../store/appStateSlice';
import { settingsAnswer } from './answers';
import { fetchAnswer } from './fetchJson';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const SETTINGS_PATH = '/mobile/api/v1/get-app-settings/';

/** The settings fields of an answer; a member sent as null counts as missing. */
function settingsOf(answer: v.InferOutput<typeof settingsAnswer>): AppSettings {
  const settings: AppSettings = {};
  for (const field of SETTINGS_FIELDS) {
    const value = answer[field];
    if (typeof value === 'string') settings[field] = value;
  }
  return settings;
}

/** Downloads the server settings into `appState`; any failure leaves them as they were. */
export const fetchAppSettings = createClientThunk<AppSettings, { afterSignOut?: boolean } | undefined>(
  SETTINGS_PATH,
  async (arg, { getState, dispatch, rejectWithValue }) => {
    const url = joinUrl(getState().appState.baseUrl, SETTINGS_PATH);
    const answer = await fetchAnswer({ getState, dispatch }, url, {
      schema: settingsAnswer,
      what: 'settings',
      mode: { afterSignOut: arg?.afterSignOut },
    });
    if (!answer.ok) return rejectWithValue(answer.error);
    const settings = settingsOf(answer.value);
    // An answer without the screens' texts is a failed load; applied, it would erase a stored copy
    // that has them, and a signed-in device would lose its contact page and terms.
    if (!hasScreenTexts(settings)) {
      const message = 'The settings answer lacks the page template, the terms or the contact text';
      log().error(message);
      return rejectWithValue({ kind: 'parse', status: 200, message });
    }
    dispatch(applySettings(settings));
    return settings;
  },
);
