import type { DownloadRequest, DownloadResult } from '../../../src/platform/fileSystem';
import type { RpcCall } from './client';

/** How often the page asks for a pending download's progress. */
const POLL_MS = 250;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A download through the host; with a progress listener, the page asks the host for the latest
 * progress while the call is pending, since a listener cannot cross the endpoint.
 */
export async function download(rpc: RpcCall, request: DownloadRequest): Promise<DownloadResult> {
  const { progress, ...plain } = request;
  if (!progress) return rpc('fileSystem.download', plain);
  const id = crypto.randomUUID();
  let settled = false;
  let contentLength: number | null = null;
  const finished = rpc('fileSystem.downloadFollowed', plain, id).finally(() => {
    settled = true;
  });
  const follow = async (): Promise<void> => {
    while (!settled) {
      await pause(POLL_MS);
      if (settled) return;
      const latest = await rpc('fileSystem.downloadProgress', id).catch(() => null);
      if (latest && !settled) {
        contentLength = latest.contentLength;
        progress(latest);
      }
    }
  };
  void follow();
  const result = await finished;
  progress({ bytesWritten: result.bytesWritten, contentLength });
  return result;
}
