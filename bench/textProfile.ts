// npm run bench:text-profile -- [--size 30000] [--html-chars 20000] [--text-words 8] [--key-interval 150] [--trace-file <path>]
// Where one text keystroke spends its time, on the same device and typing as `bench:lookup`: each
// timed key split into its steps in the page (key to the first host call, each round trip, the work
// between them, the render, the paint), with a Chromium trace of the main thread's work and a CPU
// profile of the page's JavaScript over the same keys. The bundle is built unminified, so that the
// profile names functions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { PROJECT_ROOT } from '../host/server/paths';
import { DATABASE_NAME } from '../src/database';
import { launchChromium } from '../test/support/browser/chromium';
import type { Device } from '../test/support/browser/device';
import type { KeystrokeSample } from './keystrokes';
import { lookupService, signedInDevice, synchronised } from './lookupDevice';
import { installAppProbe } from './lookupProbes';
import { figureHeader, figureLine } from './samples';
import type { StandInService } from './standInService';
import { measureTextKeystrokes, openDeviceDatabase, pickWords, planTextKeystrokes } from './textKeystrokes';

/**
 * Values arrive as strings, so the numeric ones go through `Number` where they are used. An option
 * not listed here makes `parseArgs` throw, before a work folder exists that would need removing.
 */
const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '30000' },
    'html-chars': { type: 'string', default: '20000' },
    'text-words': { type: 'string', default: '8' },
    'key-interval': { type: 'string', default: '150' },
    /** Where to keep the trace, for Chromium's performance panel. */
    'trace-file': { type: 'string' },
  },
});
/**
 * These words come on top of `--text-words`: with the default of 8, the run asks `pickWords` for
 * 11.
 */
const WARMUP_WORDS = 3;
const MARK = 'textKey';

/** What the page saw of one key: when it came, and each socket message sent and answered after it. */
type KeySteps = {
  /**
   * Ties this record to the trace: the same name, such as `textKey 12`, is looked up among the
   * trace's events.
   */
  mark: string;
  /**
   * In milliseconds on the page's `performance.now()` clock. The trace has its own clock, so the
   * two are joined through the mark and not by comparing times.
   */
  key: number;
  /** Requests by the id the page's socket gives them; an answer names its request's id. */
  sent: { id: number; at: number; bytes: number }[];
  answered: { id: number; arrived: number; handled: number; bytes: number }[];
};
type StepsWindow = Window & { textSteps?: { take(): KeySteps } };

/**
 * Runs in the app page: marks each key for the trace and notes the socket's messages after it. An
 * answer's `handled` time follows the app's own handler and the promise callbacks it settled.
 */
function stepRecorder(mark: string): void {
  // This function reaches the page as source text, so it may use its parameter and the page's
  // globals but no constant or import of this module.
  const stepsWindow = window as StepsWindow;
  // A second install would wrap `send` again and note each request twice.
  if (stepsWindow.textSteps) return;
  let count = 0;
  let steps: KeySteps = { mark: '', key: 0, sent: [], answered: [] };
  // Capturing on the document runs this ahead of handlers on the field itself, so their work falls
  // after the key's time. Each key gets a new object, and an answer that comes late lands in the
  // newest key's record; the caller sorts that out by id.
  document.addEventListener(
    'keydown',
    () => {
      count += 1;
      steps = { mark: `${mark} ${count}`, key: performance.now(), sent: [], answered: [] };
      performance.mark(steps.mark);
    },
    { capture: true },
  );
  // `{"id":42,...` gives 42. A message that doesn't start with an id gives NaN, which equals
  // nothing under `===` and so pairs with no request in `stepLines`.
  const idOf = (text: string): number => Number(/^\{"id":(\d+)/.exec(text)?.[1] ?? Number.NaN);
  // The patch is on the prototype because the page's socket may be open already; a socket gets its
  // listener at its first send from here on. The set keeps that to one listener per socket without
  // holding the socket in memory.
  const watched = new WeakSet<WebSocket>();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: string) {
    if (!watched.has(this)) {
      watched.add(this);
      // Listeners run in the order they were added, with the settled promise callbacks run between
      // them. Joining after a handler the app added earlier is what puts `handled` behind that
      // handler's work.
      this.addEventListener('message', (event: MessageEvent<string>) =>
        steps.answered.push({
          id: idOf(event.data),
          arrived: event.timeStamp,
          handled: performance.now(),
          bytes: event.data.length,
        }),
      );
    }
    steps.sent.push({ id: idOf(data), at: performance.now(), bytes: data.length });
    send.call(this, data);
  };
  // Hands out the live record and resets nothing; a caller outside the page gets a copy, as
  // `evaluate` serialises the result.
  stepsWindow.textSteps = { take: () => steps };
}

