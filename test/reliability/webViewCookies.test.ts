/*
 * Runs one client session against a test service: sign-in, cookies copied into the web views' jar,
 * a burst of concurrent server requests, then a form loaded and posted as a page would do it. The
 * jar is checked before and after the burst, so a request that drops the session cookie shows up
 * there, and the service's own record of the posted form gives the second proof.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { signIn } from '../../src/account/loginFlow';
import { getDynamicFormCookie } from '../../src/api/dynamicForm';
import { handleSavedLogsAsync } from '../../src/api/savedLogs';
import { addAlertToQueue } from '../../src/store/logsQueueSlice';
import { getDeletedProducts } from '../../src/sync/getDeletedProducts';
import { getProducts } from '../../src/sync/getProducts';
import { getFiles } from '../../src/sync/files/getFiles';
import { splitCookieText } from '../../src/shared/cookies';
import { FULL_ACCOUNT, startClient, type ClientUnderTest } from '../support/client';

const FORM = '/forms/exposure-report/';
const AGENT = 'Mozilla/5.0 (Linux; Android 14) Quorvel App version 1.0(1) android';

let client: ClientUnderTest | undefined;
// The client is kept outside the test so that it is closed even when an expectation throws; `?.`
// covers a start that failed.
afterEach(async () => {
  await client?.close();
  client = undefined;
});

describe('the web views keep the session while the client talks to the service', () => {
  test('a form posted after every kind of server request still carries the session and the user agent', async () => {
    client = await startClient();
    const { store, wire, platform } = client;
    expect((await signIn(store, FULL_ACCOUNT)).kind).toBe('signedIn');
    // What the web-view screens do before they load a page of the service.
    const jar = platform.controls.cookieJar;
    // The pieces are set one at a time, each awaited, so they enter the jar in the order of the
    // header text.
    for (const piece of splitCookieText(store.getState().auth.cookieHeader)) await jar.set(wire.url, piece);
    expect(await jar.cookieHeaderFor(wire.url)).toContain('.AspNetCore.Session=');

    store.dispatch(addAlertToQueue({ pageId: 1, trackDateTimeUTC: '2026-01-01 00:00:00' }));
    // Started together, so no request can count on another having finished before its own answer
    // touches the session.
    await Promise.all([
      store.dispatch(getProducts()),
      store.dispatch(getDeletedProducts({ now: Date.now() })),
      store.dispatch(getFiles()),
      store.dispatch(getDynamicFormCookie(FORM)),
      handleSavedLogsAsync(store),
    ]);
    expect(await jar.cookieHeaderFor(wire.url)).toContain('.AspNetCore.Session=');

    // The web view loads the form and posts it, as the page's browser would, with the app's user agent.
    const headers = { 'User-Agent': AGENT };
    const page = await platform.controls.webPages({
      url: `${wire.url}${FORM.slice(1)}`,
      method: 'GET',
      headers,
    });
    // A page without the field gives undefined here, which the next check reports; the `?? ''`
    // below only satisfies the type.
    const token = /name="__RequestVerificationToken" value="([^"]+)"/.exec(page.body.toString('utf8'))?.[1];
    expect(token).toBeDefined();
    const fields = new URLSearchParams({
      __RequestVerificationToken: token ?? '',
      patientAge: '42',
      agent: 'Rodenticide pellets',
    });
    const posted = await platform.controls.webPages({
      url: `${wire.url}${FORM.slice(1)}`,
      method: 'POST',
      headers,
      body: fields.toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(posted.status).toBe(200);
    // Comparing with a one-item array also fails when the form arrived twice.
    expect(client.service.received().forms).toEqual([
      expect.objectContaining({ form: 'exposure-report', username: FULL_ACCOUNT.username, userAgent: AGENT }),
    ]);
  });
});
