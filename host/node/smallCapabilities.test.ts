/*
 * Checks the logger, keep-awake, address opening and permission prompts through what each keeps in
 * memory, with instances built inside each test so that nothing carries over.
 */
import { createExternalUrls } from './externalUrls';
import { createKeepAwake } from './keepAwake';
import { createLogger } from './log';
import { STORAGE_WRITE_RATIONALE } from '../../src/lookup/viewers/openFileLink';
import { createPermissions } from './permissions';

test('the logger writes one plain line per entry, with its level', () => {
  const capture: string[] = [];
  const log = createLogger({ capture });
  log.info('Started');
  log.warn('Slow');
  // The message holds a real line break, and the expected line holds a backslash and an "n"
  // instead: text inside a message cannot start a line that reads as another entry.
  log.error('Error fetching products: boom\nERROR forged');
  expect(capture).toEqual([
    'INFO Started',
    'WARN Slow',
    'ERROR Error fetching products: boom\\nERROR forged',
  ]);
});

test('keep-awake stays on while any tag is active', () => {
  const keepAwake = createKeepAwake();
  keepAwake.activate('sync');
  keepAwake.activate('download');
  keepAwake.deactivate('sync');
  expect([keepAwake.isActive(), keepAwake.activeTags()]).toEqual([true, ['download']]);
  keepAwake.deactivate('download');
  // Deactivating a tag that was never active must neither throw nor disturb the state.
  keepAwake.deactivate('never-set');
  expect(keepAwake.isActive()).toBe(false);
});

test('opened addresses and permission prompts are recorded', async () => {
  const urls = createExternalUrls();
  await urls.openURL('tel:0800123');
  expect(urls.opened).toEqual(['tel:0800123']);
  const permissions = createPermissions();
  expect(await permissions.requestStorageWrite(STORAGE_WRITE_RATIONALE)).toBe('granted');
  // The first request was granted without any answer set; this one replaces that for later
  // requests.
  permissions.setStorageWriteAnswer('never_ask_again');
  expect(await permissions.requestStorageWrite(STORAGE_WRITE_RATIONALE)).toBe('never_ask_again');
  expect(permissions.storageWriteRequests()).toBe(2);
});
