/*
 * Builds the error documents; sitePage inserts the body as it is, so the requested path, which the
 * client chooses, is escaped first.
 */
import { escapeHtml } from '../library/text';
import { sitePage } from './layout';

export function notFoundPage(path: string): string {
  return sitePage('Page not found', `<p>There is no page at <code>${escapeHtml(path)}</code>.</p>`);
}

export function signInRequiredPage(): string {
  return sitePage('Sign in required', '<p>Your session has ended. Please sign in to the app again.</p>');
}

export function faultPage(): string {
  return sitePage('Service unavailable', '<p>The service could not answer this request.</p>');
}
