import ReactNativeBlobUtil from 'react-native-blob-util';
import { listContents, unzip } from 'react-native-zip-archive';
import { describeError } from '../describeError';
import type { ExtractedEntry, Zip } from '../zip';
import type { AppFolders } from './appFolders';
import { DEFAULT_ZIP_BOUNDS, ZipError } from '../zipLimits';
import { namesAreDistinct, planExtraction, type ListedEntry } from './zipPlan';

const { fs } = ReactNativeBlobUtil;

const entryFileName = (position: number): string => `entry-${String(position + 1).padStart(6, '0')}`;

/**
 * Zip extraction on react-native-zip-archive, inflating natively: the archive's directory is read
 * and checked first (names, encryption, sizes), then the library extracts (it refuses entries that
 * would leave the folder and checks each CRC-32), then every file entry moves to a name of its
 * position, directly in the target, and its size is checked against the directory's. Archives
 * whose names collide once case is ignored are extracted one entry at a time, so nothing is lost.
 */
export function createNativeZip(folders: AppFolders, bounds = DEFAULT_ZIP_BOUNDS): Zip {
  return {
    async unzip(archivePath, targetFolder, charset) {
      const archive = folders.readable(archivePath);
      const target = folders.writable(targetFolder);
      let listed: ListedEntry[];
      try {
        listed = await listContents(archive, charset);
      } catch (error) {
        throw new ZipError(`Broken archive ${archivePath}: ${describeError(error)}`);
      }
      const planned = planExtraction(listed, bounds);
      if (!(await fs.isDir(target))) await fs.mkdir(target);
      const staging = `${target}/.extracting-${Date.now()}`;
      try {
        const together = namesAreDistinct(planned);
        if (together) await extract(archive, staging, charset);
        const extracted: ExtractedEntry[] = [];
        for (const [position, entry] of planned.entries()) {
          if (entry.isDirectory) {
            extracted.push({ name: entry.path, isFolder: true, path: target, size: 0 });
            continue;
          }
          const from = together ? staging : `${staging}/${position}`;
          if (!together) await extract(archive, from, charset, entry.path);
          const path = `${target}/${entryFileName(position)}`;
          await moveChecked(`${from}/${entry.path}`, path, entry);
          extracted.push({ name: entry.path, isFolder: false, path, size: entry.size });
        }
        return extracted;
      } finally {
        await fs.unlink(staging).catch(() => undefined);
      }
    },
  };
}

async function extract(archive: string, into: string, charset: string, only?: string): Promise<void> {
  try {
    await unzip(archive, into, only === undefined ? { charset } : { charset, entries: [only] });
  } catch (error) {
    throw new ZipError(`Broken archive: ${describeError(error)}`);
  }
}

async function moveChecked(from: string, to: string, entry: ListedEntry): Promise<void> {
  const size = await fs.stat(from).then(
    (stat) => Number(stat.size),
    () => undefined,
  );
  if (size !== entry.size) {
    throw new ZipError(
      `Broken archive: entry "${entry.path}" cannot be extracted (${size ?? 'no'} bytes where the archive says ${entry.size})`,
    );
  }
  if (await fs.exists(to)) await fs.unlink(to);
  await fs.mv(from, to);
}
