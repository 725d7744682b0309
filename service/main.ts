/*
 * Starts the service from the command line: it reads the options, takes account passwords from the
 * environment, creates the service and prints where it runs. The steps run in order at module
 * level, so a bad option stops the start before anything is created. Signal handlers come last and
 * close the service before the process ends.
 */
import { parseArgs } from 'node:util';
import { ACCOUNT_KINDS, passwordVariable } from './accounts';
import type { AccountKind } from './accounts';
import { createService, DEFAULT_SERVICE_OPTIONS } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4010' },
    'library-size': { type: 'string' },
    seed: { type: 'string' },
    'html-chars': { type: 'string' },
    'session-ttl': { type: 'string' },
    'batch-size': { type: 'string' },
    'archive-threshold': { type: 'string' },
    'cache-dir': { type: 'string' },
    'public-url': { type: 'string' },
    'warm-archives': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

/**
 * An option that was not given stays undefined instead of becoming a number. "12" gives 12, while
 * "-1", "2.5" and "abc" throw with the option's name in the message.
 */
function integer(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number, not "${text}"`);
  return value;
}

const passwords: Partial<Record<AccountKind, string>> = {};
for (const kind of ACCOUNT_KINDS) {
  const value = process.env[passwordVariable(kind)];
  // An empty variable counts as not set, so no empty password is passed on.
  if (value) passwords[kind] = value;
}

const started = Date.now();
const service = await createService({
  port: integer('port', values.port) ?? 4010,
  librarySize: integer('library-size', values['library-size']),
  seed: integer('seed', values.seed),
  htmlChars: integer('html-chars', values['html-chars']),
  sessionTtlMs: integer('session-ttl', values['session-ttl']),
  batchSize: integer('batch-size', values['batch-size']),
  archiveThreshold: integer('archive-threshold', values['archive-threshold']),
  cacheDir: values['cache-dir'],
  publicUrl: values['public-url'],
  passwords,
  logger: !values.quiet,
});
// Awaited before the address is printed, so the reported time includes the warming.
if (values['warm-archives']) await service.warmArchives();

console.log(`Quorvel stand-in service at ${service.url} (ready in ${Date.now() - started} ms)`);
console.log(
  `Library: ${values['library-size'] ?? DEFAULT_SERVICE_OPTIONS.librarySize} products, watermark ${service.lastUpdate()}`,
);
console.log(
  `Accounts: ${service.accounts.map((a) => a.username).join(', ')} (passwords: see service/README.md)`,
);

const stop = (): void => {
  // The exit waits for the close to complete.
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
