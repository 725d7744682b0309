import { isWebViewDocumentAddress, type PostedForm } from '../../protocol';
import type { Written } from './loaded';
import { isStarterReady } from './starterHandOver';

/** What the bridge in a web-view document may send to the app page. */
export type BridgeMessage =
  | { type: 'loadStart'; url: string; pageUrl?: string }
  | { type: 'firstPaint' }
  | { type: 'load'; url: string; pageUrl?: string; title: string }
  | {
      type: 'shouldStart';
      id: number;
      url: string;
      navigationType: 'click' | 'formsubmit' | 'other';
      form?: PostedForm;
    }
  | { type: 'openWindow'; url: string }
  | { type: 'message'; data: string }
  | { type: 'scriptError'; message: string };

/** What the app page sends to the bridge. */
export type HostMessage =
  | { type: 'decision'; id: number; allow: boolean; location?: string }
  | { type: 'inject'; script: string }
  | { type: 'goBack' }
  | { type: 'reload' };

function isBridgeMessage(data: unknown): data is BridgeMessage & { quorvel: 'webview' } {
  return typeof data === 'object' && data !== null && (data as { quorvel?: unknown }).quorvel === 'webview';
}

/** A message of the web view's own frame: its starter page ready to write, or its document's bridge. */
export type FrameMessage =
  { kind: 'starterReady'; written: Written } | { kind: 'bridge'; message: BridgeMessage; origin: string };

/**
 * The message, if it came from this web view's frame: its starter page (`written`'s origin) or a
 * document under an origin of its own. Any other window or origin is ignored.
 */
export function frameMessage(
  event: MessageEvent,
  frameWindow: Window | null | undefined,
  webViewOrigin: string,
  written: Written | undefined,
): FrameMessage | undefined {
  if (!frameWindow || event.source !== frameWindow) return undefined;
  if (written && event.origin === written.origin && isStarterReady(event.data))
    return { kind: 'starterReady', written };
  if (!isWebViewDocumentAddress(event.origin, webViewOrigin)) return undefined;
  if (!isBridgeMessage(event.data)) return undefined;
  return { kind: 'bridge', message: event.data, origin: event.origin };
}

/** Sends to the frame's document, and only while it is under `origin`; nothing before its first message. */
export function postToFrame(
  frame: HTMLIFrameElement | null,
  origin: string | null,
  message: HostMessage,
): void {
  if (origin === null) return;
  frame?.contentWindow?.postMessage({ ...message, quorvel: 'host' }, origin);
}
