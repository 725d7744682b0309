import { fileSystem, log, messageBoxes, permissions, platformBehaviour } from '../../platform';
import type { PermissionRationale } from '../../platform/permissions';
import { canWebViewOpenFile, isFileUrl } from '../files/fileUrls';
import { isPlainFileName, lastPathSegment, withoutQuery } from '../../shared/pages/urls';
import { mimeTypeOf } from './mimeTypes';

/** What the web modal around the link does for it. */
export type FileLinkModal = {
  reportFileView(fileUrl: string): void;
  /** Closes the web modal. */
  close(): void;
};

/**
 * What the web modal does with its address before showing it: for a file link it reports the
 * view and finds the local copy; where the platform saves them, a copy the web view cannot show
 * goes to the downloads and the modal closes. Resolves with the local file address to show, if any.
 */
export async function openFileLink(uri: string, modal: FileLinkModal): Promise<string | undefined> {
  const path = withoutQuery(uri);
  if (!isFileUrl(path)) return undefined;
  modal.reportFileView(uri);
  const name = lastPathSegment(path);
  if (!isPlainFileName(name)) return undefined;
  const files = fileSystem();
  const local = files.paths.documents + '/' + name;
  try {
    if (!(await files.exists(local))) return undefined;
  } catch (error) {
    log().warn(`Could not look for a local copy of ${name}: ${String(error)}`);
    return undefined;
  }
  if (platformBehaviour().savesUnviewableFilesToDownloads && !canWebViewOpenFile(name)) {
    await askStorageWrite();
    files.copyToDownloads(local, name, mimeTypeOf(name)).then(
      (saved) => messageBoxes().alert('File Saved', `File saved to ${saved}`),
      (error: unknown) => {
        log().error(`Could not save ${name} to the downloads: ${String(error)}`);
        messageBoxes().alert('Error', 'Could not save the file.');
      },
    );
    modal.close();
  }
  return 'file://' + local;
}

export const STORAGE_WRITE_RATIONALE: PermissionRationale = {
  title: 'Write Storage Permission',
  message: 'This app needs access to your storage to save files.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

async function askStorageWrite(): Promise<void> {
  try {
    const answer = await permissions().requestStorageWrite(STORAGE_WRITE_RATIONALE);
    log().info(answer === 'granted' ? 'permission granted' : 'Permission denied');
  } catch (error) {
    log().warn(`Storage permission prompt failed: ${String(error)}`);
  }
}