/**
 * The text from `toString` may call a `__name` helper that the page lacks, which would throw
 * there, so a function returning its target is put in place first.
 */
const pageScript = (mark: string): string =>
  `globalThis.__name ??= (target) => target; (${stepRecorder.toString()})(${JSON.stringify(mark)});`;

/**
 * The sample's `inList` and `painted` are milliseconds after the key, while the times in `steps`
 * are on the page's clock; add `steps.key` to a sample's time before comparing them.
 */
type TimedKey = { sample: KeystrokeSample; steps: KeySteps };
/**
 * `ts` and `dur` are in microseconds. `ph` is the kind of event, and `X` marks a complete one that
 * carries its duration.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number };
/**
 * `samples` holds node ids, one for each sample, and `timeDeltas` the microseconds from the sample
 * before.
 */
type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);
const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** The steps of each key in page milliseconds, one table line per step. */
function stepLines(keys: readonly TimedKey[]): string[] {
  const of = (step: (key: TimedKey) => number): number[] => keys.map(step);
  const firstSent = (key: TimedKey): number => (key.steps.sent[0]?.at ?? Number.NaN) - key.steps.key;
  const lastHandled = (key: TimedKey): number => key.steps.answered.at(-1)?.handled ?? Number.NaN;
  // Pairs by id and not by position, since answers needn't arrive in the order of the requests.
  const trips = (key: TimedKey) =>
    key.steps.sent.map((sent) => ({
      sent,
      answered: key.steps.answered.find((answer) => answer.id === sent.id),
    }));
  const roundTrips = of((key) => key.steps.sent.length);
  const answeredBytes = sum(keys.flatMap((key) => key.steps.answered.map((answer) => answer.bytes)));
  return [
    figureHeader(`one text keystroke, step by step (${keys.length} keys)`),
    figureLine('  key → first host call sent', of(firstSent)),
    figureLine(
      '  host calls: sent → answer arrived, summed',
      of((key) => sum(trips(key).map(({ sent, answered }) => (answered?.arrived ?? Number.NaN) - sent.at))),
      '',
      `round trips p50 ${[...roundTrips].sort((a, b) => a - b)[Math.floor(roundTrips.length / 2)]}, max ${Math.max(...roundTrips)}; answers ${kilobytes(answeredBytes / keys.length)} a key`,
    ),
    ...[0, 1, 2, 3].flatMap((trip) => {
      // A key that made fewer calls drops out here, so a later trip's times and average size cover
      // just the keys that got that far.
      const made = keys.flatMap((key) => {
        const { sent, answered } = trips(key)[trip] ?? {};
        return sent && answered ? [{ ms: answered.arrived - sent.at, bytes: answered.bytes }] : [];
      });
      if (made.length === 0) return [];
      const bytes = sum(made.map((one) => one.bytes)) / made.length;
      return [
        figureLine(
          `    round trip ${trip + 1}: sent → answer arrived`,
          made.map((one) => one.ms),
          '',
          `${made.length} keys, answers ${kilobytes(bytes)} on average`,
        ),
      ];
    }),
    figureLine(
      '  page work on answers and between calls',
      of((key) =>
        sum(
          trips(key).map(({ answered }, index) => {
            // Page work after an answer lasts until the next request, or until the answer is
            // handled if it was the last. With answers arriving at 30 and 60 ms, the second
            // request sent at 34 and the last answer handled at 67, the sum is 4 + 7 = 11 ms.
            const next = key.steps.sent[index + 1]?.at ?? answered?.handled ?? Number.NaN;
            return next - (answered?.arrived ?? Number.NaN);
          }),
        ),
      ),
      '',
      'parsing, snippets, the next call',
    ),
    figureLine(
      '  last answer handled → rows in the list',
      of((key) => key.steps.key + key.sample.inList - lastHandled(key)),
      '',
      'React render and commit',
    ),
    figureLine(
      '  rows in the list → painted',
      of((key) => key.sample.painted - key.sample.inList),
      '',
      'style, layout, paint',
    ),
    figureLine(
      '  key → text rows painted',
      of((key) => key.sample.painted),
    ),
  ];
}

