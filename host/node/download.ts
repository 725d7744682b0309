import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { HttpFailure } from '../../src/platform/http';
import type { DownloadRequest, DownloadResult } from '../../src/platform/fileSystem';
import { syncFolder, tempPathFor } from './atomicFile';
import { startDeadline } from './deadline';
import { describeAddress, exchange, networkFailure } from './httpExchange';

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
    const response = await exchange({
      url: request.url,
      method: 'GET',
      headers: request.headers ?? {},
      signal: deadline.signal,
    });
    const handle = await open(temp, 'wx');
    let bytesWritten = 0;
    try {
      if (response.body) {
        for await (const chunk of response.body) {
          deadline.restart();
          await handle.write(chunk);
          bytesWritten += chunk.byteLength;
        }
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, request.toFile);
    await syncFolder(dirname(request.toFile));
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
