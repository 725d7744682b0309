import type { StoreAccess } from '../../store/clientState';
import { matchKey } from '../product/markedBody';
import { cancelPress, startOpening, type PreparedOpening, type Press } from './startOpening';

/** `matches` is the key of the words a text result marks (`matchKey`); empty for a plain opening. */
type Slot = {
  id: number;
  matches: string;
  opening: PreparedOpening;
  tapped: boolean;
  press: Press;
  screenKey?: string;
};

/**
 * The work a press on a result row starts ahead of the product screen a tap opens, and its one owner.
 * One row is pressed at a time: the latest press holds the only slot. The lookup screens share one
 * (`PressAheadProvider`), which is cleared when the session ends and when the screens go.
 */
export class PressAhead {
  private slot: Slot | undefined;
  private readonly store: Pick<StoreAccess, 'getState'>;

  constructor(store: Pick<StoreAccess, 'getState'>) {
    this.store = store;
  }

  /**
   * A result row is pressed: its row read and page preparation start now, so that the screen a tap
   * opens finds them under way. A new press drops the last one. A text result gives its typed words
   * (`matches`): its page is prepared with them marked.
   */
  press(id: number, matches?: string): void {
    if (this.slot && !this.slot.tapped) cancelPress(this.slot.press);
    const press: Press = { cancelled: false };
    const key = matchKey(matches);
    this.slot = { id, matches: key, opening: startOpening(this.store, id, key, press), tapped: false, press };
  }

  /**
   * The finger has left the row. A tap, when there is one, follows in the same turn (at once on a phone,
   * as the browser's click right after the release): a press that has not become a tap by the next turn
   * was cancelled (the finger moved off the row, the list scrolled).
   */
  release(id: number, matches?: string): void {
    const released = this.slot;
    if (released === undefined || !sameOpening(released, id, matches)) return;
    setTimeout(() => {
      if (this.slot === released && !released.tapped) cancelPress(released.press);
    }, 0);
  }

  /** The pressed row was tapped: the product screen it opens may take the work over. */
  tap(id: number, matches?: string): void {
    if (this.slot && sameOpening(this.slot, id, matches)) this.slot.tapped = true;
  }

  /**
   * The work started for the screen that a tap on this product opened, for that one screen only (named
   * by its route key) and the same words marked; any other screen, and a press that was not tapped, gets
   * nothing: a page prepared without marks is never shown for a marked opening, nor the reverse.
   */
  take(id: number | undefined, matches: string | undefined, screenKey: string): PreparedOpening | undefined {
    const held = this.slot;
    if (held === undefined || id === undefined || !sameOpening(held, id, matches) || !held.tapped)
      return undefined;
    held.screenKey ??= screenKey;
    return held.screenKey === screenKey ? held.opening : undefined;
  }

  /**
   * Ends the press held, at the end of the session or of the screens: nothing more is stored for it, and
   * the document it stored goes unless a screen took the opening over (that document is its web view's).
   */
  clear(): void {
    const held = this.slot;
    this.slot = undefined;
    if (held === undefined) return;
    if (held.screenKey === undefined) cancelPress(held.press);
    else held.press.cancelled = true;
  }
}

const sameOpening = (held: Slot, id: number, matches: string | undefined): boolean =>
  held.id === id && held.matches === matchKey(matches);