/** The trace's main-thread work inside each key's window (its mark to its paint), in ms per key. */
function traceLines(events: readonly TraceEvent[], keys: readonly TimedKey[]): string[] {
  const marks = new Map(
    events.filter((event) => event.name.startsWith(MARK)).map((event) => [event.name, event]),
  );
  // The marks are made in a key handler, which runs on the page's main thread, so one mark is
  // enough to tell which thread and process to keep.
  const anyMark = marks.values().next().value;
  if (anyMark === undefined) return ['  (the trace holds no key marks)'];
  const main = events.filter(
    (event) => event.ph === 'X' && event.tid === anyMark.tid && event.pid === anyMark.pid,
  );
  // The rows overlap, as a task contains the function calls and layout run within it, so they
  // don't add up to a total.
  const names: Record<string, readonly string[]> = {
    'main thread busy (tasks)': ['RunTask', 'ThreadControllerImpl::RunTask'],
    'JavaScript (function calls, timers, events)': ['FunctionCall'],
    microtasks: ['RunMicrotasks'],
    'style recalculation': ['UpdateLayoutTree'],
    layout: ['Layout'],
    'pre-paint, paint, layerize': ['PrePaint', 'Paint', 'Layerize', 'PaintImage'],
    'garbage collection': ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'],
  };
  const lines = [figureHeader('  main thread, from the key to the paint (trace)')];
  for (const [label, wanted] of Object.entries(names)) {
    const perKey = keys.map((key) => {
      const mark = marks.get(key.steps.mark);
      if (!mark) return Number.NaN;
      // Milliseconds to microseconds: a mark at 5,000,000 with the paint 42 ms later ends its
      // window at 5,042,000.
      const end = mark.ts + key.sample.painted * 1000;
      const inside = main.filter(
        (event) => wanted.includes(event.name) && event.ts >= mark.ts && event.ts < end,
      );
      // Work that runs past the paint is cut off there: with the window's end at 5,042,000, an
      // event from 5,040,000 lasting 6,000 counts as 2,000, or 2 ms.
      return sum(inside.map((event) => Math.min(event.dur ?? 0, end - event.ts))) / 1000;
    });
    lines.push(figureLine(`    ${label}`, perKey));
  }
  return lines;
}

