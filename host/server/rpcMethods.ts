/** Every method the browser may call, by capability; nothing else of the Node side is reachable. */
export const RPC_METHODS = {
  keyValueStorage: ['getItem', 'setItem', 'removeItem'],
  secureStore: ['getItem', 'setItem', 'deleteItem'],
  http: ['request'],
  cookieJar: ['clearAll', 'set'],
  reachability: ['fetch'],
  fileSystem: [
    'exists',
    'list',
    'readFile',
    'writeFile',
    'mkdir',
    'unlink',
    'copyFile',
    'listAssets',
    'copyAsset',
    'download',
    'copyToDownloads',
  ],
  zip: ['unzip'],
  permissions: ['requestStorageWrite'],
  log: ['info', 'warn', 'error'],
} as const;

export type RpcCapability = keyof typeof RPC_METHODS;

/** Calls that are not a plain method of a capability. */
export const SPECIAL_CALLS = [
  'host.describe',
  'sqlite.open',
  'sqlite.closeAll',
  'sqlite.run',
  'sqlite.all',
  'sqlite.runBatch',
  'device.setOnline',
  'device.restart',
  'webView.putDocument',
  'webView.putPage',
  'webView.putFile',
  'fileSystem.downloadFollowed',
  'fileSystem.downloadProgress',
] as const;

export type SpecialCall = (typeof SPECIAL_CALLS)[number];

/** What an RPC answer carries. */
export type RpcAnswer = { ok: true; value: unknown } | { ok: false; error: RpcError };
export type RpcError = { name: string; message: string; kind?: string };

/**
 * The calls a page makes in one turn of its event loop travel in one request; the answers come
 * back one JSON line each, as soon as each is ready, so a slow call holds back no other.
 */
export type RpcRequest = { calls: ReadonlyArray<{ call: string; args: readonly unknown[] }> };
export type RpcAnswerLine = { index: number; answer: RpcAnswer };
