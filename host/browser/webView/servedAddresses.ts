import type { WebViewSource } from '../../../src/platform/WebView';
import type { PostedForm } from '../../protocol';
import type { RpcCall } from '../rpc/client';
import type { Loaded } from './loaded';

/** The web view's user agent, sent with every page the host fetches for it. */
export function agentHeaders(userAgent: string | undefined): Record<string, string> | undefined {
  return userAgent ? { 'User-Agent': userAgent } : undefined;
}

/**
 * Where the frame loads an address from: the host fetches web pages with the device's jar and
 * serves them, and local files of the documents folder, on the web-view origin with the bridge.
 * Anything else (about:, data:) loads as it is.
 */
export async function served(
  rpc: RpcCall,
  url: string,
  headers?: Record<string, string>,
  form?: PostedForm,
): Promise<string> {
  if (/^https?:/i.test(url)) return (await rpc('webView.putPage', url, headers, form)).url;
  if (/^file:/i.test(url)) return (await rpc('webView.putFile', url)).url;
  return url;
}

/** What the frame shows for a web address: the host serves it on the web-view origin with the bridge in it. */
export async function loadedOf(
  rpc: RpcCall,
  source: Extract<WebViewSource, { uri: string }>,
  userAgent?: string,
): Promise<Loaded> {
  const headers = { ...source.headers, ...agentHeaders(userAgent) };
  return { src: await served(rpc, source.uri, headers), reportedUrl: source.uri };
}
