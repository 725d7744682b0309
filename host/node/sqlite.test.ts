import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describeSqliteContract } from '../../test/support/contracts/sqliteContract';
import { createNodeSqlite } from './sqlite';

describe('createNodeSqlite', () => {
  const { folder } = describeSqliteContract(createNodeSqlite);

  test('a database file that is a link leading outside the folder is not opened', async () => {
    const outside = join(folder(), 'outside.sqlite');
    await writeFile(outside, '');
    await mkdir(join(folder(), 'databases'));
    await symlink(outside, join(folder(), 'databases', 'f.sqlite'));
    await expect(createNodeSqlite(join(folder(), 'databases')).open('f.sqlite')).rejects.toThrow(
      /leads outside the databases folder/,
    );
  });
});
