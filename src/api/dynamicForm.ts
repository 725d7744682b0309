import { log } from '../platform';
import { fetchWithRelogin } from './fetchWithRelogin';
import { describeError } from '../platform/describeError';
import { createClientThunk } from './thunk';
import { isServiceOrigin, joinUrl } from './urls';

/** "404" when the form is gone; else the antiforgery cookie the answer set, if any (nothing on failure). */
export type DynamicFormCheck = '404' | string | undefined;

/**
 * Asks for a product's form page to learn whether it exists and which antiforgery cookie it sets. The
 * request carries the session cookie itself (and only to the service's own origin) and leaves the shared
 * jar alone, which the web views need for their own pages.
 */
export const getDynamicFormCookie = createClientThunk<DynamicFormCheck, string>(
  'dynamic/getDynamicFormCookie',
  async (dynamicFormUrl, { getState, dispatch }) => {
    const { appState, auth } = getState();
    const url = joinUrl(appState.baseUrl, dynamicFormUrl);
    const sent = await fetchWithRelogin({ getState, dispatch }, url, {
      headers: {
        'Content-Type': 'application/json',
        ...(isServiceOrigin(url, appState.baseUrl) ? { Cookie: auth.cookieHeader } : {}),
      },
      useCookieJar: false,
    });
    if (!sent.ok) {
      log().error(`Error fetching products: ${describeError(sent.error)}`);
      return undefined;
    }
    if (sent.value.status === 404) return '404';
    const piece = (sent.value.headers['set-cookie'] ?? '')
      .split(',')
      .find((part) => part.includes('AspNetCore.Antiforgery'));
    // Kept as the answer wrote it, leading blank and attributes included.
    return piece;
  },
);
