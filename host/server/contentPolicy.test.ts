/*
 * Builds the app page's policy from small HTML samples and compares single directives of the
 * resulting string. The samples show which script elements add a hash to script-src and which
 * leave it at 'self'.
 */
import { createHash } from 'node:crypto';
import { appPagePolicy } from './contentPolicy';

const sha = (body: string): string => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
/**
 * Cuts the policy at its '; ' separators and picks one directive; a policy without script-src
 * gives an empty string, which fails the comparison.
 */
const scriptSrc = (html: string): string =>
  appPagePolicy({ html, appOrigin: 'http://127.0.0.1:1', webViewOrigins: ['http://127.0.0.1:2'] })
    .split('; ')
    .find((directive) => directive.startsWith('script-src ')) ?? '';

describe('appPagePolicy', () => {
  const preamble = 'import "/@react-refresh"; window.ready = true;';
  test.each([
    [
      'a built page: its scripts are files',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      "script-src 'self'",
    ],
    [
      'the dev server preamble, allowed by its hash',
      `<script type="module">${preamble}</script>`,
      `script-src 'self' ${sha(preamble)}`,
    ],
    ['a classic inline script', '<script>go()</script>', `script-src 'self' ${sha('go()')}`],
    [
      'the host configuration, a data block that never runs',
      '<script type="application/json" id="quorvel-host">{"token":"t"}</script>',
      "script-src 'self'",
    ],
  ])('%s', (_label, html, expected) => {
    expect(scriptSrc(`<html><head>${html}</head><body></body></html>`)).toBe(expected);
  });

  test('the page is never framed and frames only its web views', () => {
    const policy = appPagePolicy({
      html: '',
      appOrigin: 'http://127.0.0.1:1',
      webViewOrigins: ['http://127.0.0.1:2'],
    });
    expect(policy).toContain("frame-ancestors 'none'");
    // The closing semicolon matters: it proves that the list ends there, so a second frame source
    // would fail the test.
    expect(policy).toContain('frame-src http://127.0.0.1:2;');
    expect(policy).toContain("object-src 'none'");
  });
});
