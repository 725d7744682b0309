import Fastify from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountBook, demoAccounts } from './accounts';
import type { AccountKind, DemoAccount } from './accounts';
import { publish, resetService, setFault } from './adminApi';
import type { PublishRequest, PublishResponse } from './adminApi';
import type { ServiceContext, ServiceSettings } from './context';
import { FaultTable } from './faults';
import type { Fault } from './faults';
import { FormTokens } from './formTokens';
import { ArchiveCache } from './library/archiveCache';
import { planBatch } from './library/batches';
import { createLibraryGenerator } from './library/generator';
import { LibraryStore } from './library/store';
import { FileCatalog } from './media/catalog';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerContentRoutes } from './routes/content';
import { registerFaultHook } from './routes/faultHook';
import { registerFileRoutes } from './routes/files';
import { registerPageRoutes } from './routes/pages';
import { registerProductRoutes } from './routes/products';
import { registerTrackingRoutes } from './routes/tracking';
import { SessionStore } from './sessions';
import type { Product } from './types';
import { UsageLog } from './usageLog';
import type { Received } from './usageLog';

export type ServiceOptions = {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** Base URL the service gives out in absolute addresses (ending in "/"); default: its own address. */
  publicUrl?: string;
  /**
   * The host name of its own address, a name under localhost ("prep.localhost"): the service still
   * listens on 127.0.0.1, but its cookies are kept for that name alone, apart from other services'.
   * Default: 127.0.0.1.
   */
  hostName?: string;
  librarySize?: number;
  seed?: number;
  /** Average monograph body size in characters. */
  htmlChars?: number;
  sessionTtlMs?: number;
  /** Products per inline batch. */
  batchSize?: number;
  /** More pending products than this, and a batch comes as an archive. */
  archiveThreshold?: number;
  /** Products per archive batch. */
  archiveBatchSize?: number;
  /** Products per JSON file inside an archive. */
  archiveFileSize?: number;
  /** 0 (stored) to 9. */
  archiveCompressionLevel?: number;
  /** Adds an empty folder entry to every archive. */
  archiveFolderEntry?: boolean;
  /** Where archives are cached; default: a temporary folder removed on close. */
  cacheDir?: string;
  /** File addresses per file-update batch. */
  fileBatchSize?: number;
  /** Rate of the "slow" archive fault. */
  slowBytesPerSecond?: number;
  passwords?: Partial<Record<AccountKind, string>>;
  /** Request logging (method, path and status only; never bodies or headers). */
  logger?: boolean;
};

export type ServiceHandle = {
  /** Base URL, ending in "/". */
  url: string;
  /** The same base URL on 127.0.0.1, for callers on this machine that do not resolve names under localhost. */
  loopbackUrl: string;
  accounts: DemoAccount[];
  close(): Promise<void>;
  /** Every current product in id order, generated one at a time. */
  products(): Iterable<Product>;
  productById(id: number): Product | undefined;
  /** The product watermark a fully synchronised client holds. */
  lastUpdate(): string;
  publish(request: PublishRequest): PublishResponse;
  received(): Received;
  setFault(route: string, fault: Fault): void;
  clearFaults(): void;
  expireSessions(): void;
  reset(): void;
  /** Builds the archives of a full synchronisation ahead, so that a benchmark does not time their creation. */
  warmArchives(): Promise<void>;
};

export const DEFAULT_SERVICE_OPTIONS = {
  port: 0,
  librarySize: 3000,
  seed: 1,
  htmlChars: 3000,
  sessionTtlMs: 30 * 60 * 1000,
  batchSize: 200,
  archiveThreshold: 500,
  archiveBatchSize: 50_000,
  archiveFileSize: 1000,
  archiveCompressionLevel: 1,
  archiveFolderEntry: true,
  fileBatchSize: 8,
  slowBytesPerSecond: 64 * 1024,
} as const;

