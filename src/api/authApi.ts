import { createApi } from '@reduxjs/toolkit/query';
import * as v from 'valibot';
import { loginRefusal } from './answers';
import { dynamicBaseQuery } from './dynamicBaseQuery';
import type { RequestError } from './requestError';

export type LoginRequest = { username: string; password: string };

/**
 * With a Set-Cookie header: the session cookie; without one, the server's body as it came, kept apart so
 * that nothing in a body can pass for a cookie.
 */
export type LoginResult = { cookieHeader: string } | { body: unknown };

export const LOGIN_PATH = '/mobile/api/v1/login';

export const authApi = createApi({
  reducerPath: 'authApi',
  baseQuery: dynamicBaseQuery,
  endpoints: (build) => ({
    login: build.mutation<LoginResult, LoginRequest>({
      query: ({ username, password }) => ({
        path: LOGIN_PATH,
        method: 'POST',
        body: { username, password },
      }),
      transformResponse: (body: unknown, meta): LoginResult => {
        const setCookies = meta?.response?.setCookies ?? [];
        return setCookies.length > 0 ? { cookieHeader: setCookies.join(', ') } : { body };
      },
    }),
  }),
});

export function cookieHeaderOf(result: LoginResult): string | undefined {
  return 'cookieHeader' in result && result.cookieHeader !== '' ? result.cookieHeader : undefined;
}

/** A refused login whose body says the account is inactive. */
export function isInactiveAccount(error: RequestError): boolean {
  return error.kind === 'status' && v.is(loginRefusal, error.data);
}
