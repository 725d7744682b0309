import type { StoreAccess } from '../store/clientState';
import { authApi, type LoginRequest, type LoginResult } from './authApi';
import type { RequestError, RequestResult } from './requestError';

export type LoginOutcome = RequestResult<LoginResult>;

/** Runs the login request through the request layer, so that its in-flight flag is in the store. */
export async function login(store: StoreAccess, credentials: LoginRequest): Promise<LoginOutcome> {
  const request = store.dispatch(authApi.endpoints.login.initiate(credentials));
  try {
    const outcome = await request;
    if ('error' in outcome) return { ok: false, error: outcome.error as RequestError };
    return { ok: true, value: outcome.data };
  } finally {
    request.reset();
  }
}
