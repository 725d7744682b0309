// The phone's key-value storage, a table in its own SQLite file, on op-sqlite's Node build.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createKeyValueStorage, KEY_VALUE_DATABASE } from '../../src/platform/native/keyValueStorage';
import { createNativeSqlite } from '../../src/platform/native/sqlite';
import { describeKeyValueStorageContract } from '../support/contracts/keyValueStorageContract';

const storageIn = (folder: string) => createKeyValueStorage(createNativeSqlite(folder));

describe('native keyValueStorage', () => {
  const { folder } = describeKeyValueStorageContract(storageIn);

  test('a writer killed in the middle of a write leaves a complete value', async () => {
    await storageIn(folder()).setItem('state', 'old');
    const size = 32 * 1024 * 1024;
    const script = fileURLToPath(new URL('./fixtures/keepWritingState.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, folder(), 'state', String(size)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.once('data', () => resolve());
        child.once('exit', (code) => reject(new Error(`writer ended early with ${String(code)}`)));
      });
      // Kill while a transaction is open: its rollback journal exists only then.
      const journal = join(folder(), `${KEY_VALUE_DATABASE}-journal`);
      while (!existsSync(journal)) await new Promise((r) => setImmediate(r));
      child.kill('SIGKILL');
    } finally {
      child.kill('SIGKILL');
      await exited;
    }

    const value = await storageIn(folder()).getItem('state');
    expect(value?.length).toBe(size);
    expect(value === 'a'.repeat(size) || value === 'b'.repeat(size)).toBe(true);
  });
});