/** The page's JavaScript by function, self time inside the keys' windows, the heaviest first. */
function profileLines(
  profile: CpuProfile,
  events: readonly TraceEvent[],
  keys: readonly TimedKey[],
): string[] {
  // Sample times are compared with these windows directly, so the profile and the trace must share
  // one time base.
  const windows = keys.flatMap((key) => {
    const mark = events.find((event) => event.name === key.steps.mark);
    return mark ? [[mark.ts, mark.ts + key.sample.painted * 1000] as const] : [];
  });
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const selfTime = new Map<string, number>();
  let at = profile.startTime;
  for (const [index, nodeId] of profile.samples.entries()) {
    const delta = profile.timeDeltas[index] ?? 0;
    // Must advance before any `continue`, or the samples after a skipped one would be placed too
    // early. From a start of 1,000, deltas of 50 and 100 put the samples at 1,050 and 1,150.
    at += delta;
    if (!windows.some(([from, to]) => at >= from && at < to)) continue;
    const frame = byNode.get(nodeId);
    if (!frame || frame.functionName === '(idle)') continue;
    const file = frame.url.split('/').at(-1) ?? '';
    // The profile counts lines from zero, so 41 is shown as 42.
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    // A function is charged the time up to the next sample; the last sample has none and falls
    // back on its own delta.
    selfTime.set(name, (selfTime.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? delta));
  }
  // Summed before the cut to 25 functions, so the percentages shown may come to less than 100.
  const total = sum([...selfTime.values()]);
  const heaviest = [...selfTime.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return [
    `  JavaScript self time inside the keys' windows (CPU profile): ${(total / 1000 / keys.length).toFixed(1)} ms a key`,
    ...heaviest.map(
      ([name, micros]) =>
        `    ${((micros / 1000 / keys.length).toFixed(2) + ' ms').padStart(9)}  ${((100 * micros) / total).toFixed(1).padStart(5)} %  ${name}`,
    ),
  ];
}

async function profiled(
  session: CDPSession,
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  await session.send('Profiler.enable');
  // In microseconds, about ten samples a millisecond; it has to be set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  // Tracing starts before the profiler and stops after it, so the trace spans the whole profile.
  // `blink.user_timing` brings the key marks, without which neither report could place a window.
  await browser.startTracing(page, {
    ...(values['trace-file'] === undefined ? {} : { path: values['trace-file'] }),
    categories: [
      'toplevel',
      'devtools.timeline',
      'blink.user_timing',
      'v8',
      'disabled-by-default-devtools.timeline',
    ],
  });
  await session.send('Profiler.start');
  await run();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return { events: trace.traceEvents, profile };
}

const size = Number(values.size);
const htmlChars = Number(values['html-chars']);
const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-text-profile-'));
const deviceDir = join(work, 'device');
/**
 * Declared outside the `try` and filled as each one starts, so that the `finally` block closes
 * what was reached when a step fails.
 */
let service: StandInService | undefined;
let browser: Browser | undefined;
let device: Device | undefined;
try {
  console.log(
    `Library: ${size} monographs of about ${htmlChars} characters; building the bundle and seed ...`,
  );
  await build({
    configFile: `${PROJECT_ROOT}/vite.config.ts`,
    logLevel: 'warn',
    mode: 'production',
    build: { minify: false },
  });
  const ready = await lookupService({ size, htmlChars, seed: 1 }, deviceDir);
  service = ready.service;
  const { monograph } = ready;
  browser = await launchChromium();
  device = await signedInDevice(browser, service.url, deviceDir);
  const { page } = device;
  const db = await synchronised(device, monograph.id);
  await installAppProbe(page);
  // Installed in the document now loaded, so a reload before the typing would lose the recorder.
  await page.evaluate(pageScript(MARK));
  const deviceDb = await openDeviceDatabase(join(device.dataDir, 'databases', DATABASE_NAME));
  const plans = await planTextKeystrokes(
    deviceDb,
    pickWords(db, WARMUP_WORDS + Number(values['text-words'])),
  );
  // Its last use was picking the words; the plans come from `deviceDb`.
  db.close();
  const keys: TimedKey[] = [];
  const session = await page.context().newCDPSession(page);
  const { events, profile } = await profiled(session, browser, page, async () => {
    await measureTextKeystrokes(page, plans, {
      keyIntervalMs: Number(values['key-interval']),
      warmup: WARMUP_WORDS,
      // The record has to be taken before another key is pressed, as the next `keydown` replaces
      // it.
      afterTimedKey: async (sample) => {
        const steps = (await page.evaluate('window.textSteps.take()')) as KeySteps;
        // Only this key's requests sent before its paint: not the rest of the page, nor an older key's.
        const painted = steps.key + sample.painted;
        const sent = steps.sent.filter((request) => request.at < painted);
        const ids = new Set(sent.map((request) => request.id));
        // Chosen by request and not by time, so an answer that arrives after the paint stays with
        // its key.
        const answered = steps.answered.filter((answer) => ids.has(answer.id));
        keys.push({ sample, steps: { ...steps, sent, answered } });
      },
    });
  });
  console.log(
    [
      '',
      ...stepLines(keys),
      '',
      ...traceLines(events, keys),
      '',
      ...profileLines(profile, events, keys),
    ].join('\n'),
  );
} finally {
  await device?.close();
  await browser?.close();
  await service?.stop();
  // Comes last because the device folder lies inside it and is in use until the device is closed.
  rmSync(work, { recursive: true, force: true });
}
