/**
 * What the browser half and the Node half of the host say to each other: the RPC calls with their
 * arguments and results, the answer lines, the events and the page's configuration. Both halves
 * import these types, so a call the Node half does not answer, or answers differently, fails to compile.
 */
import type {
  DownloadProgress,
  DownloadRequest,
  DownloadResult,
  FilePaths,
} from '../src/platform/fileSystem';
import type { PlatformName } from '../src/platform/deviceInfo';
import type { NetworkState } from '../src/platform/reachability';
import type { Platform } from '../src/platform/registry';
import type { BatchResult, FileRowsRequest, FileRowsResult, RowSql, SqlValue } from '../src/platform/sqlite';
import type { BuildConfig } from '../src/store/config';
import { JSON_FIELD_KINDS } from '../src/platform/jsonRows';
import * as v from 'valibot';

export const RPC_PATH = '/rpc';
/**
 * The web socket over which the page sends calls of up to `RPC_SOCKET_MAX_BYTES`: a browser's
 * request to a local listener costs several milliseconds, a socket message a fraction of one.
 * Larger calls, and calls made before the socket is open, are posted to `RPC_PATH`.
 */
export const RPC_SOCKET_PATH = '/rpc-socket';
export const RPC_SOCKET_MAX_BYTES = 1024 * 1024;
export const EVENTS_PATH = '/events';
/** The header that carries the running app's token on every RPC call. */
export const TOKEN_HEADER = 'x-quorvel-token';

/**
 * The capabilities whose methods the browser calls as they are, and those methods: nothing else
 * of the Node side is reachable.
 */
