import { reachability } from '../platform';
import type { StoreAccess } from '../store/clientState';
import { addAlertToQueue, addFileToQueue, addLogToQueue } from '../store/logsQueueSlice';
import type { FileViewRecord, PageViewRecord, UrgentAlertRecord } from '../store/usageRecords';
import { getUTCDateTime } from './dates';
import { logApi } from './logApi';

/** Sends without waiting or looking at the outcome: a direct send that fails is not queued afterwards. */
function sendAndForget(request: { reset(): void; then: Promise<unknown>['then'] }): void {
  void request.then(
    () => request.reset(),
    () => request.reset(),
  );
}

async function isInternetReachableNow(): Promise<boolean> {
  try {
    return (await reachability().fetch()).isInternetReachable === true;
  } catch {
    return false;
  }
}

/** A monograph is about to be shown: report it, or queue it when the internet is not known to be reachable. */
export async function reportPageView(store: StoreAccess, pageId: number): Promise<void> {
  const record: PageViewRecord = { pageId, trackDateTimeUTC: getUTCDateTime() };
  if (await isInternetReachableNow())
    sendAndForget(store.dispatch(logApi.endpoints.logPage.initiate([record])));
  else store.dispatch(addAlertToQueue(record));
}

export type UrgentAlertAnswers = { isPatient: boolean; phone: string } | undefined;

/**
 * An urgent-alert dialog was completed. The chemical dialog gives no answers, and its record carries
 * neither member; `lastInternetReachable` is the last value the platform reported to the screen.
 */
export function reportUrgentAlert(
  store: StoreAccess,
  pageId: number,
  answers: UrgentAlertAnswers,
  lastInternetReachable: boolean | null,
): void {
  const record: UrgentAlertRecord = { pageId, trackDateTimeUTC: getUTCDateTime(), ...answers };
  if (lastInternetReachable === true)
    sendAndForget(store.dispatch(logApi.endpoints.logAlert.initiate([record])));
  else store.dispatch(addLogToQueue(record));
}

/** A server file was opened, at this exact address. */
export async function reportFileView(store: StoreAccess, fileUrl: string): Promise<void> {
  const record: FileViewRecord = { fileUrl, trackDateTimeUTC: getUTCDateTime() };
  if (await isInternetReachableNow())
    sendAndForget(store.dispatch(logApi.endpoints.logFile.initiate([record])));
  else store.dispatch(addFileToQueue(record));
}
