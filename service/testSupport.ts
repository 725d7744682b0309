import { fromBuffer } from 'yauzl';
import type { Entry } from 'yauzl';
import { createService } from './app';
import type { ServiceHandle, ServiceOptions } from './app';

/** A service on a free port with a small library, as the tests use it. */
export function startTestService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  return createService({ librarySize: 120, htmlChars: 800, batchSize: 25, archiveThreshold: 60, ...options });
}

/** Logs in and returns what the phone client keeps: every Set-Cookie value joined with ", ". */
export async function loginCookie(baseUrl: string, username: string, password: string): Promise<string> {
  const url = new URL('mobile/api/v1/login', baseUrl);
  // Node's resolver may not know names under localhost, which browsers take for the loopback address.
  if (url.hostname.endsWith('.localhost')) url.hostname = '127.0.0.1';
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (response.status !== 200) throw new Error(`login answered ${response.status}`);
  return response.headers.getSetCookie().join(', ');
}

export type ZipItem = { name: string; isFolder: boolean; text: string };

/** Every entry of a zip, names taken raw (no sanitising), so that bad names can be checked. */
export function readZip(buffer: Buffer): Promise<ZipItem[]> {
  return new Promise((resolve, reject) => {
    fromBuffer(buffer, { lazyEntries: true, decodeStrings: false }, (openError, zip) => {
      if (openError) return reject(openError);
      const items: ZipItem[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(items));
      zip.on('entry', (entry: Entry) => {
        const name = Buffer.from(entry.fileName as unknown as Uint8Array).toString('utf8');
        if (name.endsWith('/')) {
          items.push({ name, isFolder: true, text: '' });
          zip.readEntry();
          return;
        }
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const parts: Buffer[] = [];
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('error', reject);
          stream.on('end', () => {
            items.push({ name, isFolder: false, text: Buffer.concat(parts).toString('utf8') });
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
