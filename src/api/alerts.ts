import { replaceAlerts, type NewsAlert } from '../store/alertsSlice';
import { fetchWithRelogin } from './fetchWithRelogin';
import { isRecord, networkError, readJsonResponse } from './readJsonResponse';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const ALERTS_PATH = '/mobile/api/v1/get-mobile-alerts/';

/** Replaces the stored news alerts with the server's list. */
export const fetchAlerts = createClientThunk<NewsAlert[], void>(
  ALERTS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    const { appState, auth } = getState();
    let response;
    try {
      response = await fetchWithRelogin({ getState, dispatch }, joinUrl(appState.baseUrl, ALERTS_PATH), {
        headers: { Cookie: auth.cookieHeader },
        useCookieJar: false,
      });
    } catch (error) {
      return rejectWithValue(networkError(error));
    }
    const read = readJsonResponse(response);
    if (!read.ok) return rejectWithValue(read.error);
    const items = isRecord(read.value) ? read.value.items : undefined;
    if (!Array.isArray(items) || !items.every(isRecord)) {
      return rejectWithValue({
        kind: 'parse',
        status: response.status,
        message: 'alerts have no list of items',
      });
    }
    const alerts = items as NewsAlert[];
    dispatch(replaceAlerts(alerts));
    return alerts;
  },
);
