const MAX_COPIES = 10_000;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** One safe file name: no folders, no control or reserved characters, not hidden. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '');
  return cleaned === '' ? 'download' : cleaned;
}

/** "report.pdf", then "report (1).pdf", "report (2).pdf" ... */
function candidateName(name: string, copy: number): string {
  if (copy === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${copy})${extension}`;
}

/** The first form of a safe name that no file in the folder has yet. */
export async function freeName(
  folder: string,
  name: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const safeName = safeFileName(name);
  for (let copy = 0; copy < MAX_COPIES; copy++) {
    const candidate = candidateName(safeName, copy);
    if (!(await exists(`${folder}/${candidate}`))) return candidate;
  }
  throw new Error(`Too many files named "${safeName}" in the downloads`);
}
