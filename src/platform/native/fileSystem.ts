import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from '../fileSystem';
import { readEachIfExists } from '../readEachIfExists';
import { appFolders } from './appFolders';
import { downloadToFile } from './download';
import type { PhoneDifferences } from './phoneDifferences';
import { decodeUtf8Strictly } from './strictUtf8';
import { isTempName, replaceFile, tempPathFor } from './tempFiles';

const { fs } = ReactNativeBlobUtil;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const REPLACEMENT = '\uFFFD';
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Strict UTF-8: the platform decodes natively, turning faults into replacement characters; only a
 * text that holds one is read again as bytes and checked, so a valid file costs one native read.
 */
async function readStrictUtf8(path: string): Promise<string> {
  const text: unknown = await fs.readFile(path, 'utf8').catch(() => undefined);
  let decoded = typeof text === 'string' && !text.includes(REPLACEMENT) ? text : undefined;
  if (decoded === undefined) {
    const base64: string = await fs.readFile(path, 'base64');
    decoded = decodeUtf8Strictly(ReactNativeBlobUtil.base64.decode(base64));
    if (decoded === undefined) throw new Error(`${path} is not valid UTF-8 text`);
  }
  return decoded.startsWith(BYTE_ORDER_MARK) ? decoded.slice(1) : decoded;
}

async function readAs(path: string, encoding: 'utf8' | 'utf8-strict' | 'base64'): Promise<string> {
  if (encoding === 'utf8-strict') return readStrictUtf8(path);
  return fs.readFile(path, encoding);
}

function checkedContent(content: string, encoding: 'utf8' | 'base64', path: string): string {
  if (encoding === 'utf8') return content;
  const compact = content.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !BASE64.test(compact))
    throw new Error(`Content for ${path} is not valid base64`);
  return compact;
}

/** Writes or copies to a fresh name beside the target, then puts it in the target's place. */
async function throughTempFile(target: string, write: (temp: string) => Promise<unknown>): Promise<void> {
  const temp = tempPathFor(target);
  try {
    await write(temp);
    await replaceFile(temp, target);
  } catch (error) {
    await fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** The app's private folders and packaged assets on react-native-blob-util. */
export function createFileSystem(options: {
  phone: PhoneDifferences;
  /** The HTTP client's test of a failure for a device without network. */
  isOffline: () => Promise<boolean>;
  downloadIdleTimeoutMs: number;
}): FileSystem {
  const { phone } = options;
  const folders = appFolders(phone.paths);
  const files: FileSystem = {
    paths: phone.paths,
    // Every method is async, so that a refused path rejects like any other failure.
    exists: async (path) => fs.exists(folders.readable(path)),
    async list(folder) {
      const entries = await fs.lstat(folders.readable(folder));
      return entries
        .filter((entry) => !isTempName(entry.filename))
        .map((entry) => ({
          name: entry.filename,
          path: `${folder.replace(/\/+$/, '')}/${entry.filename}`,
          isFile: entry.type === 'file',
          isDirectory: entry.type === 'directory',
          size: Number(entry.size),
        }));
    },
    readFile: async (path, encoding) => readAs(folders.readable(path), encoding),
    async readFileIfExists(path, encoding) {
      const full = folders.readable(path);
      if (!(await fs.exists(full))) return null;
      return readAs(full, encoding);
    },
    readFilesIfExist: (paths, encoding) => readEachIfExists(files, paths, encoding),
    async writeFile(path, content, encoding) {
      const full = folders.writable(path);
      const checked = checkedContent(content, encoding, path);
      await throughTempFile(full, (temp) => fs.writeFile(temp, checked, encoding));
    },
    async mkdir(path) {
      const full = folders.writable(path);
      // The library refuses a folder that exists; that is no failure here.
      if (await fs.isDir(full)) return;
      await fs.mkdir(full);
    },
    async unlink(path) {
      const full = folders.removable(path);
      if (!(await fs.exists(full))) throw new Error(`Cannot delete ${path}: nothing is there`);
      await fs.unlink(full);
    },
    async copyFile(from, to) {
      const source = folders.readable(from);
      await throughTempFile(folders.writable(to), (temp) => fs.cp(source, temp));
    },
    listAssets: async (folder) => phone.listAssets(folders.asset(folder)),
    async copyAsset(assetPath, to) {
      const asset = folders.asset(assetPath);
      await throughTempFile(folders.writable(to), (temp) => phone.copyAsset(asset, temp));
    },
    download: async (request) =>
      downloadToFile(
        { ...request, toFile: folders.writable(request.toFile) },
        { idleTimeoutMs: options.downloadIdleTimeoutMs, isOffline: options.isOffline },
      ),
    copyToDownloads: async (path, name, mimeType) =>
      phone.copyIntoDownloads(folders.readable(path), name, mimeType),
  };
  return files;
}
