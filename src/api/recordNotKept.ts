import { messageBoxes } from '../platform';
import type { StoreAccess } from '../store/clientState';
import { keptOnDisk } from '../store/persistence';

export const RECORD_NOT_KEPT = {
  title: 'Storage Full',
  message:
    'This device has no space left: a usage record could not be saved and will be lost if the app is ' +
    'closed before some space is freed.',
} as const;

/** The stores whose user has been told, until a record is kept again: one box for a full disk, not one per record. */
const told = new WeakSet<StoreAccess>();

/**
 * Waits until the record just queued is on disk, or its write failed; a failure the user is told of,
 * since the record then lives only as long as the process.
 */
export async function tellIfRecordNotKept(store: StoreAccess): Promise<void> {
  if (await keptOnDisk(store)) {
    told.delete(store);
    return;
  }
  if (told.has(store)) return;
  told.add(store);
  messageBoxes().alert(RECORD_NOT_KEPT.title, RECORD_NOT_KEPT.message);
}
