import ReactNativeBlobUtil from 'react-native-blob-util';
import { HttpFailure } from '../http';
import type { DownloadRequest, DownloadResult } from '../fileSystem';
import { describeAddress } from './http';
import { replaceFile, tempPathFor } from './tempFiles';

/** Least time between two progress reports of one download. */
export const PROGRESS_INTERVAL_MS = 200;

const isTimeout = (error: unknown): boolean => /time(d)?\s?out/i.test(String(error));

/**
 * Streams an address into a file natively, without the shared cookie jar's part in the decision:
 * the caller's headers go as given. The body goes to a temporary file beside the target, which
 * takes the target's place only once complete. The status is reported, not judged.
 */
export async function downloadToFile(
  request: DownloadRequest,
  { idleTimeoutMs, isOffline }: { idleTimeoutMs: number; isOffline: () => Promise<boolean> },
): Promise<DownloadResult> {
  const temp = tempPathFor(request.toFile);
  const report = (bytesWritten: number, total: number): void => {
    // Progress is only shown: a listener that fails must not cost the download.
    try {
      request.progress?.({ bytesWritten, contentLength: total >= 0 ? total : null });
    } catch {
      // ignored, see above
    }
  };
  try {
    const response = await ReactNativeBlobUtil.config({
      path: temp,
      timeout: idleTimeoutMs,
      followRedirect: true,
    })
      .fetch('GET', request.url, request.headers ?? {})
      .progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) =>
        report(Number(received), Number(total)),
      );
    const { status, timeout } = response.info();
    if (timeout) throw new Error('timed out');
    const { size } = await ReactNativeBlobUtil.fs.stat(temp);
    await replaceFile(temp, request.toFile);
    report(Number(size), Number(size));
    return { status, bytesWritten: Number(size) };
  } catch (error) {
    await ReactNativeBlobUtil.fs.unlink(temp).catch(() => undefined);
    if (isTimeout(error)) {
      throw new HttpFailure(
        'timeout',
        `Download from ${describeAddress(request.url)} stalled for ${idleTimeoutMs} ms`,
      );
    }
    if (await isOffline().catch(() => false)) {
      throw new HttpFailure(
        'offline',
        `The device is offline: no download from ${describeAddress(request.url)}`,
      );
    }
    // The library's messages may quote the request; only the address's origin and path are told.
    throw new HttpFailure('network', `Download from ${describeAddress(request.url)} failed`);
  }
}
