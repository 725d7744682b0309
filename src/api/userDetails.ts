import { defaultUserState, replaceUserState, type UserState } from '../store/userStateSlice';
import { fetchWithRelogin } from './fetchWithRelogin';
import { isRecord, networkError, readJsonResponse } from './readJsonResponse';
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
    let response;
    try {
      response = await fetchWithRelogin(
        { getState, dispatch },
        joinUrl(appState.baseUrl, USER_DETAILS_PATH),
        {
          method: 'POST',
          headers: { Cookie: auth.cookieHeader },
          useCookieJar: false,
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
        message: 'user details are not an object',
      });
    const user = read.value as UserState;
    dispatch(replaceUserState(user));
    return user;
  },
);
