import type { FileReadOutcome, FileSystem, ReadEncoding } from './fileSystem';

/** `readFilesIfExist` on a file system that reads one file at a time: the reads run side by side. */
export function readEachIfExists(
  files: Pick<FileSystem, 'readFileIfExists'>,
  paths: readonly string[],
  encoding: ReadEncoding,
): Promise<FileReadOutcome[]> {
  return Promise.all(
    paths.map((path) =>
      files.readFileIfExists(path, encoding).then(
        (content): FileReadOutcome => ({ content }),
        (error: unknown): FileReadOutcome => ({ failure: String(error) }),
      ),
    ),
  );
}
