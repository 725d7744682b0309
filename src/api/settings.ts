import { applySettings, type AppSettings } from '../store/appStateSlice';
import { fetchJson, notAnObject } from './fetchJson';
import { isRecord } from './readJsonResponse';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const SETTINGS_PATH = '/mobile/api/v1/get-app-settings/';

/** Downloads the server settings into `appState`; any failure leaves them as they were. */
export const fetchAppSettings = createClientThunk<AppSettings, { afterSignOut?: boolean } | undefined>(
  SETTINGS_PATH,
  async (arg, { getState, dispatch, rejectWithValue }) => {
    const url = joinUrl(getState().appState.baseUrl, SETTINGS_PATH);
    const outcome = await fetchJson({ getState, dispatch }, url, undefined, {
      afterSignOut: arg?.afterSignOut,
    });
    if (!outcome.ok) return rejectWithValue(outcome.error);
    if (!isRecord(outcome.value)) return rejectWithValue(notAnObject(outcome.status, 'settings'));
    const settings = outcome.value as AppSettings;
    dispatch(applySettings(settings));
    return settings;
  },
);
