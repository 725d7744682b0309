import { log } from '../../platform';
import { preparePage } from './preparePage';

/**
 * Holds the prepared page of one screen. Each new body starts one preparation run; the
 * latest body wins, so a slow run for an older body never replaces a newer result.
 */
export class HtmlPageParser {
  private latestRun = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * `baseUrl` is read at the start of each run: the server in use then. `prepared` is a result
   * that a run finished before this parser existed.
   */
  constructor(
    private readonly baseUrl: () => string,
    private prepared = '',
  ) {}

  /** The prepared page; empty until a run has completed. */
  get result(): string {
    return this.prepared;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts a run for a body; resolves when it has ended. A failed run keeps the previous result. */
  async prepare(html: string, cookie: string): Promise<void> {
    return this.settle(preparePage(html, cookie, this.baseUrl()));
  }

  /** Takes over a run that was started before this parser existed, as if it had started it. */
  async adopt(run: Promise<string | undefined>): Promise<void> {
    return this.settle(run);
  }

  private async settle(pending: Promise<string | undefined>): Promise<void> {
    const run = ++this.latestRun;
    try {
      const page = await pending;
      if (page === undefined || run !== this.latestRun) return;
      this.prepared = page;
      for (const listener of this.listeners) listener();
    } catch (error) {
      log().error(`Page preparation failed: ${String(error)}`);
    }
  }
}
