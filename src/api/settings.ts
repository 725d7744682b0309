import { applySettings, type AppSettings } from '../store/appStateSlice';
import { fetchWithRelogin } from './fetchWithRelogin';
import { isRecord, networkError, readJsonResponse } from './readJsonResponse';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const SETTINGS_PATH = '/mobile/api/v1/get-app-settings/';

/** Downloads the server settings into `appState`; any failure leaves them as they were. */
export const fetchAppSettings = createClientThunk<AppSettings, { afterSignOut?: boolean } | undefined>(
  SETTINGS_PATH,
  async (arg, { getState, dispatch, rejectWithValue }) => {
    const store = { getState, dispatch };
    let response;
    try {
      response = await fetchWithRelogin(
        store,
        joinUrl(getState().appState.baseUrl, SETTINGS_PATH),
        undefined,
        {
          afterSignOut: arg?.afterSignOut,
        },
      );
    } catch (error) {
      return rejectWithValue(networkError(error));
    }
    const read = readJsonResponse(response);
    if (!read.ok) return rejectWithValue(read.error);
    if (!isRecord(read.value))
      return rejectWithValue({
        kind: 'parse',
        status: response.status,
        message: 'settings are not an object',
      });
    const settings = read.value as AppSettings;
    dispatch(applySettings(settings));
    return settings;
  },
);
