import { secureStore } from '../platform';
import { describeError } from '../platform/describeError';
import { type SecureStoreScope } from '../platform/secureStore';
import { attempt, type Result } from './result';

const CREDENTIALS_SCOPE: SecureStoreScope = {
  sharedPreferencesName: 'quorvelSharedPrefs',
  keychainService: 'quorvelKeychain',
};

export type Credentials = { username: string; password: string };

/** The secure store's failure, as a value: its message never holds a stored text. */
function onSecureStore<T>(what: string, work: () => Promise<T>): Promise<Result<T, string>> {
  return attempt(work, (error) => `the credentials could not be ${what}: ${describeError(error)}`);
}

/** Both stored entries, or nothing when either is missing. */
export function readCredentials(): Promise<Result<Credentials | undefined, string>> {
  return onSecureStore('read', async () => {
    const username = await secureStore().getItem('username', CREDENTIALS_SCOPE);
    const password = await secureStore().getItem('password', CREDENTIALS_SCOPE);
    return username && password ? { username, password } : undefined;
  });
}

export function saveCredentials({ username, password }: Credentials): Promise<Result<void, string>> {
  return onSecureStore('stored', async () => {
    await secureStore().setItem('username', username, CREDENTIALS_SCOPE);
    await secureStore().setItem('password', password, CREDENTIALS_SCOPE);
  });
}

export function deleteCredentials(): Promise<Result<void, string>> {
  return onSecureStore('deleted', async () => {
    await secureStore().deleteItem('username', CREDENTIALS_SCOPE);
    await secureStore().deleteItem('password', CREDENTIALS_SCOPE);
  });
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
