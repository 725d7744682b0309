/*
 * Loads the signed-in user's record into the store through a thunk: it reads the session, posts
 * with its cookie and replaces the whole record on success.
 */
import { defaultUserState, replaceUserState, type UserState } from '../store/userStateSlice';
import { userDetailsAnswer } from './answers';
import { fetchAnswer } from './fetchJson';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

/**
 * Also the thunk's type prefix, so changing it renames the dispatched actions.
 */
export const USER_DETAILS_PATH = '/mobile/api/v1/user-details/';

/** Replaces `userState` with the server's record; signed out, with the default record and no request. */
export const fetchUserDetails = createClientThunk<UserState, void>(
  USER_DETAILS_PATH,
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    // One snapshot supplies both the cookie and the base URL, so they belong together.
    const { appState, auth } = getState();
    if (!auth.cookieHeader) {
      const user = defaultUserState();
      dispatch(replaceUserState(user));
      return user;
    }
    const answer = await fetchAnswer({ getState, dispatch }, joinUrl(appState.baseUrl, USER_DETAILS_PATH), {
      schema: userDetailsAnswer,
      what: 'user details',
      options: { method: 'POST', headers: { Cookie: auth.cookieHeader }, useCookieJar: false },
    });
    // Returning before the dispatch leaves the earlier record in place.
    if (!answer.ok) return rejectWithValue(answer.error);
    const user: UserState = answer.value;
    dispatch(replaceUserState(user));
    return user;
  },
);
