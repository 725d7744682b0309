import type { DownloadProgress, DownloadRequest } from '../../src/platform/fileSystem';

/** Longest progress id the page may name. */
const MAX_ID_LENGTH = 100;

/**
 * The progress of the downloads the page follows, by the id it chose. A function cannot cross the
 * RPC endpoint, so the page asks for the latest progress while its download call is pending.
 */
export class DownloadProgressTable {
  private readonly latest = new Map<string, DownloadProgress | null>();

  /** The request with a progress listener that records under `id`; `done` forgets it. */
  follow(request: DownloadRequest, id: string): { request: DownloadRequest; done: () => void } {
    if (id.length === 0 || id.length > MAX_ID_LENGTH)
      throw new Error('a download progress id is 1 to 100 characters');
    if (this.latest.has(id)) throw new Error('that download progress id is in use');
    this.latest.set(id, null);
    return {
      request: { ...request, progress: (progress) => this.latest.set(id, progress) },
      done: () => this.latest.delete(id),
    };
  }

  /** The latest progress; null before the answer arrived or once the download has ended. */
  read(id: string): DownloadProgress | null {
    return this.latest.get(id) ?? null;
  }
}
