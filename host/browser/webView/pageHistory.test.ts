/*
 * Checks which move the page history picks for going back and reloading, using plain data and no
 * real frames. A helper replays the calls a web view makes for each source, then counts page
 * starts in the last frame. The table covers single moves from a given state; the two tests after
 * it follow several moves on one history, where each move changes what the next one sees.
 */
import { describe, expect, test } from 'vitest';
import type { Loaded } from './loaded';
import { PageHistory, type HistoryMove } from './pageHistory';

/**
 * With no `written` part, reloading this one stays in the frame, however many pages it has
 * started.
 */
const address: Loaded = { src: 'http://a.localhost/page/a', reportedUrl: 'http://service/a' };
const written = (name: string): Loaded => ({
  src: `http://${name}.localhost/__quorvel/start#t`,
  reportedUrl: 'about:blank',
  written: { html: `<p>${name}</p>`, origin: `http://${name}.localhost`, token: 't' },
});
const first = written('first');
const second = written('second');

/** A history that has shown `sources` in turn, the last one's frame having started `pages` pages. */
function historyOf(sources: Loaded[], pages: number): PageHistory {
  const history = new PageHistory();
  sources.forEach((loaded, index) => {
    history.arrive(`source ${index}`);
    history.newFrame();
    history.shown({ key: `source ${index}`, loaded });
  });
  // Only the last source's frame has pages: each `newFrame()` above set the count back to 0.
  for (let page = 0; page < pages; page += 1) history.pageStarted();
  return history;
}

const inFrame: HistoryMove = { kind: 'inFrame' };
const none: HistoryMove = { kind: 'none' };
const again = (loaded: Loaded): HistoryMove => ({ kind: 'showAgain', loaded });

describe('a web view going back and reloading', () => {
  test.each<[string, Loaded[], number, { back: HistoryMove; reload: HistoryMove; canGoBack: boolean }]>([
    ['an address, its first page', [address], 1, { back: none, reload: inFrame, canGoBack: false }],
    ['an address, a page on', [address], 2, { back: inFrame, reload: inFrame, canGoBack: true }],
    ['an address, nothing loaded yet', [address], 0, { back: none, reload: inFrame, canGoBack: false }],
    // Behind a written document is only its starter page, which writes once.
    ['a written document', [first], 1, { back: none, reload: again(first), canGoBack: false }],
    ['a written document, a page on', [first], 2, { back: again(first), reload: inFrame, canGoBack: true }],
    ['a written document, two pages on', [first], 3, { back: inFrame, reload: inFrame, canGoBack: true }],
    ['a second source', [first, second], 1, { back: again(first), reload: again(second), canGoBack: true }],
    [
      'a second source, a page on',
      [address, second],
      2,
      { back: again(second), reload: inFrame, canGoBack: true },
    ],
    ['a second address, a page on', [first, address], 2, { back: inFrame, reload: inFrame, canGoBack: true }],
  ])('%s', (_name, sources, pages, expected) => {
    const current = sources[sources.length - 1] ?? null;
    // Each check builds its own history, because `back` and `reload` may reset the page count, and
    // `back` may also drop a source.
    expect(historyOf(sources, pages).canGoBack).toBe(expected.canGoBack);
    expect(historyOf(sources, pages).back(current)).toEqual(expected.back);
    expect(historyOf(sources, pages).reload(current)).toEqual(expected.reload);
  });

  test('going back to the previous source shows it in a new frame, and the owner catching up shows nothing more', () => {
    const history = historyOf([first, address], 1);
    expect(history.back(address)).toEqual(again(first));
    expect(history.canGoBack).toBe(false);
    expect(history.back(first)).toEqual(none);
    expect(history.arrive('source 0')).toBe(false);
    // Going back made `source 0` the shown key, so `source 1` counts as new again although it was
    // shown before.
    expect(history.arrive('source 1')).toBe(true);
  });

  test('a page shown again starts a new frame: the pages of the old one are gone', () => {
    const history = historyOf([first], 2);
    expect(history.back(first)).toEqual(again(first));
    expect(history.canGoBack).toBe(false);
    history.pageStarted();
    // The count went from 2 to 0 on going back and is now 1, so the written document is shown
    // again. Had the old pages still counted, it would be 3 and the reload would stay in the
    // frame.
    expect(history.reload(first)).toEqual(again(first));
  });
});
