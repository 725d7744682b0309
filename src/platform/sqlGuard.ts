/**
 * What every SQLite capability refuses, whatever library runs it: database names that are not one
 * file name, and statements that would reach files other than the open database.
 */

export function checkedDatabaseName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid database name "${name}": a single file name is expected`);
  }
  return name;
}

/** A whole word as SQLite reads one: letters, digits, "_" and "$" on neither side. */
const word = (text: string): string => `(?<![\\w$])${text}(?![\\w$])`;

/**
 * What lets a statement reach a file other than the open database. The whole text is searched,
 * comments and quoted parts included, so no spelling hides a use; the client's own statements
 * contain none of these words.
 */
const OTHER_FILES: readonly { pattern: RegExp; what: string }[] = [
  { pattern: new RegExp(word('attach'), 'i'), what: 'ATTACH' },
  { pattern: new RegExp(`${word('vacuum')}[\\s\\S]*${word('into')}`, 'i'), what: 'VACUUM INTO' },
  { pattern: new RegExp(word('load_extension'), 'i'), what: 'extension loading' },
  {
    pattern: new RegExp(word('(?:temp|data)_store_directory'), 'i'),
    what: 'a directory for database files',
  },
];

class SqlRefusedError extends Error {
  constructor(what: string) {
    super(`SQL refused: ${what} would reach files other than the open database`);
    this.name = 'SqlRefusedError';
  }
}

export function checkedSql(sql: string): string {
  const found = OTHER_FILES.find(({ pattern }) => pattern.test(sql));
  if (found) throw new SqlRefusedError(found.what);
  return sql;
}
