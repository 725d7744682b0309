import { reachability } from '../platform';
import type { StoreAccess } from '../store/clientState';
import { addAlertToQueue, addFileToQueue, addLogToQueue } from '../store/logsQueueSlice';
import { whenStored } from '../store/persistence';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from '../store/usageRecords';
import { getUTCDateTime } from './dates';
import { tellIfRecordNotKept } from './recordNotKept';
import { sendQueuedRecords } from './savedLogs';

async function isInternetReachableNow(): Promise<boolean> {
  try {
    return (await reachability().fetch()).isInternetReachable === true;
  } catch {
    return false;
  }
}

/**
 * Every record is queued first and is on disk before it is sent (the user is told when the disk refuses
 * it, and it waits in memory until the write succeeds); when the internet is reachable it is then
 * sent at once, with whatever else waits. A failed send leaves it queued for the next occasion, and a
 * process that ends before the send, or before the sent record leaves the queue, finds it again at restart,
 * in the batch and under the key it was posted with, so that the service can tell the repeat.
 */
async function record(store: StoreAccess, queued: () => void, reachable: boolean): Promise<void> {
  queued();
  await tellIfRecordNotKept(store);
  await whenStored(store);
  if (reachable) await sendQueuedRecords(store);
}

/** A monograph is about to be shown: report it, sent at once when the internet is reachable now. */
export async function reportPageView(store: StoreAccess, pageId: number): Promise<void> {
  const entry: PageViewRecord = { pageId, trackDateTimeUTC: getUTCDateTime() };
  const reachable = await isInternetReachableNow();
  await record(store, () => store.dispatch(addAlertToQueue(entry)), reachable);
}

export type UrgentAlertAnswers = { isPatient: boolean; phone: string } | undefined;

/**
 * An urgent-alert dialog was completed. The chemical dialog gives no answers, and its record carries
 * neither member; `lastInternetReachable` is the last value the platform reported to the screen. The record
 * is queued before this returns.
 */
export function reportUrgentAlert(
  store: StoreAccess,
  pageId: number,
  answers: UrgentAlertAnswers,
  lastInternetReachable: boolean | null,
): void {
  const entry: UrgentAlertRecord = { pageId, trackDateTimeUTC: getUTCDateTime(), ...answers };
  void record(store, () => store.dispatch(addLogToQueue(entry)), lastInternetReachable === true);
}

/** A server file was opened, at this exact address. */
export async function reportFileView(store: StoreAccess, fileUrl: string): Promise<void> {
  const entry: FileViewRecord = { fileUrl, trackDateTimeUTC: getUTCDateTime() };
  const reachable = await isInternetReachableNow();
  await record(store, () => store.dispatch(addFileToQueue(entry)), reachable);
}
