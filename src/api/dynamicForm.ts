import { cookieJar, log } from '../platform';
import { fetchWithRelogin } from './fetchWithRelogin';
import { describeError } from './requestError';
import { createClientThunk } from './thunk';
import { joinUrl } from './urls';

/** "404" when the form is gone; else the antiforgery cookie the answer set, if any (nothing on failure). */
export type DynamicFormCheck = '404' | string | undefined;

/** Asks for a product's form page to learn whether it exists and which antiforgery cookie it sets. */
export const getDynamicFormCookie = createClientThunk<DynamicFormCheck, string>(
  'dynamic/getDynamicFormCookie',
  async (dynamicFormUrl, { getState, dispatch }) => {
    const { appState, auth } = getState();
    try {
      // The form's answer must set its cookie in an empty jar: the request waits for the clearing.
      await cookieJar().clearAll();
      const response = await fetchWithRelogin(
        { getState, dispatch },
        joinUrl(appState.baseUrl, dynamicFormUrl),
        {
          headers: { 'Content-Type': 'application/json', Cookie: auth.cookieHeader },
        },
      );
      if (response.status === 404) return '404';
      const piece = (response.headers['set-cookie'] ?? '')
        .split(',')
        .find((part) => part.includes('AspNetCore.Antiforgery'));
      // Kept as the answer wrote it, leading blank and attributes included.
      return piece;
    } catch (error) {
      log().error(`Error fetching products: ${describeError(error)}`);
      return undefined;
    }
  },
);
