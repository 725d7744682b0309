import { replaceAlerts, type NewsAlert } from '../store/alertsSlice';
import { alertsAnswer } from './answers';
import { fetchAnswer } from './fetchJson';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const ALERTS_PATH = '/mobile/api/v1/get-mobile-alerts/';

/** Replaces the stored news alerts with the server's list. */
export const fetchAlerts = createClientThunk<NewsAlert[], void>(
  ALERTS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    const { appState, auth } = getState();
    const answer = await fetchAnswer({ getState, dispatch }, joinUrl(appState.baseUrl, ALERTS_PATH), {
      schema: alertsAnswer,
      what: 'alerts',
      options: { headers: { Cookie: auth.cookieHeader }, useCookieJar: false },
    });
    if (!answer.ok) return rejectWithValue(answer.error);
    const alerts: NewsAlert[] = answer.value.items;
    dispatch(replaceAlerts(alerts));
    return alerts;
  },
);
