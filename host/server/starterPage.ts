import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeAttribute } from '../documentBridge';

const STARTER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'assets/webViewStarter.js');

let script: string | undefined;

/**
 * The page a web view given HTML loads first: its script takes the HTML from the app by message and
 * writes it, so that the document never crosses to the host and back. It holds nothing of any document.
 */
export function starterPage(appOrigin: string): string {
  script ??= readFileSync(STARTER_FILE, 'utf8');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<script data-app-origin="${escapeAttribute(appOrigin)}">${script}</script></head><body></body></html>`
  );
}
