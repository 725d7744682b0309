/*
 * Feeds the product sync one malformed or unusual archive per case and checks what the device
 * keeps of it. The first archive of the run is stored normally; a store listener then sets the
 * fault for the next one. Whatever the outcome, the state must not be ahead, no entry may land
 * under an "evil" name, and no working files may remain. A second run, with the fault used up,
 * must bring the device level with the service.
 */
import { readdir } from 'node:fs/promises';
import type { ServiceHandle } from '../../service/app';
import type { ArchiveFault } from '../../service/faults';
import { expectConverged, expectNothingAhead } from '../support/reliability/library';
import {
  leftovers,
  signedInPhone,
  startService,
  syncOnce,
  type Phone,
} from '../support/reliability/syncDevice';

const ARCHIVES = '/mobile/api/v1/archives/*';

let service: ServiceHandle;
let phone: Phone;
afterEach(async () => {
  await phone.device.dispose();
  await service.close();
});

/** Paths under the device folder whose name came from an archive entry, outside the extraction folder. */
async function evilFiles(root: string): Promise<string[]> {
  // Walks the whole device folder and matches the text anywhere in the relative path, so both
  // "evil.json" and "evil-absolute.json" are found, at whatever depth they were written.
  return (await readdir(root, { recursive: true })).map(String).filter((path) => path.includes('evil'));
}

/**
 * A refused archive leaves the watermark at "20", where the first archive put it. A stored one
 * lets the same run finish, so the device has to match the service without a second sync.
 */
type Outcome = 'refused' | 'stored';

// The second archive of the sync is the hostile one; the first one is stored before it.
test.each<[ArchiveFault, Outcome, RegExp | undefined]>([
  ['zipSlip', 'refused', /Refused entry "\.\.\/evil\.json": parent folder reference/],
  ['absoluteName', 'refused', /Refused entry "\/evil-absolute\.json": absolute path/],
  ['badCrc', 'refused', /CRC-32 mismatch/],
  ['truncated', 'refused', /Broken archive/],
  ['cutMidway', 'refused', /Error fetching products: /],
  ['notZip', 'refused', /Broken archive/],
  ['emptyBody', 'refused', /Broken archive/],
  ['emptyZip', 'refused', /the archive holds no product file/],
  [
    'notArray',
    'refused',
    /"products-not-array\.json" \(entry 2 of \d+\) cannot be stored: it does not hold a list/,
  ],
  [
    'invalidUtf8',
    'refused',
    /"products-latin1\.json" \(entry 2 of \d+\) cannot be stored: .* is not valid UTF-8/,
  ],
  [
    'hugeEntry',
    'refused',
    /"products-huge\.json" .*67108865 bytes, more than the 67108864 a product file may/,
  ],
  ['subFolders', 'stored', undefined],
  ['tempNames', 'stored', undefined],
  ['bom', 'stored', undefined],
  ['duplicateNames', 'stored', undefined],
  ['missingId', 'stored', /product has no integer id \(id: missing\); skipped/],
])(
  '%s: %s',
  async (fault, outcome, logged) => {
    service = await startService();
    phone = await signedInPhone(service);
    const { store } = phone;
    // Setting the fault before the run would spoil the first archive instead. Unsubscribing first
    // keeps later state changes at the same watermark from arming the fault again.
    const unsubscribe = store.subscribe(() => {
      if (store.getState().productsSlice.lastUpdate !== '20') return;
      unsubscribe();
      service.setFault(ARCHIVES, { archive: fault, times: 1 });
    });
    await syncOnce(store);

    // Cases without a pattern, such as the byte order mark, have no log line to look for.
    if (logged) expect(phone.device.logs.some((line) => logged.test(line))).toBe(true);
    await expectNothingAhead(store.getState(), service.url, phone.documents);
    expect(await evilFiles(phone.device.folders.root)).toEqual([]);
    expect(await leftovers(phone.device)).toEqual([]);
    if (outcome === 'refused') {
      expect(store.getState().productsSlice.lastUpdate).toBe('20');
      // The log says which batch holds the sync up, and that it is tried again.
      expect(
        phone.device.logs.filter((line) =>
          line.startsWith('WARN Product synchronisation blocked after watermark "20"'),
        ),
      ).toHaveLength(1);
    } else {
      await expectConverged(store.getState(), service.url, phone.documents);
    }
    // The fault had `times: 1`, so a refused archive is now served intact. For the stored cases
    // this run checks that repeating a finished sync changes nothing.
    await syncOnce(store);
    await expectConverged(store.getState(), service.url, phone.documents);
  },
  60_000,
);
