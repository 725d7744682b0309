import { cookieJar, log } from '../platform';
import { describeError } from '../platform/describeError';

/**
 * Takes an ended session out of the shared cookie jar: every cookie the jar holds for the service's host
 * (the session the web views were handed, and what the service's pages set beside it), so that no later
 * request or page goes as the previous user. A failure is logged and stops nothing.
 */
export async function forgetSessionCookies(baseUrl: string): Promise<void> {
  try {
    await cookieJar().removeFor(baseUrl);
  } catch (error) {
    log().error(`The ended session's cookies could not be removed from the jar: ${describeError(error)}`);
  }
}