function positive(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer: ${value}`);
  return value;
}

/**
 * A service that listens already and builds its routes when it is first asked for them: by its first
 * request, which waits for them, or by `ready`.
 */
export type ListeningService = {
  url: string;
  loopbackUrl: string;
  accounts: DemoAccount[];
  /** Builds the routes unless that has begun; resolves with the service once they answer. */
  ready(): Promise<ServiceHandle>;
  /** Stops the service, whether or not its routes were ever built. */
  close(): Promise<void>;
};

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A name that reaches 127.0.0.1, where the service listens: "localhost" or a name under it. */
function loopbackHostName(name: string | undefined): string {
  if (name === undefined) return '127.0.0.1';
  if (!/^([a-z0-9-]+\.)*localhost$/.test(name)) {
    throw new Error(
      `hostName must be localhost or a name under it, as the service listens on 127.0.0.1: ${name}`,
    );
  }
  return name;
}

/** Starts the service and resolves once its routes answer. */
export async function createService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  return (await listenService(options)).ready();
}

/**
 * Binds the service's address at once and leaves building its routes (a few dozen milliseconds of
 * work) to its first use, so that a caller starting several services goes on at once and a service
 * nobody calls costs nothing.
 */
export async function listenService(options: ServiceOptions = {}): Promise<ListeningService> {
  // Options given as undefined keep their defaults.
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const o = { ...DEFAULT_SERVICE_OPTIONS, ...(given as ServiceOptions) };
  const hostName = loopbackHostName(o.hostName);
  const settings: ServiceSettings = {
    batchSize: positive('batchSize', o.batchSize),
    archiveThreshold: Math.max(0, o.archiveThreshold),
    archiveBatchSize: positive('archiveBatchSize', o.archiveBatchSize),
    fileBatchSize: positive('fileBatchSize', o.fileBatchSize),
    archiveCompressionLevel: o.archiveCompressionLevel,
    slowBytesPerSecond: positive('slowBytesPerSecond', o.slowBytesPerSecond),
  };
  const layout = {
    fileSize: positive('archiveFileSize', o.archiveFileSize),
    compressionLevel: o.archiveCompressionLevel,
    folderEntry: o.archiveFolderEntry,
  };

  let route: Route | undefined;
  let building: Promise<BuiltService> | undefined;
  const early: Array<Parameters<Route>> = [];
  const server = createServer((request, response) => {
    if (route) return route(request, response);
    early.push([request, response]);
    void build().catch(() => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, '127.0.0.1', () => resolve());
  });
  const closeServer = async (): Promise<void> => {
    server.closeAllConnections();
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const { port } = server.address() as AddressInfo;
  const loopbackUrl = `http://127.0.0.1:${port}/`;
  const site = { url: o.publicUrl ?? `http://${hostName}:${port}/` };
  if (!site.url.endsWith('/')) {
    await closeServer();
    throw new Error(`publicUrl must end in "/": ${site.url}`);
  }

  const buildRoutes = async (): Promise<BuiltService> => {
    let library: { store: LibraryStore; archives: ArchiveCache } | undefined;
    const ctx: ServiceContext = {
      settings,
      site,
      accounts: AccountBook.create(o.passwords),
      sessions: new SessionStore(o.sessionTtlMs),
      faults: new FaultTable(),
      usage: new UsageLog(),
      files: await FileCatalog.create(),
      formTokens: new FormTokens(),
      library: () => {
        library ??= (() => {
          const generator = createLibraryGenerator({
            seed: o.seed,
            size: o.librarySize,
            htmlChars: o.htmlChars,
            siteUrl: site.url,
          });
          const store = new LibraryStore(generator);
          return { store, archives: new ArchiveCache(store, layout, o.cacheDir) };
        })();
        return library;
      },
    };
    return buildService(ctx, o, loopbackUrl, server, closeServer);
  };
  // Requests that came early are answered in the order they came.
  const answerEarly = (handler: Route): void => {
    route = handler;
    for (const [request, response] of early.splice(0)) handler(request, response);
  };
  const build = (): Promise<BuiltService> => {
    building ??= buildRoutes().then(
      (service) => {
        answerEarly(service.route);
        return service;
      },
      (error: unknown) => {
        answerEarly((_request, response) => response.writeHead(503).end('The service could not start'));
        throw error;
      },
    );
    return building;
  };
  return {
    url: site.url,
    loopbackUrl,
    accounts: demoAccounts(o.passwords),
    ready: async () => (await build()).handle,
    close: async () => {
      if (building) await (await building.catch(() => undefined))?.handle.close();
      await closeServer();
    },
  };
}

type BuiltService = { handle: ServiceHandle; route: Route };

async function buildService(
  ctx: ServiceContext,
  o: Pick<ServiceOptions, 'logger' | 'passwords'>,
  loopbackUrl: string,
  server: Server,
  closeServer: () => Promise<void>,
): Promise<BuiltService> {
  const { settings, site } = ctx;
  let route: Route | undefined;
  const app = Fastify({
    logger: o.logger ? { level: 'info' } : false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024 * 1024,
    // The service's own listener, bound before the routes were built, hands its requests over.
    serverFactory: (handler) => {
      route = handler;
      return server;
    },
  });
  // The app sends Content-Type "application/json" on some requests without a body: read that as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    // The default parser answers through `done`; its type also allows the promise form.
    else void jsonParser(request, String(body), done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  registerFaultHook(app, ctx);
  registerAuthRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerTrackingRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerAdminRoutes(app, ctx);

  await app.ready();
  if (!route) throw new Error('The service has no request handler');
  const { store, archives } = ctx.library();

  const handle: ServiceHandle = {
    url: site.url,
    loopbackUrl,
    accounts: demoAccounts(o.passwords),
    close: async () => {
      await app.close();
      await closeServer();
      await archives.close();
    },
    products: () => store.products(),
    productById: (id) => store.productById(id),
    lastUpdate: () => String(store.revision),
    publish: (request) => publish(ctx, request),
    received: () => ctx.usage.snapshot(),
    setFault: (route, fault) => setFault(ctx, { ...fault, route }),
    clearFaults: () => ctx.faults.clear(),
    expireSessions: () => ctx.sessions.expireAll(),
    reset: () => resetService(ctx),
    warmArchives: async () => {
      for (let after = 0; ;) {
        const batch = planBatch(store, after, settings);
        if (batch.kind === 'archive') await archives.file(batch);
        if (!batch.hasMore) return;
        after = Number(batch.lastUpdate);
      }
    },
  };
  return { handle, route };
}
