import { replaceAlerts, type NewsAlert } from '../store/alertsSlice';
import { fetchJson } from './fetchJson';
import { isRecord } from './readJsonResponse';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const ALERTS_PATH = '/mobile/api/v1/get-mobile-alerts/';

/** Replaces the stored news alerts with the server's list. */
export const fetchAlerts = createClientThunk<NewsAlert[], void>(
  ALERTS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    const { appState, auth } = getState();
    const outcome = await fetchJson({ getState, dispatch }, joinUrl(appState.baseUrl, ALERTS_PATH), {
      headers: { Cookie: auth.cookieHeader },
      useCookieJar: false,
    });
    if (!outcome.ok) return rejectWithValue(outcome.error);
    const items = isRecord(outcome.value) ? outcome.value.items : undefined;
    if (!Array.isArray(items) || !items.every(isRecord)) {
      return rejectWithValue({
        kind: 'parse',
        status: outcome.status,
        message: 'alerts have no list of items',
      });
    }
    const alerts = items as NewsAlert[];
    dispatch(replaceAlerts(alerts));
    return alerts;
  },
);
