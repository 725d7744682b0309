import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BRIDGE_PATH = '/__quorvel/bridge.js';
const BRIDGE_FILE = join(dirname(fileURLToPath(import.meta.url)), 'assets/webViewBridge.js');

export type BridgeScript = {
  body: Buffer;
  /** The address documents load it from: the path with a version from its content. */
  src: string;
  headers: Record<string, string>;
};

let loaded: BridgeScript | undefined;

/**
 * The script every web-view document starts with. Its address changes with its content, so a
 * browser may keep it for good and never meets a stale copy.
 */
export function bridgeScript(): BridgeScript {
  if (loaded) return loaded;
  const body = readFileSync(BRIDGE_FILE);
  const version = createHash('sha256').update(body).digest('hex').slice(0, 16);
  loaded = {
    body,
    src: `${BRIDGE_PATH}?v=${version}`,
    headers: { 'cache-control': 'public, max-age=31536000, immutable', etag: `"${version}"` },
  };
  return loaded;
}
