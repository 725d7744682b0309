/** The error code of a failed file-system call, if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

export function isMissing(error: unknown): boolean {
  return errorCode(error) === 'ENOENT';
}

const REASONS: Record<string, string> = {
  ENOENT: 'nothing is there',
  EEXIST: 'something is already there',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  ENOTEMPTY: 'the folder is not empty',
  ENOSPC: 'the disk is full',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENAMETOOLONG: 'the name is too long',
};

/** A file-system error told in terms of the client's own path, the underlying error kept as cause. */
export function fileFailure(action: string, path: string, error: unknown): Error {
  const code = errorCode(error);
  if (code === undefined) return error instanceof Error ? error : new Error(`Cannot ${action} ${path}`);
  const failure = new Error(`Cannot ${action} ${path}: ${REASONS[code] ?? 'file system error'} (${code})`, {
    cause: error,
  });
  return Object.assign(failure, { code });
}
