// Timing probes that run inside the browser: the clock starts at the key or tap event in the app
// page and stops when the page shows the result, all on the page's own performance.now().
import type { BrowserContext, Page } from 'playwright-core';
import { STARTER_PATH } from '../host/protocol';

/**
 * The rows the list must show for a prefix: the first ones in list order, and how many there are;
 * `text` for the rows of a text search, which carry a snippet under their title.
 */
export type ExpectedRows = { fieldLabel: string; titles: string[]; total: number; text?: boolean };
export type KeystrokeTiming = { inList: number; painted: number };
/**
 * Milliseconds from the tap (or the frame's start) to each mark of a web-view document: its start,
 * its load, its first screen drawn (the top of the monograph painted and nothing of the app over
 * it), and the whole of it drawn with its pictures.
 */
export type FrameMarks = { document: number; load: number; firstScreen: number; drawn: number };
export type FrameSize = { width: number; height: number };
/** A document as a web view hands it to its starter page: the page's address, its origin and token, the HTML to write. */
export type WrittenFrame = { src: string; origin: string; token: string; html: string };
/**
 * A timed frame, and the frame of its origin kept open beside it, if any. `ahead`: the clock starts
 * when its starter page is ready rather than when it is placed, as for a spare loaded ahead.
 */
export type FrameLoad = FrameSize & { frame: WrittenFrame; live?: WrittenFrame; ahead: boolean };

type Probe = {
  armKeystroke(expected: ExpectedRows): void;
  armTap(): void;
  loadFrame(load: FrameLoad): void;
  result(): Promise<unknown> | undefined;
};
type ProbeWindow = Window & { lookupBench?: Probe };

const TIMEOUT_MS = 10_000;

/**
 * Runs in every web-view document: reports its start, its first screen drawn, its load, and the
 * first frame after the load with all its pictures decoded, to the page that embeds it; in a
 * starter page, those of the document it writes.
 */
function frameProbe(starterPath: string): void {
  if (window.parent === window) return;
  const report = (mark: string): void => window.parent.postMessage({ lookupBench: mark }, '*');
  // A message task runs after the frame that the animation callback belongs to has been drawn.
  const afterThisFrame = (mark: string): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => report(mark);
    channel.port2.postMessage(null);
  };
  // The first screen is drawn with the first frame whose document reaches below the screen's
  // bottom, or holds all of itself: the newest element parsed is the last one in document order.
  const elements = document.getElementsByTagName('*');
  const coversScreen = (): boolean => {
    if (document.readyState !== 'loading') return true;
    const newest = elements[elements.length - 1];
    return newest !== undefined && newest.getBoundingClientRect().top >= window.innerHeight;
  };
  const watchFirstScreen = (): void => {
    if (coversScreen()) afterThisFrame('firstScreen');
    else requestAnimationFrame(watchFirstScreen);
  };
  const begin = (): void => {
    report('document');
    requestAnimationFrame(watchFirstScreen);
    window.addEventListener('load', () => {
      report('load');
      void Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => afterThisFrame('drawn')),
      );
    });
  };
  if (location.pathname !== starterPath) {
    begin();
    return;
  }
  // A starter page writes its document over itself: that document starts when the starter's own
  // elements have gone and the first of the written ones arrives (the open dropped every listener).
  let cleared = false;
  const written = new MutationObserver((records) => {
    cleared ||= records.some((record) => record.removedNodes.length > 0);
    if (!cleared || !records.some((record) => record.addedNodes.length > 0)) return;
    written.disconnect();
    begin();
  });
  written.observe(document, { childList: true });
}

