/*
 * Implements the file system and zip interfaces by forwarding calls to the host, so paths name
 * files on the host's side and a failure there rejects the returned promise. The folder paths are
 * the exception: they are handed in once as plain values and read without a call.
 */
import type { FilePaths, FileSystem } from '../../../src/platform/fileSystem';
import type { Zip } from '../../../src/platform/zip';
import type { RpcCall } from './client';
import { download } from './followedDownload';

export function rpcFileSystem(rpc: RpcCall, paths: FilePaths): FileSystem {
  return {
    paths,
    exists: (path) => rpc('fileSystem.exists', path),
    list: (folder) => rpc('fileSystem.list', folder),
    readFile: (path, encoding) => rpc('fileSystem.readFile', path, encoding),
    readFileIfExists: (path, encoding) => rpc('fileSystem.readFileIfExists', path, encoding),
    // One call, so the files' contents come back in one answer rather than one line each.
    readFilesIfExist: (paths, encoding) => rpc('fileSystem.readFilesIfExist', paths, encoding),
    writeFile: (path, content, encoding) => rpc('fileSystem.writeFile', path, content, encoding),
    mkdir: (path) => rpc('fileSystem.mkdir', path),
    unlink: (path) => rpc('fileSystem.unlink', path),
    copyFile: (from, to) => rpc('fileSystem.copyFile', from, to),
    listAssets: (folder) => rpc('fileSystem.listAssets', folder),
    copyAsset: (assetPath, to) => rpc('fileSystem.copyAsset', assetPath, to),
    // Not forwarded directly, because a progress listener is a function and cannot be sent as
    // JSON: download takes it out of the request and polls the host for it.
    download: (request) => download(rpc, request),
    copyToDownloads: (path, name, mimeType) => rpc('fileSystem.copyToDownloads', path, name, mimeType),
  };
}

export function rpcZip(rpc: RpcCall): Zip {
  return {
    unzip: (archivePath, targetFolder, charset) => rpc('zip.unzip', archivePath, targetFolder, charset),
  };
}
