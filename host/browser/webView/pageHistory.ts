import type { Loaded } from './loaded';

/** A source the web view has shown, by its key, with what its frame loaded for it. */
export type SourceStep = { key: string; loaded: Loaded };

/**
 * How the web view moves back or reloads: within its frame (the bridge runs `history.back()` or
 * `location.reload()` there), by showing a document in a new frame, or not at all.
 */
export type HistoryMove = { kind: 'inFrame' } | { kind: 'showAgain'; loaded: Loaded } | { kind: 'none' };

/**
 * The history of one web view, as a phone's web view keeps it: the pages of its frame, and before
 * them the sources its owner gave it. There is no going forward.
 */
export class PageHistory {
  /** The sources shown, the current one last. */
  private readonly sources: SourceStep[] = [];
  private shownKey: string | null = null;
  /** The pages the current frame has started (a written document is the first). */
  private framePages = 0;

  /** Whether the owner's source is one to show: going back may have shown it already, and the owner only caught up. */
  arrive(key: string): boolean {
    if (this.shownKey === key) return false;
    this.shownKey = key;
    return true;
  }

  shown(step: SourceStep): void {
    this.sources.push(step);
  }

  /** A new frame replaces the old one, whose pages are gone with it. */
  newFrame(): void {
    this.framePages = 0;
  }

  pageStarted(): void {
    this.framePages += 1;
  }

  get canGoBack(): boolean {
    return this.framePages > 1 || this.sources.length > 1;
  }

  /** `current`: what the frame loaded, whose first page a starter may have written. */
  back(current: Loaded | null): HistoryMove {
    // history.back() in a frame with nothing behind it would move the app page itself.
    if (this.framePages > 1) return this.atWrittenDocument(current, 1) ?? { kind: 'inFrame' };
    const previous = this.sources[this.sources.length - 2];
    if (!previous) return { kind: 'none' };
    this.sources.pop();
    this.shownKey = previous.key;
    return this.showAgain(previous.loaded);
  }

  reload(current: Loaded | null): HistoryMove {
    return this.atWrittenDocument(current, 0) ?? { kind: 'inFrame' };
  }

  /**
   * The frame's history starts at its starter page, which writes its document only once: going
   * back or reloading there shows the document again instead.
   */
  private atWrittenDocument(current: Loaded | null, steps: number): HistoryMove | undefined {
    if (current?.written === undefined || this.framePages - steps > 1) return undefined;
    return this.showAgain(current);
  }

  private showAgain(loaded: Loaded): HistoryMove {
    this.newFrame();
    return { kind: 'showAgain', loaded };
  }
}
