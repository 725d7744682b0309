/**
 * The name a server file is stored under: the last non-empty segment of its address split at "/".
 * Undefined when that name could leave the documents folder or name no file ("..", ".", a backslash).
 */
export function localFileName(address: string): string | undefined {
  const name = address
    .split('/')
    .filter((segment) => segment !== '')
    .at(-1);
  if (name === undefined || name === '.' || name === '..' || /[\\\0]/.test(name)) return undefined;
  return name;
}
