/*
 * Turns a call name and an untrusted argument list into one method call on the device, and its
 * outcome into a plain answer. The dispatcher checks the name, then the arguments against the
 * call's schema, and only then runs a host handler or the capability method of that name. Host
 * handlers share a table of SQLite connections and one of download progress, both living as long
 * as the dispatcher, so a later call can use what an earlier one opened. Refusals are thrown as
 * RpcCallError and reach the caller as rejections, which toAnswer flattens to name and message.
 */
import * as v from 'valibot';
import type { SqliteConnection, SqlValue } from '../../src/platform/sqlite';
import { DownloadProgressTable } from './downloadProgress';
import {
  CAPABILITY_METHODS,
  RPC_ARGUMENTS,
  type HostCall,
  type RpcAnswer,
  type RpcArgs,
  type RpcCapability,
  type RpcMethod,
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
    // toAnswer sends the name to the caller; without this line it would be the inherited "Error".
    this.name = 'RpcCallError';
  }
}

function isCapability(name: string): name is RpcCapability {
  // Own keys only: a plain `in` test would also accept inherited names such as "toString".
  return Object.hasOwn(CAPABILITY_METHODS, name);
}

function isKnownCall(call: string): call is RpcMethod {
  return Object.hasOwn(RPC_ARGUMENTS, call);
}

/** Where in the arguments an issue lies, as a caller would write it: args[0].headers.accept */
function argumentPath(issue: v.BaseIssue<unknown>): string {
  // Number keys become indexes and the others properties: the keys 0, "headers", "accept" give
  // args[0].headers.accept. An issue without a path gives just "args".
  return (issue.path ?? []).reduce(
    (path, item) => (typeof item.key === 'number' ? `${path}[${item.key}]` : `${path}.${String(item.key)}`),
    'args',
  );
}

/** The arguments as the call's schema gives them; a call whose arguments fail it is refused whole. */
function checkedArgs<M extends RpcMethod>(call: M, args: readonly unknown[]): RpcArgs<M> {
  const checked = v.safeParse(RPC_ARGUMENTS[call], args);
  // Callers get the schema's output, not the list they passed in, so whatever the schema changes
  // or drops takes effect.
  if (checked.success) return checked.output;
  const [issue] = checked.issues;
  throw new RpcCallError(`${call}: ${argumentPath(issue)}: ${issue.message}`);
}

/** Open SQLite connections of this host, by handle, so that the page can keep using one. */
class ConnectionTable {
  private readonly byHandle = new Map<number, { name: string; connection: SqliteConnection }>();
  private next = 1;

  add(name: string, connection: SqliteConnection): number {
    // The same connection object keeps its first handle, so opening a database again adds no
    // second entry if the capability returns the same object.
    for (const [handle, entry] of this.byHandle) if (entry.connection === connection) return handle;
    // Handles count up from 1 and are not reused: if handle 1 is forgotten, the next new
    // connection gets 2, and a late call with 1 fails instead of reaching another database.
    const handle = this.next++;
    this.byHandle.set(handle, { name, connection });
    return handle;
  }

  get(handle: number): SqliteConnection {
    const entry = this.byHandle.get(handle);
    if (!entry) throw new RpcCallError('Unknown database connection');
    return entry.connection;
  }

  forget(name: string): void {
    for (const [handle, entry] of this.byHandle) if (entry.name === name) this.byHandle.delete(handle);
  }
}

