import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { cookieJar, http } from '../platform';
import { type HttpMethod, type HttpResponse } from '../platform/http';
import type { ClientState } from '../store/clientState';
import { isSuccess, parseJsonBody, type RequestError } from './requestError';
import { joinUrl } from './urls';

export type RequestLayerArgs = {
  /** Server path beginning with "/". */
  path: string;
  method?: HttpMethod;
  body?: unknown;
  /** Whether the shared cookie jar takes part beyond the explicit Cookie header. */
  useCookieJar: boolean;
};

export type RequestLayerMeta = { response?: HttpResponse };

/**
 * The request layer's base request: the base URL of the moment, the session cookie when signed in
 * (with the shared jar emptied first, so the server sees only that cookie), JSON both ways, no retry.
 */
export const dynamicBaseQuery: BaseQueryFn<
  RequestLayerArgs,
  unknown,
  RequestError,
  object,
  RequestLayerMeta
> = async (args, api) => {
  const { appState, auth } = api.getState() as ClientState;
  const headers: Record<string, string> = {};
  if (auth.cookieHeader) {
    await cookieJar().clearAll();
    headers.Cookie = auth.cookieHeader;
  }
  if (args.body !== undefined) headers['Content-Type'] = 'application/json';

  let response: HttpResponse;
  try {
    response = await http().request({
      url: joinUrl(appState.baseUrl, args.path),
      method: args.method ?? 'GET',
      headers,
      body: args.body === undefined ? undefined : JSON.stringify(args.body),
      useCookieJar: args.useCookieJar,
    });
  } catch (error) {
    return { error: { kind: 'network', message: error instanceof Error ? error.message : String(error) } };
  }
  const meta = { response };
  const parsed = parseJsonBody(response.body);
  if (!parsed.ok) return { error: { kind: 'parse', status: response.status, message: parsed.message }, meta };
  if (!isSuccess(response.status)) {
    return { error: { kind: 'status', status: response.status, data: parsed.value }, meta };
  }
  return { data: parsed.value ?? null, meta };
};
