/** How many numbered copies of one name a folder may hold before a new file is refused. */
export const MAX_NAME_COPIES = 10_000;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** One safe file name: no folders, no control or reserved characters, not hidden. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '');
  return cleaned === '' ? 'download' : cleaned;
}

/** "report.pdf", then "report (1).pdf", "report (2).pdf" ... */
export function copyName(name: string, copy: number): string {
  if (copy === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${copy})${extension}`;
}
