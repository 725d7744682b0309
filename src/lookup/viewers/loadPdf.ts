import { isServiceOrigin } from '../../api/urls';
import { fileSystem } from '../../platform';
import { isWebAddress } from '../links/viewableAddresses';
import { isPlainFileName, lastPathSegment } from '../../shared/pages/urls';

/** The session a download runs under: the server in use and its cookie. */
export type PdfSession = {
  baseUrl: string;
  cookieHeader: string;
};

/**
 * The PDF's data as base64: the local copy when there is one, else a download of a web address
 * into the temporary folder. Rejects when the file cannot be had: no answer, an error status, or no
 * file afterwards.
 */
export async function loadPdf(uri: string, session: PdfSession): Promise<string> {
  const name = lastPathSegment(uri);
  if (!isPlainFileName(name)) throw new Error(`No usable file name in ${uri}`);
  const files = fileSystem();
  const local = files.paths.documents + '/' + name;
  if (await files.exists(local)) return files.readFile(local, 'base64');
  if (!isWebAddress(uri)) throw new Error(`Not a web address: ${uri.slice(0, 100)}`);
  const toFile = files.paths.temporary + '/' + name;
  // The session cookie goes only to the service itself.
  const headers = isServiceOrigin(uri, session.baseUrl) ? { Cookie: session.cookieHeader } : undefined;
  const { status } = await files.download({ url: uri, toFile, ...(headers ? { headers } : {}) });
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status} for ${uri}`);
  if (!(await files.exists(toFile))) throw new Error(`The download of ${uri} left no file`);
  return files.readFile(toFile, 'base64');
}
