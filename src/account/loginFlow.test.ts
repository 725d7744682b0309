/*
 * Checks sign-in end to end against a started client and its service, from the typed credentials
 * to the message box and the stored state. The failing cases share one table whose rows arrange a
 * fault, and each must leave neither a session nor stored credentials behind. The successful case
 * checks that both are present.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FULL_ACCOUNT, startClient, type ClientUnderTest } from '../../test/support/client';
import { readCredentials } from '../api/credentials';
import { LOGIN_FAILED, LOGIN_NOT_ANSWERED, loginFailureMessage, signIn } from './loginFlow';

const LOGIN = '/mobile/api/v1/login';

let client: ClientUnderTest;
beforeEach(async () => {
  client = await startClient();
});
afterEach(() => client.close());

describe('the login screen names why a sign-in failed', () => {
  // The faults are functions because `client` is assigned only in `beforeEach`, after this table
  // has been built.
  test.each([
    ['a wrong password', () => undefined, { ...FULL_ACCOUNT, password: 'wrong' }, LOGIN_FAILED.message],
    ['empty fields', () => undefined, { username: '', password: '' }, LOGIN_FAILED.message],
    [
      'the device offline',
      () => client.platform.controls.setOffline(true),
      FULL_ACCOUNT,
      LOGIN_NOT_ANSWERED.offline,
    ],
    [
      'a dropped connection',
      () => client.service.setFault(LOGIN, { cutConnection: true }),
      FULL_ACCOUNT,
      LOGIN_NOT_ANSWERED.network,
    ],
    [
      'a server error',
      () => client.service.setFault(LOGIN, { status: 503 }),
      FULL_ACCOUNT,
      LOGIN_NOT_ANSWERED.serviceError,
    ],
  ])('%s', async (_name, fault, credentials, message) => {
    fault();
    const outcome = await signIn(client.store, credentials);
    expect(loginFailureMessage(outcome)).toEqual({ title: LOGIN_FAILED.title, message });
    expect(client.store.getState().auth.cookieHeader).toBe('');
    // The read itself must succeed and find nothing, so a refused or unanswered login leaves no
    // credentials behind.
    expect(await readCredentials()).toEqual({ ok: true, value: undefined });
  });

  test('a sign-in stores the credentials and then the session', async () => {
    // `signIn` resolves once credentials and cookie are written; the user details and alerts it
    // then requests are not awaited.
    expect(await signIn(client.store, FULL_ACCOUNT)).toEqual({ kind: 'signedIn' });
    expect(loginFailureMessage({ kind: 'signedIn' })).toBeUndefined();
    expect(await readCredentials()).toEqual({ ok: true, value: FULL_ACCOUNT });
    expect(client.store.getState().auth.cookieHeader).toContain('.AspNetCore.Session=');
  });
});
