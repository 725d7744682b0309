import type { FileRowsRequest, SqliteConnection, SqlValue } from '../../src/platform/sqlite';
import type { JsonField } from '../../src/platform/jsonRows';
import type { DownloadRequest } from '../../src/platform/fileSystem';
import { DownloadProgressTable } from './downloadProgress';
import {
  CAPABILITY_METHODS,
  type HostCall,
  type PostedForm,
  type RpcAnswer,
  type RpcCapability,
  type RpcResult,
} from '../protocol';
import type { DeviceControls, NodeCapabilities } from './capabilities';
import type { WebViewDocuments } from './webViewDocuments';

type Method = (...args: unknown[]) => unknown;

export type RpcContext = {
  capabilities: NodeCapabilities;
  controls: DeviceControls;
  documents: WebViewDocuments;
  /** Called after the device bar changed the device. */
  onDeviceChange(): void;
  /** Ends the running app: nothing it calls from now on reaches the device. */
  endApp(): void;
};

export class RpcCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RpcCallError';
  }
}

function isCapability(name: string): name is RpcCapability {
  return Object.hasOwn(CAPABILITY_METHODS, name);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new RpcCallError(`${what} must be a text`);
  return value;
}

function params(value: unknown): SqlValue[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new RpcCallError('SQL parameters must be a list');
  return value.map((item: unknown) => {
    if (item === null || typeof item === 'string' || typeof item === 'number') return item;
    throw new RpcCallError('SQL parameters are texts, numbers or null');
  });
}

function count(value: unknown, what: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    throw new RpcCallError(`${what} must be a whole number, 0 or more`);
  return value as number;
}

const FIELD_KINDS: ReadonlySet<unknown> = new Set<JsonField['kind']>(['rowid', 'text', 'value']);

function jsonField(value: unknown): JsonField {
  const { key, kind } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!FIELD_KINDS.has(kind)) throw new RpcCallError('a field kind is rowid, text or value');
  return { key: text(key, 'field key'), kind: kind as JsonField['kind'] };
}

function fileRowsRequest(value: unknown): FileRowsRequest {
  if (typeof value !== 'object' || value === null) throw new RpcCallError('a file rows request is a record');
  const { path, shape, start, count: most } = value as Record<string, unknown>;
  const { fields, labelKey } = (typeof shape === 'object' && shape !== null ? shape : {}) as Record<
    string,
    unknown
  >;
  if (!Array.isArray(fields)) throw new RpcCallError('a row shape has a list of fields');
  return {
    path: text(path, 'file path'),
    shape: { fields: fields.map(jsonField), labelKey: text(labelKey, 'label key') },
    start: count(start, 'start'),
    count: count(most, 'count'),
  };
}

// JSON carries a missing argument before a present one as null.
function headers(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') throw new RpcCallError('headers must be a record');
  return Object.fromEntries(Object.entries(value).map(([name, v]) => [name, text(v, `header ${name}`)]));
}

function postedForm(value: unknown): PostedForm | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') throw new RpcCallError('a form must be a record');
  const { body, contentType } = value as { body?: unknown; contentType?: unknown };
  return { body: text(body, 'form body'), contentType: text(contentType, 'form content type') };
}

function downloadRequest(value: unknown): DownloadRequest {
  if (typeof value !== 'object' || value === null) throw new RpcCallError('a download is a record');
  const { url, toFile, headers: given } = value as Record<string, unknown>;
  const sent = headers(given);
  return {
    url: text(url, 'download address'),
    toFile: text(toFile, 'download file'),
    ...(sent ? { headers: sent } : {}),
  };
}

/** Open SQLite connections of this host, by handle, so that the page can keep using one. */
class ConnectionTable {
  private readonly byHandle = new Map<number, { name: string; connection: SqliteConnection }>();
  private next = 1;

  add(name: string, connection: SqliteConnection): number {
    for (const [handle, entry] of this.byHandle) if (entry.connection === connection) return handle;
    const handle = this.next++;
    this.byHandle.set(handle, { name, connection });
    return handle;
  }

  get(handle: unknown): SqliteConnection {
    const entry = typeof handle === 'number' ? this.byHandle.get(handle) : undefined;
    if (!entry) throw new RpcCallError('Unknown database connection');
    return entry.connection;
  }

  forget(name: string): void {
    for (const [handle, entry] of this.byHandle) if (entry.name === name) this.byHandle.delete(handle);
  }
}

