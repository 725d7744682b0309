import type { ExternalUrlOpener } from '../../../src/platform/externalUrls';
import { Observable } from './observable';

const STORAGE_KEY = 'quorvel.openedUrls';
const KEPT = 50;

export type DeviceExternalUrls = ExternalUrlOpener & { opened: Observable<readonly string[]> };

/**
 * The other apps of the phone: every address is recorded (kept over a restart of the app) and
 * shown on the device bar; web addresses open in a new tab, the rest have no app here.
 */
export function createExternalUrls(storage: Storage, openTab: (url: string) => void): DeviceExternalUrls {
  let initial: string[] = [];
  try {
    const stored: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
    if (Array.isArray(stored)) initial = stored.filter((item): item is string => typeof item === 'string');
  } catch {
    initial = [];
  }
  const opened = new Observable<readonly string[]>(initial);
  return {
    opened,
    async openURL(url) {
      const list = [...opened.get(), url].slice(-KEPT);
      opened.set(list);
      storage.setItem(STORAGE_KEY, JSON.stringify(list));
      if (/^https?:/i.test(url)) openTab(url);
    },
  };
}
