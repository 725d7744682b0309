/*
 * Runs the form check on a fake platform where the cookie jar and the HTTP client write to one
 * event list. Comparing that whole list shows both what the request carried and that no jar method
 * ran.
 */
import { getDynamicFormCookie } from './dynamicForm';
import type { HttpRequest } from '../platform/http';
import { makeStore } from '../app/store';
import { installFakePlatform } from '../../test/support/lookup/fakePlatform';
import { recordingLog } from '../../test/support/lookup/recordingLog';

const ANTIFORGERY = ' .AspNetCore.Antiforgery.k9=CfDJ8; path=/; samesite=strict; httponly';

describe('getDynamicFormCookie', () => {
  test('leaves the shared jar alone, sends the session itself, and keeps the cookie piece as it was written', async () => {
    const events: string[] = [];
    installFakePlatform({
      log: recordingLog(),
      cookieJar: {
        clearAll: async () => void events.push('jar emptied'),
        set: async () => void events.push('jar set'),
        removeFor: async () => void events.push('jar emptied for a host'),
      },
      http: {
        request: async (request: HttpRequest) => {
          events.push(`request ${request.url} cookie=${request.headers?.Cookie} jar=${request.useCookieJar}`);
          return {
            status: 200,
            headers: { 'set-cookie': `other=1; path=/,${ANTIFORGERY}` },
            setCookies: [],
            body: '',
          };
        },
      },
    });
    const store = makeStore({
      appState: { baseUrl: 'https://poisons.example/' },
      auth: { cookieHeader: 'session=abc' },
    } as Parameters<typeof makeStore>[0]);
    // Splitting the header at its comma gives "other=1; path=/" and the antiforgery piece; the
    // second is returned untrimmed, so the constant's leading blank matters.
    expect((await store.dispatch(getDynamicFormCookie('/forms/exposure/'))).payload).toBe(ANTIFORGERY);
    // The base URL ends with a slash and the path begins with one, yet the joined address has just
    // one between them.
    expect(events).toEqual(['request https://poisons.example/forms/exposure/ cookie=session=abc jar=false']);
  });
});
