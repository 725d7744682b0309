// Stand-in for react-native-blob-util, whose file system is native code: the same calls over a
// temporary folder of this machine, laid out as the phone's folders. It ships no mock of its own.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const deviceRoot = mkdtempSync(join(tmpdir(), 'quorvel-phone-'));
const dirs = {
  DocumentDir: join(deviceRoot, 'data/files'),
  CacheDir: join(deviceRoot, 'data/cache'),
  LibraryDir: join(deviceRoot, 'Library'),
  MainBundleDir: join(deviceRoot, 'data'),
  LegacyDownloadDir: join(deviceRoot, 'Download'),
};
for (const folder of Object.values(dirs)) mkdirSync(folder, { recursive: true });

type Encoding = 'utf8' | 'base64';
const stat = (path: string) => {
  const info = statSync(path);
  return {
    filename: path.slice(path.lastIndexOf('/') + 1),
    path,
    size: info.size,
    type: info.isDirectory() ? 'directory' : 'file',
    lastModified: info.mtimeMs,
  };
};

const fs = {
  dirs,
  asset: (path: string): string => `bundle-assets://${path}`,
  exists: async (path: string) => existsSync(path),
  isDir: async (path: string) => existsSync(path) && statSync(path).isDirectory(),
  stat: async (path: string) => stat(path),
  lstat: async (folder: string) => readdirSync(folder).map((name) => stat(join(folder, name))),
  readFile: async (path: string, encoding: Encoding) => readFileSync(path).toString(encoding),
  writeFile: async (path: string, content: string, encoding: Encoding) =>
    writeFileSync(path, Buffer.from(content, encoding)),
  mkdir: async (path: string) => {
    if (existsSync(path)) throw new Error(`Folder '${path}' already exists`);
    mkdirSync(path, { recursive: true });
  },
  unlink: async (path: string) => rmSync(path, { recursive: true, force: true }),
  cp: async (from: string, to: string) => copyFileSync(from, to),
  mv: async (from: string, to: string) => {
    if (existsSync(to)) throw new Error(`'${to}' already exists`);
    renameSync(from, to);
  },
};

// The library's own networking, on this machine's fetch as it was before a test replaced the global.
const nodeFetch = globalThis.fetch;

/** A download to `path`: the body is written there, and the progress listener told once at the end. */
function download(path: string, url: string, headers: Record<string, string>) {
  let progress: ((received: number, total: number) => void) | undefined;
  const done = (async () => {
    const response = await nodeFetch(url, { headers });
    const body = Buffer.from(await response.arrayBuffer());
    writeFileSync(path, body);
    progress?.(body.length, Number(response.headers.get('content-length') ?? -1));
    return { info: () => ({ status: response.status, timeout: false }) };
  })();
  return Object.assign(done, {
    progress(_options: unknown, listener: (received: number, total: number) => void) {
      progress = listener;
      return done;
    },
  });
}

export default {
  fs,
  base64: { decode: (text: string) => Buffer.from(text, 'base64').toString('latin1') },
  config: ({ path }: { path: string }) => ({
    fetch: (_method: string, url: string, headers: Record<string, string>) => download(path, url, headers),
  }),
  MediaCollection: { copyToMediaStore: async () => 'content://media/external/downloads/1' },
};
