import type { ArchiveFault } from '../faults';
import type { Product } from '../types';
import { archiveBuffer } from './archiveWriter';
import type { ArchiveEntry } from './archiveWriter';

/** Entry names yazl refuses to write; a same-length stand-in is written and patched afterwards. */
const UNSAFE_NAMES: Partial<Record<ArchiveFault, { unsafe: string; standIn: string }>> = {
  zipSlip: { unsafe: '../evil.json', standIn: 'QQ/evil.json' },
  absoluteName: { unsafe: '/evil-absolute.json', standIn: 'Qevil-absolute.json' },
};

/** Larger than a client reads into memory at once (64 MiB). */
const HUGE_ENTRY_BYTES = 64 * 1024 * 1024 + 1;

/** Faults that change the archive's content; the others change how it is sent. */
export type BrokenEntryFault = Exclude<
  ArchiveFault,
  'truncated' | 'cutMidway' | 'slow' | 'slowUnsized' | 'notZip' | 'emptyBody'
>;

const CONTENT_FAULTS: ReadonlySet<ArchiveFault> = new Set<BrokenEntryFault>([
  'zipSlip',
  'absoluteName',
  'notArray',
  'missingId',
  'badCrc',
  'subFolders',
  'tempNames',
  'bom',
  'invalidUtf8',
  'duplicateNames',
  'emptyZip',
  'hugeEntry',
]);

export function isBrokenEntryFault(fault: ArchiveFault): fault is BrokenEntryFault {
  return CONTENT_FAULTS.has(fault);
}

function badEntry(fault: BrokenEntryFault, sample: Product): ArchiveEntry | undefined {
  const { id: _id, ...withoutId } = sample;
  switch (fault) {
    case 'zipSlip':
    case 'absoluteName':
      return { kind: 'raw', name: UNSAFE_NAMES[fault]?.standIn ?? '', text: JSON.stringify([sample]) };
    case 'notArray':
      return { kind: 'raw', name: 'products-not-array.json', text: JSON.stringify({ items: [sample] }) };
    case 'missingId':
      return { kind: 'raw', name: 'products-missing-id.json', text: JSON.stringify([withoutId]) };
    case 'invalidUtf8':
      return {
        kind: 'raw',
        name: 'products-latin1.json',
        text: Buffer.concat([Buffer.from('[{"id":1,"title":"Caf'), Buffer.from([0xe9]), Buffer.from('"}]')]),
      };
    case 'hugeEntry':
      return {
        kind: 'raw',
        name: 'products-huge.json',
        text: Buffer.alloc(HUGE_ENTRY_BYTES, 0x20).fill('[]', 0, 2),
      };
    default:
      return undefined;
  }
}

/** The products of a lazily generated entry as one JSON text. */
function materialised(entry: ArchiveEntry, prefix: string): ArchiveEntry {
  if (entry.kind !== 'products') return entry;
  return { kind: 'raw', name: entry.name, text: prefix + JSON.stringify([...entry.products()]) };
}

function renamed(entries: readonly ArchiveEntry[], name: (entry: ArchiveEntry) => string): ArchiveEntry[] {
  return entries.map((entry) => (entry.kind === 'folder' ? entry : { ...entry, name: name(entry) }));
}

/** The batch's entries as the fault changes them; a bad entry of its own is put second, after a good file. */
function alteredEntries(
  fault: BrokenEntryFault,
  entries: readonly ArchiveEntry[],
  sample: Product,
): ArchiveEntry[] {
  switch (fault) {
    case 'subFolders':
      return renamed(entries, (entry) => `nested/deeper/${entry.name}`);
    case 'tempNames':
      return renamed(entries, (entry) => `.${entry.name}.0123456789ab.partial`);
    case 'duplicateNames':
      return renamed(entries, () => 'products.json');
    case 'bom':
      return entries.map((entry) => materialised(entry, '\uFEFF'));
    case 'emptyZip':
      return [];
    case 'badCrc':
      return entries.map((entry) => materialised(entry, ''));
    default: {
      const bad = badEntry(fault, sample);
      return bad ? [...entries.slice(0, 1), bad, ...entries.slice(1)] : [...entries];
    }
  }
}

/**
 * The batch's archive, changed as the fault says, so that a client shows what it keeps of it. Built in
 * memory, stored without compression: meant for small test libraries.
 */
export async function brokenArchive(
  fault: BrokenEntryFault,
  entries: readonly ArchiveEntry[],
  sample: Product,
): Promise<Buffer> {
  const buffer = await archiveBuffer(alteredEntries(fault, entries, sample), 0);
  const names = UNSAFE_NAMES[fault];
  if (names) replaceAll(buffer, Buffer.from(names.standIn), Buffer.from(names.unsafe));
  if (fault === 'badCrc') {
    // Stored entries hold their bytes as they are: one changed byte no longer matches the CRC-32.
    const at = buffer.indexOf(Buffer.from('"title":"')) + '"title":"'.length;
    buffer[at] = (buffer[at] ?? 0) ^ 0x01;
  }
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