/** Each host call, from its checked arguments to the result its caller expects. */
type HostCallHandlers = {
  /**
   * Mapped over every HostCall, so a host call added to the protocol without a handler here fails
   * to compile.
   */
  [M in HostCall]: (args: RpcArgs<M>) => RpcResult<M> | Promise<RpcResult<M>>;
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
    'sqlite.open': async ([name]) => connections.add(name, await capabilities.sqlite.open(name)),
    'sqlite.closeAll': async ([name]) => {
      // Handles are dropped only once closing has succeeded; if it rejects, they still resolve.
      await capabilities.sqlite.closeAll(name);
      connections.forget(name);
      return null;
    },
    'sqlite.run': ([handle, sql, params]) => connections.get(handle).run(sql, params),
    'sqlite.all': ([handle, sql, params]) =>
      connections.get(handle).all<Record<string, SqlValue>>(sql, params),
    'sqlite.runBatch': ([handle, sql, rows]) => connections.get(handle).runBatch(sql, rows),
    'sqlite.runFileRows': ([handle, sql, request]) => connections.get(handle).runFileRows(sql, request),
    'device.setOnline': ([online]) => {
      controls.setOnline(online);
      // Must follow setOnline, because the host builds its event by reading the controls' online
      // state at this moment.
      context.onDeviceChange();
      return null;
    },
    'device.restart': () => {
      context.endApp();
      return null;
    },
    'webView.putPage': ([address, headers, form]) => documents.putPage(address, headers, form),
    'webView.putFile': ([fileUrl]) => documents.putFile(fileUrl),
    'fileSystem.downloadFollowed': async ([request, progressId]) => {
      const followed = downloads.follow(request, progressId);
      try {
        // The await matters: returning the bare promise would run `finally`, and so end the
        // progress entry, while the download was still going.
        return await capabilities.fileSystem.download(followed.request);
      } finally {
        followed.done();
      }
    },
    'fileSystem.downloadProgress': ([progressId]) => downloads.read(progressId),
  };
}

function runHostCall<M extends HostCall>(
  handlers: HostCallHandlers,
  call: M,
  args: RpcArgs<M>,
): RpcResult<M> | Promise<RpcResult<M>> {
  // Typing the handler by M ties it to the arguments of the same call, which lets the compiler
  // accept the call below.
  const handler: HostCallHandlers[M] = handlers[call];
  return handler(args);
}

export type RpcDispatcher = (call: string, args: readonly unknown[]) => Promise<unknown>;

/** Runs one call of the page: a host call, or a method of a capability the protocol lists. */
export function createRpcDispatcher(context: RpcContext): RpcDispatcher {
  const hostCalls = hostCallHandlers(context);
  const isHostCall = (call: string): call is HostCall => Object.hasOwn(hostCalls, call);

  return async (call, args) => {
    if (!isKnownCall(call)) throw new RpcCallError(`Unknown call ${call}`);
    // Host calls go first, since some share a capability's prefix: "fileSystem.downloadFollowed"
    // is answered by its handler, not looked up on the file system.
    if (isHostCall(call)) return runHostCall(hostCalls, call, checkedArgs(call, args));
    const [capability = '', method = ''] = call.split('.');
    if (!isCapability(capability)) throw new RpcCallError(`Unknown call ${call}`);
    const target = context.capabilities[capability] as unknown as Record<string, Method>;
    const fn = target[method];
    if (typeof fn !== 'function') throw new RpcCallError(`Unknown call ${call}`);
    // The arguments are checked while the list is being built, so a bad one throws before the
    // method starts. Passing the target keeps `this` right for methods that use it.
    return fn.apply(target, [...checkedArgs(call, args)]);
  };
}

export function toAnswer(outcome: { value: unknown } | { error: unknown }): RpcAnswer {
  // Tests for the key, not the value, so a call that returns undefined still counts as a success.
  // It is sent as null because JSON would drop an undefined field; 0 and false pass unchanged.
  if ('value' in outcome) return { ok: true, value: outcome.value ?? null };
  const error = outcome.error;
  if (error instanceof Error) {
    // Only a string `kind` is passed on; other extra fields and the stack stay on the host.
    const kind = (error as Error & { kind?: unknown }).kind;
    return {
      ok: false,
      error: { name: error.name, message: error.message, ...(typeof kind === 'string' ? { kind } : {}) },
    };
  }
  // Anything can be thrown, so a value that is not an Error is turned into text: throwing "x"
  // gives the message "x".
  return { ok: false, error: { name: 'Error', message: String(error) } };
}
