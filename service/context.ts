/*
 * Gathers what the routes share into one context object and offers small helpers that work on a
 * request. Taking a fault from the table can use up one of its counted uses, so the taken fault is
 * stored per request and read back from there instead of being taken again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountBook } from './accounts';
import type { FaultTable, TakenFault } from './faults';
import type { ArchiveCache } from './library/archiveCache';
import type { BatchSettings } from './library/batches';
import type { LibraryStore } from './library/store';
import type { FileCatalog } from './media/catalog';
import type { Session, SessionStore } from './sessions';
import type { UsageLog } from './usageLog';
import type { FormTokens } from './formTokens';

export type ServiceSettings = BatchSettings & {
  fileBatchSize: number;
  archiveCompressionLevel: number;
  /** Rate of the "slow" archive fault. */
  slowBytesPerSecond: number;
};

/** Everything the routes share; the library parts exist once the service knows its own address. */
export type ServiceContext = {
  settings: ServiceSettings;
  site: { url: string };
  accounts: AccountBook;
  sessions: SessionStore;
  faults: FaultTable;
  usage: UsageLog;
  files: FileCatalog;
  formTokens: FormTokens;
  library: () => { store: LibraryStore; archives: ArchiveCache };
};

/**
 * Keyed weakly by the request object, so an entry can go away with its request and needs no
 * cleanup.
 */
const takenFaults = new WeakMap<FastifyRequest, TakenFault>();

export function rememberFault(request: FastifyRequest, fault: TakenFault): void {
  takenFaults.set(request, fault);
}

export function faultOf(request: FastifyRequest): TakenFault | undefined {
  return takenFaults.get(request);
}

/** The live session of the request, or a 401 answer (and undefined). */
export function requireSession(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const session = ctx.sessions.fromCookieHeader(request.headers.cookie);
  // The 401 is sent here, so a caller that gets undefined must return without replying again.
  if (!session) void reply.code(401).send({ message: 'Unauthorized: sign in again' });
  return session;
}

/**
 * Cuts at the first "?", so "/a?b=1" gives "/a", the query-free form that fault routes use.
 */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

export const ADMIN_PREFIX = '/__admin/';