/** Runs in the app page (and the baseline page): one armed measurement at a time. */
function appProbe(timeoutMs: number): void {
  const probeWindow = window as ProbeWindow;
  if (probeWindow.lookupBench) return;
  let pending: Promise<unknown> | undefined;

  const afterNextPaint = (done: () => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  };
  const withTimeout = <T>(what: string, run: (resolve: (value: T) => void) => () => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const stop = run((value) => {
        clearTimeout(timer);
        stop();
        resolve(value);
      });
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`${what} did not happen within ${timeoutMs} ms`));
      }, timeoutMs);
    });
  // Marks posted by the frame probe, counted from `start()`, until the frame has been drawn whole.
  // Its first screen counts once the frame has drawn it and the app shows nothing over it.
  const frameMarks = (
    start: () => number | undefined,
    resolve: (marks: FrameMarks) => void,
    options: { from?: () => Window | null | undefined; coveredByApp?: () => boolean },
  ): (() => void) => {
    const marks: Partial<FrameMarks> = {};
    const settle = (): void => {
      if (marks.drawn !== undefined && marks.firstScreen !== undefined) resolve(marks as FrameMarks);
    };
    const uncovered = (from: number): void => {
      if (options.coveredByApp?.()) {
        requestAnimationFrame(() => uncovered(from));
        return;
      }
      afterNextPaint(() => {
        marks.firstScreen ??= performance.now() - from;
        settle();
      });
    };
    const onMessage = (event: MessageEvent): void => {
      if (options.from && event.source !== options.from()) return;
      const mark = (event.data as { lookupBench?: unknown } | null)?.lookupBench;
      const from = start();
      if (from === undefined) return;
      if (mark === 'firstScreen') uncovered(from);
      if (mark !== 'document' && mark !== 'load' && mark !== 'drawn') return;
      marks[mark] ??= performance.now() - from;
      settle();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  };
  // The product screen covers its web view with a spinner until the web view reports the load.
  const spinnerOverWebView = (): boolean =>
    [...document.querySelectorAll('[data-testid="product-web-view"]')]
      .at(-1)
      ?.querySelector('[aria-label="Loading the page"]') != null;
  const listRows = (screen: Element): string[] =>
    [...screen.querySelectorAll('[role="button"]:not([aria-label]):not([data-testid="text-result"])')].map(
      (row) => row.textContent ?? '',
    );
  // A text row's title is its first line.
  const textRows = (screen: Element): string[] =>
    [...screen.querySelectorAll('[data-testid="text-result"]')].map(
      (row) => (row.textContent ?? '').split('\n')[0] ?? '',
    );
  const shows = (screen: Element, expected: ExpectedRows): boolean => {
    const rows = expected.text ? textRows(screen) : listRows(screen);
    if (rows.length < expected.titles.length) return false;
    if (expected.total <= expected.titles.length && rows.length !== expected.total) return false;
    return expected.titles.every((title, index) => rows[index] === title);
  };

  probeWindow.lookupBench = {
    armKeystroke(expected) {
      const field = document.querySelector(`input[aria-label="${expected.fieldLabel}"]`);
      // The search screen: the field sits in its bar, the bar in the screen beside the list.
      const screen = field?.parentElement?.parentElement?.parentElement;
      if (!screen) throw new Error(`No search field "${expected.fieldLabel}"`);
      let start: number | undefined;
      pending = withTimeout<KeystrokeTiming>('The rows', (resolve) => {
        const onKey = (): void => {
          start ??= performance.now();
        };
        const observer = new MutationObserver(() => {
          if (start === undefined || !shows(screen, expected)) return;
          const from = start;
          const inList = performance.now() - from;
          observer.disconnect();
          afterNextPaint(() => resolve({ inList, painted: performance.now() - from }));
        });
        document.addEventListener('keydown', onKey, { capture: true });
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        return () => {
          observer.disconnect();
          document.removeEventListener('keydown', onKey, { capture: true });
        };
      });
    },
    armTap() {
      let start: number | undefined;
      const onTap = (): void => {
        start ??= performance.now();
      };
      pending = withTimeout<FrameMarks>('The monograph', (resolve) => {
        document.addEventListener('pointerup', onTap, { capture: true });
        const stop = frameMarks(() => start, resolve, { coveredByApp: spinnerOverWebView });
        return () => {
          stop();
          document.removeEventListener('pointerup', onTap, { capture: true });
        };
      });
    },
    loadFrame(load) {
      document.querySelector('iframe[data-bench="timed"]')?.remove();
      // A frame as the web view makes it, which writes its document once its starter page is ready.
      const frameOf = (dataset: string): HTMLIFrameElement => {
        const frame = document.createElement('iframe');
        frame.dataset.bench = dataset;
        frame.sandbox.value = 'allow-scripts allow-forms allow-same-origin allow-modals';
        frame.style.cssText = `border: 0; width: ${load.width}px; height: ${load.height}px`;
        return frame;
      };
      const place = (frame: HTMLIFrameElement, written: WrittenFrame, onReady?: () => void): void => {
        const whenReady = (event: MessageEvent): void => {
          const data = event.data as { quorvel?: unknown } | null;
          if (event.source !== frame.contentWindow || event.origin !== written.origin) return;
          if (data?.quorvel !== 'starter') return;
          window.removeEventListener('message', whenReady);
          onReady?.();
          const { token, html } = written;
          frame.contentWindow?.postMessage({ quorvel: 'document', token, html }, written.origin);
        };
        window.addEventListener('message', whenReady);
        frame.src = written.src;
        document.body.append(frame);
      };
      // A frame of the same origin that stays: the timed one may then share its process.
      if (load.live && !document.querySelector('iframe[data-bench="live"]'))
        place(frameOf('live'), load.live);
      const timed = frameOf('timed');
      let start = load.ahead ? undefined : performance.now();
      pending = withTimeout<FrameMarks>('The frame', (resolve) =>
        frameMarks(() => start, resolve, { from: () => timed.contentWindow }),
      );
      place(timed, load.frame, () => {
        start ??= performance.now();
      });
    },
    result: () => pending,
  };
}

/**
 * A function's source for the page. tsx keeps function names through a `__name` helper that the
 * page does not have, so the script brings a stand-in.
 */
function pageScript(probe: (...args: never[]) => void, ...args: unknown[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `globalThis.__name ??= (target) => target; (${probe.toString()})(${list});`;
}

/** The frame probe in every document the context opens from now on, web views included. */
export async function installFrameProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: pageScript(frameProbe, STARTER_PATH) });
}

export async function installAppProbe(page: Page): Promise<void> {
  await page.evaluate(pageScript(appProbe, TIMEOUT_MS));
}

const call = (page: Page, expression: string): Promise<unknown> =>
  page.evaluate(`window.lookupBench.${expression}`);

/** Arms the probe for the next key event; `keystrokeResult` then waits for the rows. */
export const armKeystroke = (page: Page, expected: ExpectedRows): Promise<unknown> =>
  call(page, `armKeystroke(${JSON.stringify(expected)})`);
export const armTap = (page: Page): Promise<unknown> => call(page, 'armTap()');
/**
 * Writes a document into a fresh iframe of the page, beside a frame of its origin that stays when
 * the load names one; `frameResult` then waits for it to be drawn.
 */
export const loadFrame = (page: Page, load: FrameLoad): Promise<unknown> =>
  page.evaluate((arg) => (window as ProbeWindow).lookupBench?.loadFrame(arg), load);
export const keystrokeResult = (page: Page): Promise<KeystrokeTiming> =>
  call(page, 'result()') as Promise<KeystrokeTiming>;
export const frameResult = (page: Page): Promise<FrameMarks> => call(page, 'result()') as Promise<FrameMarks>;
