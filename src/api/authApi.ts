import { createApi } from '@reduxjs/toolkit/query';
import { dynamicBaseQuery } from './dynamicBaseQuery';

export type LoginRequest = { username: string; password: string };

/** With a Set-Cookie header: the session cookie; without one, the server's body as it came. */
export type LoginResult = { cookieHeader: string } | unknown;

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
      transformResponse: (body: unknown, meta) => {
        const setCookies = meta?.response?.setCookies ?? [];
        return setCookies.length > 0 ? { cookieHeader: setCookies.join(', ') } : body;
      },
    }),
  }),
});

export function cookieHeaderOf(result: LoginResult): string | undefined {
  if (typeof result !== 'object' || result === null || !('cookieHeader' in result)) return undefined;
  const { cookieHeader } = result as { cookieHeader: unknown };
  return typeof cookieHeader === 'string' && cookieHeader !== '' ? cookieHeader : undefined;
}
