export type FileEntry = {
  name: string;
  path: string;
  isFile: boolean;
  isDirectory: boolean;
  size: number;
};

export type FilePaths = {
  documents: string;
  temporary: string;
  /** iOS Library folder. */
  library: string;
  /** Android private database folder (databases/ of the app's data directory). */
  databases: string;
  /** iOS main bundle folder. */
  mainBundle: string;
  /** The device's shared downloads collection. */
  downloads: string;
};

/** How far a download has come; `contentLength` is null when the server does not say. */
export type DownloadProgress = { bytesWritten: number; contentLength: number | null };

export type DownloadRequest = {
  url: string;
  /** Target file; written under a temporary name and renamed when complete. */
  toFile: string;
  headers?: Record<string, string>;
  /** Told when the answer arrives and then every few hundred milliseconds while the body comes in. */
  progress?: (progress: DownloadProgress) => void;
};

export type DownloadResult = { status: number; bytesWritten: number };

export type ReadEncoding = 'utf8' | 'utf8-strict' | 'base64';

/** One file of `readFilesIfExist`: its content (null when there is none), or why it could not be read. */
export type FileReadOutcome = { content: string | null } | { failure: string };

/** The app's private file system and packaged assets. Paths are absolute and use "/". */
export type FileSystem = {
  paths: FilePaths;
  exists(path: string): Promise<boolean>;
  list(folder: string): Promise<FileEntry[]>;
  /**
   * Reads a whole file. "utf8" turns bytes that are not UTF-8 into replacement characters;
   * "utf8-strict" rejects them instead, and drops a leading byte-order mark.
   */
  readFile(path: string, encoding: ReadEncoding): Promise<string>;
  /** Reads a whole file as readFile does, in one step with the existence test: null when there is none. */
  readFileIfExists(path: string, encoding: ReadEncoding): Promise<string | null>;
  /**
   * Reads several files as readFileIfExists does, in one call: an outcome per path, in their order, so
   * that a file that cannot be read hides none of the others.
   */
  readFilesIfExist(paths: readonly string[], encoding: ReadEncoding): Promise<FileReadOutcome[]>;
  writeFile(path: string, content: string, encoding: 'utf8' | 'base64'): Promise<void>;
  /** Creates the folder and its parents; an existing folder is no failure. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Lists a folder of the packaged assets (Android); a folder the package lacks lists as empty. */
  listAssets(folder: string): Promise<FileEntry[]>;
  /** Copies a packaged asset, named by its path inside the assets, to a file. */
  copyAsset(assetPath: string, to: string): Promise<void>;
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** Copies a file into the shared downloads collection under the given name; resolves with its new path. */
  copyToDownloads(path: string, name: string, mimeType: string): Promise<string>;
};
