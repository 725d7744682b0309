import ReactNativeBlobUtil from 'react-native-blob-util';
import { HttpFailure } from '../http';
import type { DownloadRequest, DownloadResult } from '../fileSystem';
import { describeAddress } from './http';
import { replaceFile, tempPathFor } from './tempFiles';

/** Least time between two progress reports of one download. */
const PROGRESS_INTERVAL_MS = 200;

const isTimeout = (error: unknown): boolean => /time(d)?\s?out/i.test(String(error));

async function networkFailure(
  url: string,
  error: unknown,
  idleTimeoutMs: number,
  isOffline: () => Promise<boolean>,
): Promise<HttpFailure> {
  if (isTimeout(error)) {
    return new HttpFailure(
      'timeout',
      `Download from ${describeAddress(url)} stalled for ${idleTimeoutMs} ms`,
    );
  }
  if (await isOffline().catch(() => false)) {
    return new HttpFailure('offline', `The device is offline: no download from ${describeAddress(url)}`);
  }
  // The library's messages may quote the request; only the address's origin and path are told.
  return new HttpFailure('network', `Download from ${describeAddress(url)} failed`);
}

/**
 * Streams an address into a file natively, with the caller's headers. The body goes to a temporary
 * file beside the target, which takes the target's place only once complete, so a failed download
 * leaves no part behind. The status is reported, not judged: an error page is stored like any body.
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
    let status: number;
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
      const info = response.info();
      if (info.timeout) throw new Error('timed out');
      status = info.status;
    } catch (error) {
      throw await networkFailure(request.url, error, idleTimeoutMs, isOffline);
    }
    const size = Number((await ReactNativeBlobUtil.fs.stat(temp)).size);
    await replaceFile(temp, request.toFile);
    report(size, size);
    return { status, bytesWritten: size };
  } catch (error) {
    await ReactNativeBlobUtil.fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}
