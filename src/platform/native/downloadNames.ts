import { copyName, MAX_NAME_COPIES, safeFileName } from '../fileNames';

/** The first form of a safe name that no file in the folder has yet. */
export async function freeName(
  folder: string,
  name: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const safeName = safeFileName(name);
  for (let copy = 0; copy < MAX_NAME_COPIES; copy++) {
    const candidate = copyName(safeName, copy);
    if (!(await exists(`${folder}/${candidate}`))) return candidate;
  }
  throw new Error(`Too many files named "${safeName}" in the downloads`);
}
