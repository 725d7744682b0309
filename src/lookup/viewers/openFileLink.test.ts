/*
 * Runs openFileLink against a fake platform with an in-memory file system and checks which address
 * it resolves with and which side effects it causes. The permission prompt, the message boxes and
 * the modal's callbacks all write to one event list, so a test can assert their order across these
 * three sources, while log lines are kept apart. Each test builds its own set through setup,
 * places files where a local copy is wanted, and then calls openFileLink. Tests that save to the
 * downloads must also let the copy finish before looking at the events.
 */
import { createDeviceInfo } from '../../../host/node/deviceInfo';
import type { PlatformName } from '../../platform/deviceInfo';
import type { MessageBoxButton } from '../../platform/messageBoxes';
import type { PermissionResult } from '../../platform/permissions';
import { installFakePlatform } from '../../../test/support/lookup/fakePlatform';
import { MemoryFileSystem } from '../../../test/support/lookup/memoryFileSystem';
import { recordingLog } from '../../../test/support/lookup/recordingLog';
import type { FileLinkModal } from './openFileLink';
import { openFileLink } from './openFileLink';

const DOCS = '/data/documents';

/**
 * An Error given as the permission makes the prompt itself fail, which differs from a prompt that
 * is answered with a refusal.
 */
function setup(platform: PlatformName, permission: PermissionResult | Error = 'granted') {
  const fileSystem = new MemoryFileSystem();
  const log = recordingLog();
  const events: string[] = [];
  installFakePlatform({
    deviceInfo: createDeviceInfo({ platform }),
    fileSystem,
    permissions: {
      requestStorageWrite: async () => {
        // Recorded before the throw, so a failing prompt leaves its event too.
        events.push('permission prompt');
        if (permission instanceof Error) throw permission;
        return permission;
      },
    },
    messageBoxes: {
      alert: (title: string, message?: string, _buttons?: MessageBoxButton[]) =>
        events.push(`box ${title}: ${message}`),
    },
    log,
  });
  const env: FileLinkModal = {
    reportFileView: (fileUrl) => events.push(`report ${fileUrl}`),
    close: () => events.push('close'),
  };
  return { env, fileSystem, log, events };
}

/**
 * Waits one timer turn. openFileLink does not await the copy to the downloads, so its message box
 * appears only in promise callbacks, which run before this timer fires.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('openFileLink', () => {
  test('a page address reports nothing and shows the address itself', async () => {
    const { env, events } = setup('android');
    expect(await openFileLink('https://p.example/account/profile?x=1', env)).toBeUndefined();
    // The view is reported as soon as an address passes isFileUrl, so an empty list shows that
    // this one stopped there.
    expect(events).toEqual([]);
  });

  test('an address ending in .PDF in capitals is not a file link', async () => {
    const { env, events } = setup('android');
    expect(await openFileLink('https://p.example/files/A.PDF', env)).toBeUndefined();
    expect(events).toEqual([]);
  });

  test.each<PlatformName>(['android', 'ios'])(
    'on %s a PDF with a local copy shows the copy; without one the address',
    async (platform) => {
      const { env, fileSystem, events } = setup(platform);
      // No copy is stored yet, so nothing is shown locally, but the view is reported all the same.
      // The query stays in the reported address and is dropped from the local name, a.pdf.
      expect(await openFileLink('https://p.example/files/a.pdf?v=1', env)).toBeUndefined();
      fileSystem.put(`${DOCS}/a.pdf`, '%PDF');
      expect(await openFileLink('https://p.example/files/a.pdf?v=1', env)).toBe(`file://${DOCS}/a.pdf`);
      expect(events).toEqual([
        'report https://p.example/files/a.pdf?v=1',
        'report https://p.example/files/a.pdf?v=1',
      ]);
    },
  );

  test('on Android a local .docx goes to the downloads after the prompt, and the modal closes', async () => {
    // The answer to the prompt is only logged: even when it is "denied", the copy goes ahead.
    const { env, fileSystem, events, log } = setup('android', 'denied');
    fileSystem.put(`${DOCS}/report.docx`, 'DOCX');
    await openFileLink('https://p.example/files/report.docx', env);
    await settle();
    // The modal closes before the box appears, because close runs in the same step that starts the
    // copy, while the box waits for its result.
    expect(events).toEqual([
      'report https://p.example/files/report.docx',
      'permission prompt',
      'close',
      'box File Saved: File saved to /data/downloads/report.docx',
    ]);
    expect(fileSystem.files.has('/data/downloads/report.docx')).toBe(true);
    expect(log.lines).toEqual(['info Permission denied']);
  });

  test('a failing copy is logged and shows "Error"; a failing prompt does not stop it', async () => {
    const { env, fileSystem, events, log } = setup('android', new Error('no activity'));
    fileSystem.put(`${DOCS}/report.docx`, 'DOCX');
    // Replaced on this test's own instance, after the platform was installed with it, so
    // openFileLink meets the rejection.
    fileSystem.copyToDownloads = () => Promise.reject(new Error('disk full'));
    await openFileLink('https://p.example/files/report.docx', env);
    await settle();
    expect(events.slice(-2)).toEqual(['close', 'box Error: Could not save the file.']);
    expect(log.lines).toEqual([
      'warn Storage permission prompt failed: Error: no activity',
      'error Could not save report.docx to the downloads: Error: disk full',
    ]);
  });

  test('on iOS a local .docx is shown in the web view', async () => {
    const { env, fileSystem, events } = setup('ios');
    fileSystem.put(`${DOCS}/report.docx`, 'DOCX');
    expect(await openFileLink('https://p.example/files/report.docx', env)).toBe(`file://${DOCS}/report.docx`);
    expect(events).toEqual(['report https://p.example/files/report.docx']);
  });
});
