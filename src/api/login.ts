import type { StoreAccess } from '../store/clientState';
import { authApi, type LoginRequest, type LoginResult } from './authApi';
import type { RequestError, RequestResult } from './requestError';
import { err, ok } from './result';

export type LoginOutcome = RequestResult<LoginResult>;

/** Runs the login request through the request layer, so that its in-flight flag is in the store. */
export async function login(store: StoreAccess, credentials: LoginRequest): Promise<LoginOutcome> {
  const request = store.dispatch(authApi.endpoints.login.initiate(credentials));
  try {
    const outcome = await request;
    if ('error' in outcome) return err(outcome.error as RequestError);
    return ok(outcome.data);
  } finally {
    request.reset();
  }
}
