import { fileSystem } from '../../platform';
import { isPlainFileName } from '../pages/urls';

/**
 * The text of a local page kept in the documents folder, or undefined when there is none,
 * it is empty or it cannot be read. Local files lie flat in that folder, so a path with
 * more than one segment cannot name one (and could otherwise climb out of it).
 */
export async function htmlHelper(path: string): Promise<string | undefined> {
  if (!isPlainFileName(path)) return undefined;
  try {
    const files = fileSystem();
    const file = files.paths.documents + '/' + path;
    if (!(await files.exists(file))) return undefined;
    const text = await files.readFile(file, 'utf8');
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}
