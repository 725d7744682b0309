import { getDynamicFormCookie } from './dynamicForm';
import type { HttpRequest } from '../platform/http';
import { makeStore } from '../store/store';
import { installFakePlatform } from '../lookup/testing/fakePlatform';
import { recordingLog } from '../lookup/testing/recordingLog';

const ANTIFORGERY = ' .AspNetCore.Antiforgery.k9=CfDJ8; path=/; samesite=strict; httponly';

describe('getDynamicFormCookie', () => {
  test('asks for the form only once the jar is empty, and keeps the cookie piece as it was written', async () => {
    const events: string[] = [];
    let cleared: () => void = () => undefined;
    installFakePlatform({
      log: recordingLog(),
      cookieJar: {
        clearAll: () =>
          new Promise<void>((resolve) => {
            cleared = () => {
              events.push('jar emptied');
              resolve();
            };
          }),
        set: async () => undefined,
      },
      http: {
        request: async (request: HttpRequest) => {
          events.push(`request ${request.url}`);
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
    const outcome = store.dispatch(getDynamicFormCookie('/forms/exposure/'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    cleared();
    expect((await outcome).payload).toBe(ANTIFORGERY);
    expect(events).toEqual(['jar emptied', 'request https://poisons.example/forms/exposure/']);
  });
});
