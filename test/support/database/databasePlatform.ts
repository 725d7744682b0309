import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlite } from '../../../host/node/sqlite';
import { connectToDatabase, createTables } from '../../../src/database';
import { installPlatform, type Platform } from '../../../src/platform';
import type { Logger } from '../../../src/platform/log';
import type { SqliteConnection } from '../../../src/platform/sqlite';

export type LogLine = { level: keyof Logger; message: string };

export type DatabasePlatform = { folder: string; logs: LogLine[]; dispose(): Promise<void> };

/** Installs the two capabilities the database module uses: SQLite in a temporary folder and a log. */
export async function installDatabasePlatform(): Promise<DatabasePlatform> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvel-db-'));
  const logs: LogLine[] = [];
  const log: Logger = {
    info: (message) => logs.push({ level: 'info', message }),
    warn: (message) => logs.push({ level: 'warn', message }),
    error: (message) => logs.push({ level: 'error', message }),
  };
  const unavailable = new Proxy(
    {},
    {
      get: (_target, name) => {
        throw new Error(`capability ${String(name)} is not installed in database tests`);
      },
    },
  );
  installPlatform(
    Object.assign(Object.create(unavailable) as Platform, { sqlite: createNodeSqlite(folder), log }),
  );
  return { folder, logs, dispose: () => rm(folder, { recursive: true, force: true }) };
}

export type ProductDatabase = { platform: DatabasePlatform; db: SqliteConnection };

/**
 * A fresh product database for each test of the enclosing block: the platform installed, connected and its
 * tables created before it and handed to `use`; after it the folder is removed.
 */
export function productDatabaseEachTest(use: (database: ProductDatabase) => void): void {
  let platform: DatabasePlatform | undefined;
  beforeEach(async () => {
    platform = await installDatabasePlatform();
    const db = await connectToDatabase();
    await createTables(db);
    use({ platform, db });
  });
  afterEach(async () => {
    await platform?.dispose();
    platform = undefined;
  });
}
