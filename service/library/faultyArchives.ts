import type { ArchiveFault } from '../faults';
import type { Product } from '../types';
import { archiveBuffer } from './archiveWriter';
import type { ArchiveEntry } from './archiveWriter';

/** Entry names yazl refuses to write; a same-length stand-in is written and patched afterwards. */
const UNSAFE_NAMES: Partial<Record<ArchiveFault, { unsafe: string; standIn: string }>> = {
  zipSlip: { unsafe: '../evil.json', standIn: 'QQ/evil.json' },
  absoluteName: { unsafe: '/evil-absolute.json', standIn: 'Qevil-absolute.json' },
};

export type BrokenEntryFault = 'zipSlip' | 'absoluteName' | 'notArray' | 'missingId';

export function isBrokenEntryFault(fault: ArchiveFault): fault is BrokenEntryFault {
  return fault === 'zipSlip' || fault === 'absoluteName' || fault === 'notArray' || fault === 'missingId';
}

function badEntry(fault: BrokenEntryFault, sample: Product): ArchiveEntry {
  const { id: _id, ...withoutId } = sample;
  switch (fault) {
    case 'zipSlip':
    case 'absoluteName':
      return { kind: 'raw', name: UNSAFE_NAMES[fault]?.standIn ?? '', text: JSON.stringify([sample]) };
    case 'notArray':
      return { kind: 'raw', name: 'products-not-array.json', text: JSON.stringify({ items: [sample] }) };
    case 'missingId':
      return { kind: 'raw', name: 'products-missing-id.json', text: JSON.stringify([withoutId]) };
  }
}

/**
 * The batch's archive with one bad entry put second, after a good file, so that a client
 * shows what it keeps of a half-imported archive. Built in memory: meant for small test libraries.
 */
export async function brokenArchive(
  fault: BrokenEntryFault,
  entries: readonly ArchiveEntry[],
  sample: Product,
): Promise<Buffer> {
  const withBad = [...entries.slice(0, 1), badEntry(fault, sample), ...entries.slice(1)];
  const buffer = await archiveBuffer(withBad, 0);
  const names = UNSAFE_NAMES[fault];
  if (names) replaceAll(buffer, Buffer.from(names.standIn), Buffer.from(names.unsafe));
  return buffer;
}

function replaceAll(buffer: Buffer, from: Buffer, to: Buffer): void {
  let found = 0;
  for (let at = buffer.indexOf(from); at !== -1; at = buffer.indexOf(from, at + from.length)) {
    to.copy(buffer, at);
    found += 1;
  }
  // The name sits in the local header and in the central directory.
  if (found !== 2) throw new Error(`Expected the entry name twice in the archive, found it ${found} times`);
}
