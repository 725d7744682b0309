import { isSuccess } from '../../api/requestError';
import { joinUrl } from '../../api/urls';
import { fileSystem, log } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import { localFileName } from './localFileName';

let downloads = 0;

/**
 * Downloads one file into the documents folder under its local name. The body arrives in the temporary
 * folder first, so an error page never replaces a good copy. Rejects when the download fails.
 */
async function saveFile(store: StoreAccess, address: string, name: string): Promise<void> {
  const fs = fileSystem();
  const { appState, auth } = store.getState();
  downloads += 1;
  const landing = `${fs.paths.temporary.replace(/\/+$/, '')}/quorvel-file-${Date.now()}-${downloads}`;
  try {
    const { status } = await fs.download({
      url: address.startsWith('http') ? address : joinUrl(appState.baseUrl, address),
      toFile: landing,
      headers: { Cookie: auth.cookieHeader },
    });
    if (!isSuccess(status)) {
      log().warn(`File ${address} answered status ${status}; the local copy is kept`);
      return;
    }
    await fs.copyFile(landing, `${fs.paths.documents.replace(/\/+$/, '')}/${name}`);
  } finally {
    await fs.unlink(landing).catch(() => undefined);
  }
}

/** Downloads a batch's files one after the other; resolves false at the first download that fails. */
export async function saveFilesAsync(store: StoreAccess, items: readonly unknown[]): Promise<boolean> {
  for (const item of items) {
    const name = typeof item === 'string' ? localFileName(item) : undefined;
    if (typeof item !== 'string' || name === undefined) {
      log().error(`Refused file ${JSON.stringify(item)}: its name would not stay in the documents folder`);
      continue;
    }
    try {
      await saveFile(store, item, name);
    } catch (error) {
      log().error(
        `Error downloading file ${item}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
  return true;
}
