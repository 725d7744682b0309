import type { FileSystem } from '../../platform/fileSystem';
import type { Logger } from '../../platform/log';
import type { MessageBoxes } from '../../platform/messageBoxes';
import type { PermissionRationale, Permissions } from '../../platform/permissions';
import { canWebViewOpenFile, isFileUrl } from '../files/fileUrls';
import { isPlainFileName, lastPathSegment, withoutQuery } from '../pages/urls';
import { mimeTypeOf } from './mimeTypes';

export type FileLinkEnv = {
  /** A local file the web view cannot show goes to the downloads instead, and the modal closes. */
  savesUnviewableFilesToDownloads: boolean;
  fileSystem: Pick<FileSystem, 'paths' | 'exists' | 'copyToDownloads'>;
  permissions: Permissions;
  messageBoxes: MessageBoxes;
  log: Logger;
  reportFileView(fileUrl: string): void;
  /** Closes the web modal. */
  close(): void;
};

/**
 * What the web modal does with its address before showing it: for a file link it reports the
 * view and finds the local copy; where the platform saves them, a copy the web view cannot show
 * goes to the downloads and the modal closes. Resolves with the local file address to show, if any.
 */
export async function openFileLink(uri: string, env: FileLinkEnv): Promise<string | undefined> {
  const path = withoutQuery(uri);
  if (!isFileUrl(path)) return undefined;
  env.reportFileView(uri);
  const name = lastPathSegment(path);
  if (!isPlainFileName(name)) return undefined;
  const documents = env.fileSystem.paths.documents;
  const local = documents + '/' + name;
  try {
    if (!(await env.fileSystem.exists(local))) return undefined;
  } catch (error) {
    env.log.warn(`Could not look for a local copy of ${name}: ${String(error)}`);
    return undefined;
  }
  if (env.savesUnviewableFilesToDownloads && !canWebViewOpenFile(name)) {
    await askStorageWrite(env);
    env.fileSystem.copyToDownloads(local, name, mimeTypeOf(name)).then(
      (saved) => env.messageBoxes.alert('File Saved', `File saved to ${saved}`),
      (error: unknown) => {
        env.log.error(`Could not save ${name} to the downloads: ${String(error)}`);
        env.messageBoxes.alert('Error', 'Could not save the file.');
      },
    );
    env.close();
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

async function askStorageWrite(env: FileLinkEnv): Promise<void> {
  try {
    const answer = await env.permissions.requestStorageWrite(STORAGE_WRITE_RATIONALE);
    env.log.info(answer === 'granted' ? 'permission granted' : 'Permission denied');
  } catch (error) {
    env.log.warn(`Storage permission prompt failed: ${String(error)}`);
  }
}
