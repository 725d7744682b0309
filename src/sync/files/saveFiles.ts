import { isSuccess } from '../../api/requestError';
import { describeError } from '../../platform/describeError';
import { fileSystem, log } from '../../platform';
import type { StoreAccess } from '../../store/clientState';
import { downloadHeaders } from '../serverRequest';
import type { SyncRun } from '../syncRun';
import { fileAddress } from './fileAddress';
import { localFileName } from './localFileName';

/** Answers that say the service has no such file: passed over and tried again by later runs. */
const GONE = new Set([404, 410]);

const folder = (path: string): string => path.replace(/\/+$/, '');

/** Where downloads land before they replace a local copy; emptied at the start of every run. */
const landingFolder = (): string => `${folder(fileSystem().paths.temporary)}/quorvel-files`;

/** Removes what downloads of an earlier run left, a run the process did not survive included. */
export async function clearLandingFolder(): Promise<void> {
  const fs = fileSystem();
  if (await fs.exists(landingFolder())) await fs.unlink(landingFolder());
  await fs.mkdir(landingFolder());
}

let downloads = 0;

/**
 * Downloads one file into the documents folder under its local name. The body lands in the landing
 * folder first, so an error page or a cut body never replaces a good copy. Resolves false when the
 * service has no such file; rejects when the download fails.
 */
async function saveFile(store: StoreAccess, item: string, name: string, run: SyncRun): Promise<boolean> {
  const fs = fileSystem();
  const { appState, auth } = store.getState();
  downloads += 1;
  const landing = `${landingFolder()}/${Date.now()}-${downloads}`;
  const url = fileAddress(appState.baseUrl, item);
  try {
    const { status } = await fs.download({
      url,
      toFile: landing,
      headers: downloadHeaders(url, appState.baseUrl, auth.cookieHeader),
    });
    if (GONE.has(status)) {
      log().warn(`File ${item} answered status ${status}: the service has no such file; tried again later`);
      return false;
    }
    // A server error ends the run, and the batch is fetched again.
    if (!isSuccess(status)) throw new Error(`answered status ${status}`);
    run.check();
    await fs.copyFile(landing, `${folder(fs.paths.documents)}/${name}`);
    return true;
  } finally {
    await fs.unlink(landing).catch(() => undefined);
  }
}

/** What became of a list of files: those stored, those the service had no file for, and the first failure. */
export type SavedFiles = {
  saved: string[];
  gone: string[];
  failed?: { item: string; reason: string };
};

/**
 * Downloads a list's files one after the other, up to the first that fails. A file the service has no
 * copy of is passed over and listed as gone, so that one missing file blocks nothing.
 */
export async function saveFilesAsync(
  store: StoreAccess,
  items: readonly unknown[],
  run: SyncRun,
): Promise<SavedFiles> {
  const outcome: SavedFiles = { saved: [], gone: [] };
  for (const item of items) {
    const name = typeof item === 'string' ? localFileName(item) : undefined;
    if (typeof item !== 'string' || name === undefined) {
      log().error(`Refused file ${JSON.stringify(item)}: its name would not stay in the documents folder`);
      continue;
    }
    run.check();
    try {
      const stored = await saveFile(store, item, name, run);
      (stored ? outcome.saved : outcome.gone).push(item);
    } catch (error) {
      if (!run.isCurrent()) throw error;
      const reason = describeError(error);
      log().error(`Error downloading file ${item}: ${reason}`);
      return { ...outcome, failed: { item, reason } };
    }
  }
  return outcome;
}
