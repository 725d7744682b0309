import type { SqliteConnection, SqlValue } from '../../src/platform/sqlite';
import type { DownloadRequest } from '../../src/platform/fileSystem';
import type { DeviceControls, NodeCapabilities } from './capabilities';
import { DownloadProgressTable } from './downloadProgress';
import {
  RPC_METHODS,
  SPECIAL_CALLS,
  type RpcAnswer,
  type RpcCapability,
  type SpecialCall,
} from './rpcMethods';
import type { PostedForm, WebViewDocuments } from './webViewDocuments';

type Method = (...args: unknown[]) => unknown;

export type HostDescription = {
  paths: NodeCapabilities['fileSystem']['paths'];
  versionName: string;
  buildNumber: string;
  platform: NodeCapabilities['deviceInfo']['platform'];
  online: boolean;
};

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
  return Object.hasOwn(RPC_METHODS, name);
}

function isSpecial(name: string): name is SpecialCall {
  return (SPECIAL_CALLS as readonly string[]).includes(name);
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

export type RpcDispatcher = (call: string, args: unknown[]) => Promise<unknown>;

export function createRpcDispatcher(context: RpcContext): RpcDispatcher {
  const { capabilities, controls, documents } = context;
  const connections = new ConnectionTable();
  const downloads = new DownloadProgressTable();

  async function special(call: SpecialCall, args: unknown[]): Promise<unknown> {
    switch (call) {
      case 'host.describe': {
        const { deviceInfo, fileSystem } = capabilities;
        const description: HostDescription = {
          paths: fileSystem.paths,
          versionName: deviceInfo.versionName,
          buildNumber: deviceInfo.buildNumber,
          platform: deviceInfo.platform,
          online: controls.isOnline(),
        };
        return description;
      }
      case 'sqlite.open': {
        const name = text(args[0], 'database name');
        return connections.add(name, await capabilities.sqlite.open(name));
      }
      case 'sqlite.closeAll': {
        const name = text(args[0], 'database name');
        await capabilities.sqlite.closeAll(name);
        connections.forget(name);
        return null;
      }
      case 'sqlite.run':
        return connections.get(args[0]).run(text(args[1], 'SQL'), params(args[2]));
      case 'sqlite.all':
        return connections.get(args[0]).all(text(args[1], 'SQL'), params(args[2]));
      case 'sqlite.runBatch': {
        const rows = args[2];
        if (!Array.isArray(rows)) throw new RpcCallError('batch rows must be a list');
        return connections.get(args[0]).runBatch(text(args[1], 'SQL'), rows.map(params));
      }
      case 'device.setOnline':
        if (typeof args[0] !== 'boolean') throw new RpcCallError('online must be true or false');
        controls.setOnline(args[0]);
        context.onDeviceChange();
        return null;
      case 'device.restart':
        context.endApp();
        return null;
      case 'webView.putDocument':
        return documents.putDocument(
          text(args[0], 'html'),
          args[1] === undefined ? undefined : text(args[1], 'base URL'),
        );
      case 'webView.putPage':
        return documents.putPage(text(args[0], 'address'), headers(args[1]), postedForm(args[2]));
      case 'webView.putFile':
        return documents.putFile(text(args[0], 'file address'));
      case 'fileSystem.downloadFollowed': {
        const followed = downloads.follow(downloadRequest(args[0]), text(args[1], 'progress id'));
        try {
          return await capabilities.fileSystem.download(followed.request);
        } finally {
          followed.done();
        }
      }
      case 'fileSystem.downloadProgress':
        return downloads.read(text(args[0], 'progress id'));
    }
  }

  return async (call, args) => {
    if (isSpecial(call)) return special(call, args);
    const [capability = '', method = ''] = call.split('.');
    if (!isCapability(capability) || !(RPC_METHODS[capability] as readonly string[]).includes(method)) {
      throw new RpcCallError(`Unknown call ${call}`);
    }
    const target = capabilities[capability] as unknown as Record<string, Method>;
    const fn = target[method];
    if (typeof fn !== 'function') throw new RpcCallError(`Unknown call ${call}`);
    return fn.apply(target, args);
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
