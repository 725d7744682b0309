import { defaultUserState, replaceUserState, type UserState } from '../store/userStateSlice';
import { fetchJson, notAnObject } from './fetchJson';
import { isRecord } from './readJsonResponse';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

export const USER_DETAILS_PATH = '/mobile/api/v1/user-details/';

/** Replaces `userState` with the server's record; signed out, with the default record and no request. */
export const fetchUserDetails = createClientThunk<UserState, void>(
  USER_DETAILS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    const { appState, auth } = getState();
    if (!auth.cookieHeader) {
      const user = defaultUserState();
      dispatch(replaceUserState(user));
      return user;
    }
    const outcome = await fetchJson({ getState, dispatch }, joinUrl(appState.baseUrl, USER_DETAILS_PATH), {
      method: 'POST',
      headers: { Cookie: auth.cookieHeader },
      useCookieJar: false,
    });
    if (!outcome.ok) return rejectWithValue(outcome.error);
    if (!isRecord(outcome.value)) return rejectWithValue(notAnObject(outcome.status, 'user details'));
    const user = outcome.value as UserState;
    dispatch(replaceUserState(user));
    return user;
  },
);