/** Each host call, from the arguments as they came over the wire to the result its caller expects. */
type HostCallHandlers = {
  [M in HostCall]: (args: readonly unknown[]) => RpcResult<M> | Promise<RpcResult<M>>;
};

function hostCallHandlers(context: RpcContext): HostCallHandlers {
  const { capabilities, controls, documents } = context;
  const connections = new ConnectionTable();
  const downloads = new DownloadProgressTable();
  return {
    'host.describe': () => ({
      paths: capabilities.fileSystem.paths,
      versionName: capabilities.deviceInfo.versionName,
      buildNumber: capabilities.deviceInfo.buildNumber,
      platform: capabilities.deviceInfo.platform,
      online: controls.isOnline(),
    }),
    'sqlite.open': async (args) => {
      const name = text(args[0], 'database name');
      return connections.add(name, await capabilities.sqlite.open(name));
    },
    'sqlite.closeAll': async (args) => {
      const name = text(args[0], 'database name');
      await capabilities.sqlite.closeAll(name);
      connections.forget(name);
      return null;
    },
    'sqlite.run': (args) => connections.get(args[0]).run(text(args[1], 'SQL'), params(args[2])),
    'sqlite.all': (args) =>
      connections.get(args[0]).all<Record<string, SqlValue>>(text(args[1], 'SQL'), params(args[2])),
    'sqlite.runBatch': (args) => {
      const rows = args[2];
      if (!Array.isArray(rows)) throw new RpcCallError('batch rows must be a list');
      return connections.get(args[0]).runBatch(text(args[1], 'SQL'), rows.map(params));
    },
    'sqlite.runFileRows': (args) =>
      connections.get(args[0]).runFileRows(text(args[1], 'SQL'), fileRowsRequest(args[2])),
    'device.setOnline': (args) => {
      if (typeof args[0] !== 'boolean') throw new RpcCallError('online must be true or false');
      controls.setOnline(args[0]);
      context.onDeviceChange();
      return null;
    },
    'device.restart': () => {
      context.endApp();
      return null;
    },
    'webView.putDocument': (args) =>
      documents.putDocument(
        text(args[0], 'html'),
        args[1] === undefined ? undefined : text(args[1], 'base URL'),
      ),
    'webView.putPage': (args) =>
      documents.putPage(text(args[0], 'address'), headers(args[1]), postedForm(args[2])),
    'webView.putFile': (args) => documents.putFile(text(args[0], 'file address')),
    'fileSystem.downloadFollowed': async (args) => {
      const followed = downloads.follow(downloadRequest(args[0]), text(args[1], 'progress id'));
      try {
        return await capabilities.fileSystem.download(followed.request);
      } finally {
        followed.done();
      }
    },
    'fileSystem.downloadProgress': (args) => downloads.read(text(args[0], 'progress id')),
  };
}

export type RpcDispatcher = (call: string, args: readonly unknown[]) => Promise<unknown>;

/** Runs one call of the page: a host call, or a method of a capability the protocol lists. */
export function createRpcDispatcher(context: RpcContext): RpcDispatcher {
  const hostCalls = hostCallHandlers(context);
  const isHostCall = (call: string): call is HostCall => Object.hasOwn(hostCalls, call);

  return async (call, args) => {
    if (isHostCall(call)) return hostCalls[call](args);
    const [capability = '', method = ''] = call.split('.');
    if (
      !isCapability(capability) ||
      !(CAPABILITY_METHODS[capability] as readonly string[]).includes(method)
    ) {
      throw new RpcCallError(`Unknown call ${call}`);
    }
    const target = context.capabilities[capability] as unknown as Record<string, Method>;
    const fn = target[method];
    if (typeof fn !== 'function') throw new RpcCallError(`Unknown call ${call}`);
    return fn.apply(target, [...args]);
  };
}

export function toAnswer(outcome: { value: unknown } | { error: unknown }): RpcAnswer {
  if ('value' in outcome) return { ok: true, value: outcome.value ?? null };
  const error = outcome.error;
  if (error instanceof Error) {
    const kind = (error as Error & { kind?: unknown }).kind;
    return {
      ok: false,
      error: { name: error.name, message: error.message, ...(typeof kind === 'string' ? { kind } : {}) },
    };
  }
  return { ok: false, error: { name: 'Error', message: String(error) } };
}
