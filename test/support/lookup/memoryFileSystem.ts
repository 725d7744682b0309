/*
 * Keeps files as bytes in a map from full path to content, with folders in a separate set, so code
 * that needs a file system can be tested without a disk. Tests prepare it through put, served and
 * unreadable, run the code, and then inspect files, calls and downloads. Failures are thrown with
 * messages like those of a real system, after the call has been recorded, so failed attempts show
 * up in the list as well.
 */
import type {
  DownloadRequest,
  DownloadResult,
  FileEntry,
  FileReadOutcome,
  FileSystem,
} from '../../../src/platform/fileSystem';
import { readEachIfExists } from '../../../src/platform/readEachIfExists';

export type ServedFile = { status: number; body: string };

/** An in-memory file system with the contract's behaviour, recording every call. */
export class MemoryFileSystem implements FileSystem {
  readonly paths = {
    documents: '/data/documents',
    temporary: '/data/tmp',
    library: '/data/library',
    databases: '/data/databases',
    mainBundle: '/data/bundle',
    downloads: '/data/downloads',
  };
  readonly files = new Map<string, Uint8Array>();
  /**
   * Paths are kept without a trailing slash; the methods strip one before looking up or adding, so
   * '/data/a/' and '/data/a' are the same folder.
   */
  readonly folders = new Set<string>();
  readonly calls: string[] = [];
  /** What download() answers for an address; a missing address fails like a cut connection. */
  readonly served = new Map<string, ServedFile>();
  readonly downloads: DownloadRequest[] = [];
  /** Paths whose reads fail, as a damaged file would. */
  readonly unreadable = new Set<string>();

  /**
   * Meant for setting up a test as well as for downloads: it adds nothing to calls.
   */
  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async exists(path: string): Promise<boolean> {
    this.calls.push(`exists ${path}`);
    return this.files.has(path) || this.folders.has(path.replace(/\/$/, ''));
  }

  async list(folder: string): Promise<FileEntry[]> {
    this.calls.push(`list ${folder}`);
    // Only files directly inside the folder are returned. For '/data', the file '/data/a/b.txt'
    // leaves 'a/b.txt', which contains a slash and is skipped. Folders are not listed.
    return [...this.files.entries()]
      .filter(([path]) => path.startsWith(folder + '/') && !path.slice(folder.length + 1).includes('/'))
      .map(([path, data]) => ({
        name: path.slice(folder.length + 1),
        path,
        isFile: true,
        isDirectory: false,
        size: data.length,
      }));
  }

  async readFile(path: string, encoding: 'utf8' | 'base64'): Promise<string> {
    this.calls.push(`read ${path}`);
    const data = this.files.get(path);
    if (!data || this.unreadable.has(path)) throw new Error(`ENOENT: ${path}`);
    return encoding === 'utf8' ? new TextDecoder().decode(data) : toBase64(data);
  }

  async readFileIfExists(path: string, encoding: 'utf8' | 'base64'): Promise<string | null> {
    this.calls.push(`readIfExists ${path}`);
    const data = this.files.get(path);
    // Absence is checked before damage, so a path in unreadable must also have a stored file to
    // fail here; without one the answer is null.
    if (!data) return null;
    if (this.unreadable.has(path)) throw new Error(`EIO: ${path}`);
    return encoding === 'utf8' ? new TextDecoder().decode(data) : toBase64(data);
  }

  /**
   * Adds no entry of its own to calls.
   */
  readFilesIfExist(paths: readonly string[], encoding: 'utf8' | 'base64'): Promise<FileReadOutcome[]> {
    return readEachIfExists(this, paths, encoding);
  }

  async writeFile(path: string, content: string, encoding: 'utf8' | 'base64'): Promise<void> {
    this.calls.push(`write ${path}`);
    // The parent folder need not exist, and an existing file is replaced.
    this.files.set(path, encoding === 'utf8' ? new TextEncoder().encode(content) : fromBase64(content));
  }

  async mkdir(path: string): Promise<void> {
    this.calls.push(`mkdir ${path}`);
    this.folders.add(path.replace(/\/$/, ''));
  }

  async unlink(path: string): Promise<void> {
    this.calls.push(`unlink ${path}`);
    // The folder set is tried only if no file had this path; the error means that neither had it.
    if (!this.files.delete(path) && !this.folders.delete(path.replace(/\/$/, '')))
      throw new Error(`ENOENT: ${path}`);
  }

  async copyFile(from: string, to: string): Promise<void> {
    this.calls.push(`copy ${from} ${to}`);
    const data = this.files.get(from);
    if (!data) throw new Error(`ENOENT: ${from}`);
    // Both paths now share one byte array. Writing to either replaces its map entry and leaves the
    // other as it was.
    this.files.set(to, data);
  }

  async listAssets(): Promise<FileEntry[]> {
    return [];
  }

  async copyAsset(assetPath: string): Promise<void> {
    throw new Error(`No asset ${assetPath}`);
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    this.calls.push(`download ${request.url}`);
    this.downloads.push(request);
    const served = this.served.get(request.url);
    if (!served) throw new Error(`connection refused: ${request.url}`);
    // The body is stored whatever the status, so a served 404 also leaves a file at the target
    // path.
    this.put(request.toFile, served.body);
    return { status: served.status, bytesWritten: served.body.length };
  }

  async copyToDownloads(path: string, name: string): Promise<string> {
    this.calls.push(`copyToDownloads ${path} ${name}`);
    const data = this.files.get(path);
    if (!data) throw new Error(`ENOENT: ${path}`);
    const target = this.paths.downloads + '/' + name;
    this.files.set(target, data);
    return target;
  }
}

/**
 * Turns each byte into one character first, because btoa accepts only character codes up to 255.
 * The bytes 72 and 105 become 'Hi' and then 'SGk='.
 */
export function toBase64(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Reverses toBase64: each decoded character's code is one byte.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
