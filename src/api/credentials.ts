import { secureStore } from '../platform';
import { type SecureStoreScope } from '../platform/secureStore';

const CREDENTIALS_SCOPE: SecureStoreScope = {
  sharedPreferencesName: 'quorvelSharedPrefs',
  keychainService: 'quorvelKeychain',
};

export type Credentials = { username: string; password: string };

/** Both stored entries, or nothing when either is missing. */
export async function readCredentials(): Promise<Credentials | undefined> {
  const username = await secureStore().getItem('username', CREDENTIALS_SCOPE);
  const password = await secureStore().getItem('password', CREDENTIALS_SCOPE);
  return username && password ? { username, password } : undefined;
}

export async function saveCredentials({ username, password }: Credentials): Promise<void> {
  await secureStore().setItem('username', username, CREDENTIALS_SCOPE);
  await secureStore().setItem('password', password, CREDENTIALS_SCOPE);
}

export async function deleteCredentials(): Promise<void> {
  await secureStore().deleteItem('username', CREDENTIALS_SCOPE);
  await secureStore().deleteItem('password', CREDENTIALS_SCOPE);
}

let credentialsTurn: Promise<unknown> = Promise.resolve();

/**
 * Runs work on the stored credentials and the session cookie one piece at a time, so that a sign-in that is
 * storing its credentials and then its cookie is never cut into by a routine that deletes the credentials
 * because no cookie is held yet.
 */
export function withCredentialsLock<T>(work: () => Promise<T>): Promise<T> {
  const result = credentialsTurn.then(work, work);
  credentialsTurn = result.catch(() => undefined);
  return result;
}
