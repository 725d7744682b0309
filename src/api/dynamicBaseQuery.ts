import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { http } from '../platform';
import { type HttpMethod, type HttpResponse } from '../platform/http';
import { networkError, readJsonResponse } from './readJsonResponse';
import type { ClientState } from '../store/clientState';
import type { RequestError } from './requestError';
import { isServiceOrigin, joinUrl } from './urls';

export type RequestLayerArgs = {
  /** Server path beginning with "/". */
  path: string;
  method?: HttpMethod;
  body?: unknown;
  /** Headers of the request's own; the session and content headers are the base request's. */
  headers?: Readonly<Record<string, string>>;
  /** Refuse to send while signed out: the request is nothing without the session. */
  needsSession?: boolean;
};

export type RequestLayerMeta = { response?: HttpResponse };

/**
 * The request layer's base request: the base URL of the moment, the session cookie when signed in, sent
 * explicitly and only to the service's own origin, JSON both ways, no retry. The shared cookie jar takes no
 * part, neither read nor emptied: it belongs to the web views.
 */
export const dynamicBaseQuery: BaseQueryFn<
  RequestLayerArgs,
  unknown,
  RequestError,
  object,
  RequestLayerMeta
> = async (args, api) => {
  const { appState, auth } = api.getState() as ClientState;
  const url = joinUrl(appState.baseUrl, args.path);
  const headers: Record<string, string> = { ...args.headers };
  if (auth.cookieHeader && isServiceOrigin(url, appState.baseUrl)) headers.Cookie = auth.cookieHeader;
  else if (args.needsSession) return { error: { kind: 'signedOut' } };
  if (args.body !== undefined) headers['Content-Type'] = 'application/json';

  let response: HttpResponse;
  try {
    response = await http().request({
      url,
      method: args.method ?? 'GET',
      headers,
      body: args.body === undefined ? undefined : JSON.stringify(args.body),
      useCookieJar: false,
    });
  } catch (error) {
    return { error: networkError(error) };
  }
  const meta = { response };
  const read = readJsonResponse(response);
  return read.ok ? { data: read.value ?? null, meta } : { error: read.error, meta };
};
