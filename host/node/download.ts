import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { dirname } from 'node:path';
import { HttpFailure } from '../../src/platform/http';
import type { DownloadRequest, DownloadResult } from '../../src/platform/fileSystem';
import { syncFile, syncFolder, tempPathFor } from './atomicFile';
import { startDeadline } from './deadline';
import { describeAddress, exchange, networkFailure } from './httpExchange';

/** Least time between two progress reports of one download. */
export const PROGRESS_INTERVAL_MS = 200;

/** The body's length as the server gives it; unknown when it is encoded (fetch counts decoded bytes). */
function contentLengthOf(response: Response): number | null {
  if (response.headers.get('content-encoding')) return null;
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

export type DownloadOptions = {
  isOffline: () => boolean;
  /** Longest wait for the answer, and then for each further piece of the body. */
  idleTimeoutMs: number;
};

/**
 * Streams an address into a file without the shared cookie jar. The body goes to a temporary
 * file beside the target, which is renamed only once the body is complete: a failed or cut
 * download leaves no target file, and an existing one untouched. The status is reported,
 * not judged: an error page is stored like any other body.
 */
export async function downloadToFile(
  request: DownloadRequest & { toFile: string },
  options: DownloadOptions,
): Promise<DownloadResult> {
  if (options.isOffline()) {
    throw new HttpFailure(
      'offline',
      `The device is offline: no download from ${describeAddress(request.url)}`,
    );
  }
  const deadline = startDeadline(options.idleTimeoutMs);
  const temp = tempPathFor(request.toFile);
  try {
    const { response } = await exchange({
      url: request.url,
      method: 'GET',
      headers: request.headers ?? {},
      signal: deadline.signal,
    });
    let bytesWritten = 0;
    const contentLength = contentLengthOf(response);
    let reportedAt = Date.now();
    // Progress is only shown: a listener that fails must not cost the download.
    const report = (): void => {
      try {
        request.progress?.({ bytesWritten, contentLength });
      } catch {
        // ignored, see above
      }
    };
    report();
    const watch = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        deadline.restart();
        bytesWritten += chunk.length;
        if (request.progress && Date.now() - reportedAt >= PROGRESS_INTERVAL_MS) {
          reportedAt = Date.now();
          report();
        }
        done(null, chunk);
      },
    });
    const file = createWriteStream(temp, { flags: 'wx' });
    try {
      await pipeline(Readable.from(response.body ?? []), watch, file);
    } finally {
      // A failed stream may still be opening the file: wait until it is closed, so that
      // nothing can create it again after the failure path has removed it.
      if (!file.closed) await once(file, 'close');
    }
    await syncFile(temp);
    await rename(temp, request.toFile);
    await syncFolder(dirname(request.toFile));
    report();
    return { status: response.status, bytesWritten };
  } catch (error) {
    await rm(temp, { force: true });
    if (deadline.expired()) {
      throw new HttpFailure(
        'timeout',
        `Download from ${describeAddress(request.url)} stalled for ${options.idleTimeoutMs} ms`,
      );
    }
    if (error instanceof HttpFailure || isFileError(error)) throw error;
    throw networkFailure(request.url, error);
  } finally {
    deadline.clear();
  }
}

function isFileError(error: unknown): boolean {
  return error instanceof Error && 'syscall' in error;
}