export const CAPABILITY_METHODS = {
  keyValueStorage: ['getItem', 'setItem', 'removeItem'],
  secureStore: ['getItem', 'setItem', 'deleteItem'],
  http: ['request'],
  cookieJar: ['clearAll', 'set', 'removeFor'],
  reachability: ['fetch'],
  fileSystem: [
    'exists',
    'list',
    'readFile',
    'readFileIfExists',
    'readFilesIfExist',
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
} as const satisfies { [C in keyof Platform]?: readonly (keyof Platform[C])[] };

export type RpcCapability = keyof typeof CAPABILITY_METHODS;

type Signature<F> = F extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;

type CapabilityCallName = {
  [C in RpcCapability]: `${C}.${(typeof CAPABILITY_METHODS)[C][number]}`;
}[RpcCapability];

type CapabilityCalls = {
  [K in CapabilityCallName]: K extends `${infer C extends RpcCapability}.${infer M}`
    ? M extends keyof Platform[C]
      ? Signature<Platform[C][M]>
      : never
    : never;
};

/** What the page learns of the device when it starts. */
export type HostDescription = {
  paths: FilePaths;
  versionName: string;
  buildNumber: string;
  platform: PlatformName;
  online: boolean;
};

/** A web-view entry the host stored: the address its frame loads. */
export type StoredDocument = { id: string; url: string };

/** A form the page submits with POST: its fields as the browser encoded them. */
export type PostedForm = { body: string; contentType: string };

/** An open database of the host, by the handle `sqlite.open` gave. */
type Handle = number;

/** Calls that are not a plain method of a capability. */
type HostCalls = {
  'host.describe': { args: []; result: HostDescription };
  'sqlite.open': { args: [name: string]; result: Handle };
  'sqlite.closeAll': { args: [name: string]; result: null };
  'sqlite.run': {
    args: [handle: Handle, sql: string, params: readonly SqlValue[]];
    result: { changes: number };
  };
  'sqlite.all': {
    args: [handle: Handle, sql: string, params: readonly SqlValue[]];
    result: Record<string, SqlValue>[];
  };
  'sqlite.runBatch': {
    args: [handle: Handle, sql: RowSql, rows: readonly (readonly SqlValue[])[]];
    result: BatchResult;
  };
  'sqlite.runFileRows': {
    args: [handle: Handle, sql: RowSql, request: FileRowsRequest];
    result: FileRowsResult;
  };
  'device.setOnline': { args: [online: boolean]; result: null };
  /** Ends the running app: its token stops working. */
  'device.restart': { args: []; result: null };
  'webView.putPage': {
    args: [address: string, headers?: Record<string, string>, form?: PostedForm];
    result: StoredDocument;
  };
  'webView.putFile': { args: [fileUrl: string]; result: StoredDocument };
  /** A download whose progress the page reads, under an id of its choosing, while it is pending. */
  'fileSystem.downloadFollowed': {
    args: [request: DownloadRequest, progressId: string];
    result: DownloadResult;
  };
  'fileSystem.downloadProgress': { args: [progressId: string]; result: DownloadProgress | null };
};

export type HostCall = keyof HostCalls;

/** Every call the browser may make, with its arguments and what it resolves with. */
export type RpcMethods = CapabilityCalls & HostCalls;
export type RpcMethod = keyof RpcMethods;
export type RpcArgs<M extends RpcMethod> = RpcMethods[M]['args'];
export type RpcResult<M extends RpcMethod> = RpcMethods[M]['result'];

/** An argument a caller may leave out: JSON carries a missing argument before a present one as null. */
function omissible<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** A call's arguments in order: a call given more than these is refused. */
function args<const T extends v.TupleItems>(items: T) {
  return v.strictTuple(items, `Expected at most ${items.length} arguments`);
}

const text = v.string();
const textRecord = v.record(v.string(), v.string());
const sqlValues = v.array(v.nullable(v.union([v.string(), v.number()])));
const secureStoreScope = v.object({ sharedPreferencesName: text, keychainService: text });
const readEncoding = v.picklist(['utf8', 'utf8-strict', 'base64']);
/** A position or a number of elements: a whole number, 0 or more. */
const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
/** A batch's statement, or its statements each bound to the row's values at the positions given. */
const rowSql = v.union([text, v.array(v.object({ sql: text, valuesAt: v.array(count) }))]);

const downloadRequest = v.object({ url: text, toFile: text, headers: v.optional(textRecord) });

/**
 * What the host checks each call's arguments against before anything is applied: one schema per
 * call, and the compiler holds each to the arguments its type above declares. A call added to the
 * table of methods gets its entry here, or nothing compiles.
 */
export const RPC_ARGUMENTS: { [M in RpcMethod]: v.GenericSchema<unknown, RpcArgs<M>> } = {
  'keyValueStorage.getItem': args([text]),
  'keyValueStorage.setItem': args([text, text]),
  'keyValueStorage.removeItem': args([text]),
  'secureStore.getItem': args([text, secureStoreScope]),
  'secureStore.setItem': args([text, text, secureStoreScope]),
  'secureStore.deleteItem': args([text, secureStoreScope]),
  'http.request': args([
    v.object({
      url: text,
      method: v.optional(v.picklist(['GET', 'POST', 'PUT', 'DELETE'])),
      headers: v.optional(textRecord),
      body: v.optional(text),
      useCookieJar: v.boolean(),
      timeoutMs: v.optional(v.number()),
    }),
  ]),
  'cookieJar.clearAll': args([]),
  'cookieJar.set': args([text, text]),
  'cookieJar.removeFor': args([text]),
  'reachability.fetch': args([]),
  'fileSystem.exists': args([text]),
  'fileSystem.list': args([text]),
  'fileSystem.readFile': args([text, readEncoding]),
  'fileSystem.readFileIfExists': args([text, readEncoding]),
  'fileSystem.readFilesIfExist': args([v.array(text), readEncoding]),
  'fileSystem.writeFile': args([text, text, v.picklist(['utf8', 'base64'])]),
  'fileSystem.mkdir': args([text]),
  'fileSystem.unlink': args([text]),
  'fileSystem.copyFile': args([text, text]),
  'fileSystem.listAssets': args([text]),
  'fileSystem.copyAsset': args([text, text]),
  'fileSystem.download': args([downloadRequest]),
  'fileSystem.copyToDownloads': args([text, text, text]),
  'zip.unzip': args([text, text, v.literal('UTF-8')]),
  'permissions.requestStorageWrite': args([
    v.object({
      title: text,
      message: text,
      buttonNeutral: text,
      buttonNegative: text,
      buttonPositive: text,
    }),
  ]),
  'log.info': args([text]),
  'log.warn': args([text]),
  'log.error': args([text]),
  'host.describe': args([]),
  'sqlite.open': args([text]),
  'sqlite.closeAll': args([text]),
  'sqlite.run': args([v.number(), text, v.optional(sqlValues, [])]),
  'sqlite.all': args([v.number(), text, v.optional(sqlValues, [])]),
  'sqlite.runBatch': args([v.number(), rowSql, v.array(sqlValues)]),
  'sqlite.runFileRows': args([
    v.number(),
    rowSql,
    v.object({
      path: text,
      shape: v.object({
        fields: v.array(v.object({ key: text, kind: v.picklist(JSON_FIELD_KINDS) })),
        labelKey: text,
      }),
      start: count,
      count,
    }),
  ]),
  'device.setOnline': args([v.boolean()]),
  'device.restart': args([]),
  'webView.putPage': args([
    text,
    omissible(textRecord),
    omissible(v.object({ body: text, contentType: text })),
  ]),
  'webView.putFile': args([text]),
  'fileSystem.downloadFollowed': args([downloadRequest, text]),
  'fileSystem.downloadProgress': args([text]),
};

/**
 * The calls a page makes in one turn of its event loop travel in one request; the answers come
 * back one JSON line each, as soon as each is ready, so a slow call holds back no other.
 */
export type RpcRequest = { calls: ReadonlyArray<{ call: RpcMethod; args: readonly unknown[] }> };
export type RpcAnswerLine = { index: number; answer: RpcAnswer };
/** A request over the socket: its answer lines carry its id. */
export type RpcSocketRequest = RpcRequest & { id: number };
/**
 * A line of a socket message, which holds one or more: an answer to a request, or the refusal of
 * a whole request the host has no room for now (the page then posts it, and waits as told there).
 */
export type RpcSocketLine = (RpcAnswerLine & { id: number }) | { id: number; refused: string };
export type RpcAnswer = { ok: true; value: unknown } | { ok: false; error: RpcError };
/** A failure as the Node side raised it; `kind` tells the HTTP client's failures apart. */
export type RpcError = { name: string; message: string; kind?: string };

/** What the host's event stream sends to every open app page. */
export type HostEvent = { type: 'reachability'; state: NetworkState } | { type: 'device'; online: boolean };

/** What the host hands to the app page in its index.html, in the element of this id. */
export type HostPageConfig = {
  token: string;
  webViewOrigin: string;
  /** The bridge's path with its version, as every web-view document loads it from its own origin. */
  webViewBridge: string;
  build: BuildConfig;
  screen: { width: number; height: number };
};

export const HOST_CONFIG_ELEMENT_ID = 'quorvel-host';

/**
 * Every web-view document has an origin of its own, a name under "localhost" on the web-view
 * listener's port: a page can reach neither the app nor any other web view's document, as on a
 * phone where each web view is its own process. Browsers resolve these names to the loopback address.
 * The host serves documents under these origins, and the page tells a document's messages and
 * addresses by them.
 */

const DOCUMENT_HOST = /^([0-9a-f]{32})\.localhost$/;

/** Where every document origin serves the starter page of a web view given its HTML. */
export const STARTER_PATH = '/__quorvel/start';

/** The origin that serves the document with this id. */
export function documentOrigin(webViewOrigin: string, id: string): string {
  return `http://${id}.localhost:${new URL(webViewOrigin).port}`;
}

/** The document id an origin of the web-view listener belongs to, if it is one. */
export function documentIdOfOrigin(origin: string, webViewOrigin: string): string | undefined {
  if (!URL.canParse(origin)) return undefined;
  const url = new URL(origin);
  if (url.protocol !== 'http:' || url.port !== new URL(webViewOrigin).port) return undefined;
  return DOCUMENT_HOST.exec(url.hostname)?.[1];
}

/** Whether an address is served by the web-view listener under a document's own origin. */
export function isWebViewDocumentAddress(address: string, webViewOrigin: string): boolean {
  return documentIdOfOrigin(address, webViewOrigin) !== undefined;
}
