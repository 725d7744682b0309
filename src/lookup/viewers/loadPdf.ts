import { isServiceOrigin } from '../../api/urls';
import type { FileSystem } from '../../platform/fileSystem';
import { isWebAddress } from '../links/viewableAddresses';
import { isPlainFileName, lastPathSegment } from '../pages/urls';

export type PdfLoadEnv = {
  fileSystem: Pick<FileSystem, 'paths' | 'exists' | 'readFile' | 'download'>;
  baseUrl: string;
  cookieHeader: string;
};

/**
 * The PDF's data as base64: the local copy when there is one, else a download of a web address
 * into the temporary folder. Rejects when the file cannot be had: no answer, an error status, or no
 * file afterwards.
 */
export async function loadPdf(uri: string, env: PdfLoadEnv): Promise<string> {
  const name = lastPathSegment(uri);
  if (!isPlainFileName(name)) throw new Error(`No usable file name in ${uri}`);
  const local = env.fileSystem.paths.documents + '/' + name;
  if (await env.fileSystem.exists(local)) return env.fileSystem.readFile(local, 'base64');
  if (!isWebAddress(uri)) throw new Error(`Not a web address: ${uri.slice(0, 100)}`);
  const toFile = env.fileSystem.paths.temporary + '/' + name;
  // The session cookie goes only to the service itself.
  const headers = isServiceOrigin(uri, env.baseUrl) ? { Cookie: env.cookieHeader } : undefined;
  const { status } = await env.fileSystem.download({ url: uri, toFile, ...(headers ? { headers } : {}) });
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status} for ${uri}`);
  if (!(await env.fileSystem.exists(toFile))) throw new Error(`The download of ${uri} left no file`);
  return env.fileSystem.readFile(toFile, 'base64');
}
