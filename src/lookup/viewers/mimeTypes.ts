/** Content types for files copied to the downloads, by extension; others are plain bytes. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  csv: 'text/csv',
  zip: 'application/zip',
  pdf: 'application/pdf',
};

/**
 * Gives the text after the last dot, lower-cased, to the table, so "Report.DOCX" finds the entry
 * for docx and "a.tar.gz" looks up "gz" and falls back to plain bytes.
 */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // Without the -1 test, slice(0) would look up the whole name, and a file called just "pdf" would
  // count as a PDF.
  return (
    (dot === -1 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream'
  );
}
