import { log } from '../platform';
import { alertsRequested, replaceAlerts, type NewsAlert } from '../store/alertsSlice';
import { readAlertItems } from './alertItems';
import { alertsAnswer } from './answers';
import { fetchAnswer } from './fetchJson';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const ALERTS_PATH = '/mobile/api/v1/get-mobile-alerts/';

/** What a fetch did with its answer: used it, or left it for the answer of a later request. */
export type AlertsOutcome = { kind: 'applied'; alerts: NewsAlert[] } | { kind: 'superseded' };

/** Replaces the stored news alerts with the server's list, if no later request was made meanwhile. */
export const fetchAlerts = createClientThunk<AlertsOutcome, void>(
  ALERTS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue, requestId }) => {
    dispatch(alertsRequested(requestId));
    const { appState, auth } = getState();
    const answer = await fetchAnswer({ getState, dispatch }, joinUrl(appState.baseUrl, ALERTS_PATH), {
      schema: alertsAnswer,
      what: 'alerts',
      options: { headers: { Cookie: auth.cookieHeader }, useCookieJar: false },
    });
    if (!answer.ok) return rejectWithValue(answer.error);
    // Answers can arrive out of order; a later request's answer is the newer list. A sign-out or an
    // environment switch meanwhile forgets the request, and its answer with it.
    if (getState().alerts.latestRequestId !== requestId) {
      log().info('An alerts answer was not used: a later request was made, or the alerts were cleared');
      return { kind: 'superseded' };
    }
    const { alerts, leftOut } = readAlertItems(answer.value.items);
    for (const reason of leftOut) log().warn(`An alert of the server's answer was left out: ${reason}`);
    dispatch(replaceAlerts(alerts));
    return { kind: 'applied', alerts };
  },
);
