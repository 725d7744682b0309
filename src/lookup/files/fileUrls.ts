import { withoutQuery } from '../../shared/pages/urls';

/** Endings that mark an address as a file rather than a page (compared with case). */
export const FILE_URL_EXTENSIONS = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.bmp',
  '.svg',
  '.pdf',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.txt',
  '.csv',
  '.json',
  '.xml',
  '.html',
  '.htm',
  '.mp3',
  '.wav',
  '.ogg',
  '.flac',
  '.aac',
  '.mp4',
  '.mov',
  '.avi',
  '.wmv',
  '.mkv',
  '.zip',
  '.rar',
  '.7z',
  '.tar',
  '.gz',
  '.bz2',
  '.exe',
  '.msi',
  '.dmg',
  '.js',
  '.css',
  '.py',
  '.java',
  '.c',
  '.cpp',
  '.sh',
] as const;

/** File types the web view shows itself; where the platform saves them, the others are copied to the downloads. */
export const WEB_VIEW_FILE_TYPES = [
  'html',
  'htm',
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'svg',
  'txt',
  'json',
  'xml',
  'mp4',
  'webm',
  'ogg',
  'mp3',
  'wav',
] as const;

const webViewFileTypes: ReadonlySet<string> = new Set(WEB_VIEW_FILE_TYPES);

/** Whether an address, before its first "?", ends with a file extension. */
export function isFileUrl(url: string): boolean {
  const path = withoutQuery(url);
  return FILE_URL_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** Whether the web view can show a file of this name, judged by its extension in any case. */
export function canWebViewOpenFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot !== -1 && webViewFileTypes.has(name.slice(dot + 1).toLowerCase());
}
