// Frame costs from Chromium traces, shared by the benchmark's scenarios.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { figureRow, median, type Row } from './table.ts';

export const CPU_THROTTLING = 4;
export const FRAME_BUDGET_MS = 1000 / 60;
/** The trace categories the frame analysis reads. */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const HALF_FRAME_US = (FRAME_BUDGET_MS * 1000) / 2;
const QUARTER_FRAME_US = (FRAME_BUDGET_MS * 1000) / 4;

export interface Stats {
  median: number;
  p95: number;
  worst: number;
}

/** Frames missed between frames that came at the given intervals (60 Hz). */
export function dropped(intervals: number[]): number {
  return intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_BUDGET_MS) - 1), 0);
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (v: number) => Math.round(v * 100) / 100;
  return { median: round(at(0.5)), p95: round(at(0.95)), worst: round(sorted[sorted.length - 1] ?? 0) };
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

export interface FrameTrace {
  /** Main-thread busy time of each frame (ms). */
  mainThreadWorkMs: number[];
  /** Time between consecutive main-thread frames (ms). */
  mainFrameGapsMs: number[];
  /** Main-thread frames the page asked for. */
  mainFrames: number;
  /** Time between consecutive frames drawn by the page's compositor (ms). */
  drawnFrameGapsMs: number[];
  /** With a middle mark: the index in mainThreadWorkMs of the frame holding the task it falls in. */
  midFrame?: number;
}

/** A Chromium trace's events and the page's two console.timeStamp marks in it. */
export function markedTrace(trace: Buffer, startMark: string, endMark: string) {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const from = mark(startMark);
  const to = mark(endMark);
  if (!from || !to) throw new Error(`the trace holds no marks ${startMark} and ${endMark}`);
  return { events, from, to, mark };
}

/**
 * From a Chromium trace, between the page's two console.timeStamp marks: the renderer main
 * thread's top-level tasks summed per frame, and the intervals of the frames the compositor drew
 * (transform animations run there). A frame runs from one main-frame start to the next; where the
 * page asks for no main frame (its motion is all on the compositor) the compositor's frames mark
 * the frames instead (where no main frame follows closely). A task counts whole in the frame it
 * starts in, so a long task is never cut in two. The first frame runs from the task the start mark
 * falls in, so the input that starts the work counts; the last is the task the end mark falls in.
 */
export function analyseFrameTrace(trace: Buffer, startMark: string, endMark: string, midMark?: string): FrameTrace {
  const { events, from, to, mark } = markedTrace(trace, startMark, endMark);
  const inWindow = (e: TraceEvent) => e.ts >= from.ts && e.ts <= to.ts;
  const main = `${from.pid}:${from.tid}`;
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;
  const threadNames = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );

  // Busy intervals of the thread: its tasks, nested ones merged into their parents.
  const busy: [number, number][] = [];
  events
    .filter(
      (e) => onMain(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur,
    )
    .sort((a, b) => a.ts - b.ts)
    .forEach((t) => {
      const last = busy[busy.length - 1];
      if (last && t.ts <= last[1]) last[1] = Math.max(last[1], t.ts + t.dur!);
      else busy.push([t.ts, t.ts + t.dur!]);
    });
  // The task an event falls in starts there (a main frame's task begins just before its marker).
  const taskAt = (ts: number) => busy.find(([s, e]) => s <= ts && ts <= e);
  const firstStart = taskAt(from.ts)?.[0] ?? from.ts;
  const endTask = taskAt(to.ts) ?? [to.ts, to.ts];
  const mainStarts = events
    .filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame' && inWindow(e))
    .map((e) => taskAt(e.ts)?.[0] ?? e.ts)
    .filter((ts) => ts > firstStart && ts < endTask[0]);
  mainStarts.sort((a, b) => a - b);
  // A compositor frame marks a frame of its own where no main frame follows it closely (a main
  // frame is begun from the compositor's frame a few ms after it) nor came just before it.
  const compositorTicks = events
    .filter(
      (e) => e.pid === from.pid && e.name === 'BeginFrame' && threadNames.get(`${e.pid}:${e.tid}`) === 'Compositor',
    )
    .map((e) => e.ts)
    .filter((ts) => ts > firstStart && ts < endTask[0])
    .sort((a, b) => a - b);
  const frameStarts: number[] = [firstStart];
  let nextMain = 0;
  for (const tick of compositorTicks) {
    while (nextMain < mainStarts.length && mainStarts[nextMain]! <= tick) frameStarts.push(mainStarts[nextMain++]!);
    const last = frameStarts[frameStarts.length - 1]!;
    const followingMain = mainStarts[nextMain] ?? Infinity;
    if (tick - last >= HALF_FRAME_US && followingMain - tick >= QUARTER_FRAME_US) frameStarts.push(tick);
  }
  frameStarts.push(...mainStarts.slice(nextMain));
  // The last frame is the one the end mark falls in: from the start of its task to its end.
  const starts = [...frameStarts, endTask[0], endTask[1]];
  const mainThreadWorkMs: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const a = starts[i]!;
    // The last frame takes its task even when the end mark fell in none (a task of no length).
    const b = i + 2 === starts.length ? starts[i + 1]! + 1 : starts[i + 1]!;
    // A task counts whole in the frame it starts in (a main frame never starts inside a task,
    // a compositor frame may).
    let sum = 0;
    for (const [s, e] of busy) if (s >= a && s < b) sum += e - s;
    mainThreadWorkMs.push(sum / 1000);
  }

  const drawn = events
    .filter(
      (e) =>
        e.pid === from.pid &&
        e.name === 'DrawFrame' &&
        threadNames.get(`${e.pid}:${e.tid}`) === 'Compositor' &&
        inWindow(e),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const mid = midMark === undefined ? undefined : mark(midMark);
  if (midMark !== undefined && !mid) throw new Error(`the trace holds no mark ${midMark}`);
  let midFrame: number | undefined;
  if (mid) {
    const midTask = taskAt(mid.ts)?.[0] ?? mid.ts;
    midFrame = 0;
    for (let i = 0; i < mainThreadWorkMs.length; i++) if (starts[i]! <= midTask) midFrame = i;
  }
  const gaps = (times: number[]) => times.slice(1).map((t, i) => (t - times[i]!) / 1000);
  return {
    mainThreadWorkMs,
    mainFrameGapsMs: gaps(mainStarts),
    mainFrames: mainStarts.length,
    drawnFrameGapsMs: gaps(drawn),
    ...(midFrame === undefined ? {} : { midFrame }),
  };
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
}

/** How the throttled scenarios run, said beside their figures. */
export const THROTTLED_PHONE = {
  cpuThrottling: CPU_THROTTLING,
  deviceScaleFactor: 3,
  viewport: '390x844',
  frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
};

/**
 * A phone-sized context whose store holds `store` (raw texts by key) and the consent of an earlier
 * run, so that the app starts straight into the home page. The wheel's result card and confetti are
 * off unless `store` switches them on: a scenario measures what it names (the celebration has its own).
 */
export async function phoneContext(browser: Browser, store: Record<string, string> = {}): Promise<BrowserContext> {
  // The in-page probes are scripts given as text, which the app's content security policy refuses to evaluate.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    locale: 'zh-CN',
    bypassCSP: true,
  });
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem('zorvi:' + key, value);
    },
    { showProtocolDialog: 'false', resultCard: 'false', confetti: 'false', ...store },
  );
  return context;
}

/** A new phone-sized page under CPU throttling, with the store holding `store` (raw texts by key). */
export async function openThrottledPage(
  browser: Browser,
  url: string,
  store: Record<string, string> = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(url);
  return { page, context };
}

/** Frame costs of what runs between the page's two console.timeStamp marks, summed up. */
export function frameBudgetReport(trace: FrameTrace) {
  return {
    frames: trace.mainThreadWorkMs.length,
    frameWorkMs: stats(trace.mainThreadWorkMs),
    framesOverBudget: trace.mainThreadWorkMs.filter((v) => v > FRAME_BUDGET_MS).length,
    mainFramesDropped: dropped(trace.mainFrameGapsMs),
    drawnFrameIntervalMs: stats(trace.drawnFrameGapsMs),
    drawnFramesDropped: dropped(trace.drawnFrameGapsMs),
  };
}

/**
 * A finger's tap at the middle of a box: touch down, held for 80 ms, up (the browser makes the
 * click of the tap). A touch, not a mouse: a mouse left over the screen makes the browser hit-test
 * it again in frames where what lies under it moves, which no phone does.
 */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Figures of one run that say how it went against the frame budget. */
export interface BudgetFigures {
  framesOverBudget: number;
  frameWorkMs: Stats;
}

// This machine's timings vary from run to run (other work on the host): a scenario is measured on
// this many fresh pages and the run in the middle is reported.
export const RUNS = 3;

/**
 * The run in the middle of `runs` when sorted by the first key, ties broken by the next ones
 * (the runs themselves are left in their order).
 */
export function middleRun<T>(runs: T[], ...keys: ((run: T) => number)[]): T {
  const sorted = [...runs].sort((a, b) => {
    // A key that gives no figure (NaN) leaves the order to the next one.
    for (const key of keys) {
      const difference = key(a) - key(b);
      if (difference) return difference;
    }
    return 0;
  });
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no runs to choose from');
  return middle;
}

/**
 * Measures RUNS times (each on a fresh page) and gives the middle run by frames over budget, then
 * by its worst frame, with every run's count and worst frame. `of` picks the figures to sort by.
 */
export async function middleOfRuns<T>(
  measure: (run: number) => Promise<T>,
  of: (figures: T) => BudgetFigures = (figures) => figures as BudgetFigures,
) {
  const runs: T[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(i));
  return {
    ...middleRun(
      runs,
      (r) => of(r).framesOverBudget,
      (r) => of(r).frameWorkMs.worst,
    ),
    runs: runs.map((r) => ({ framesOverBudget: of(r).framesOverBudget, worstFrameWorkMs: of(r).frameWorkMs.worst })),
  };
}

/** BENCH_TRACE_DIR keeps each trace for a closer look (chrome://tracing, Perfetto). */
export function keepTrace(name: string, trace: Buffer): void {
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${name}.json`), trace);
}

/**
 * Plain JS for a record script, where `bench` is its log: marks the first tap on `element` (a JS
 * expression) in bench.tappedAt and in the trace as `mark`. A touch acts on its lift (no click
 * follows it), a mouse or a key on its click.
 */
export const markFirstTap = (element: string, mark: string) => `{
    const tapped = () => {
      if (!Number.isNaN(bench.tappedAt)) return;
      bench.tappedAt = performance.now();
      console.timeStamp('${mark}');
    };
    const tapTarget = ${element};
    tapTarget.addEventListener('touchend', tapped, { capture: true });
    tapTarget.addEventListener('click', tapped, { capture: true });
  }`;

/** One traced tap: what the page records, what is tapped, and when it is over. */
export interface TracedTap {
  /**
   * Plain JS run in the page once the trace has started: keeps its log in window.__bench and marks
   * the trace (console.timeStamp) at the tap and where the measured work ends.
   */
  record: string;
  /** What the finger taps. */
  target: Locator;
  /** A JS expression, true in the page once the work the tap started is over. */
  done: string;
  /** How long the trace goes on after that (ms). */
  tailMs: number;
  timeoutMs?: number;
  /** The trace's file name in BENCH_TRACE_DIR. */
  name: string;
}

/**
 * Traces a real tap (input events from the browser, not a script call) on the page: starts the
 * trace, has the page record, taps 200 ms later, waits for the end and gives the page's log with
 * the trace. The marks' frames are the caller's to read (analyseFrameTrace).
 */
export async function traceTap<Log>(
  browser: Browser,
  page: Page,
  tap: TracedTap,
): Promise<{ log: Log; trace: Buffer }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  let log: Log;
  try {
    await page.evaluate(tap.record);
    await page.waitForTimeout(200);
    const box = await tap.target.boundingBox();
    if (!box) throw new Error(`nothing to tap at ${tap.target}`);
    await tapAt(page, box);
    await page.waitForFunction(tap.done, undefined, { timeout: tap.timeoutMs ?? 30_000, polling: 100 });
    await page.waitForTimeout(tap.tailMs);
    log = (await page.evaluate('window.__bench')) as Log;
  } finally {
    trace = await browser.stopTracing();
  }
  keepTrace(tap.name, trace);
  return { log, trace };
}

/**
 * Has Playwright install its script in the page (some 300 KB, evaluated in one task) before a trace
 * starts, so that the first wait on the page inside the trace adds no task of the harness's own.
 */
export async function warmUpHarness(page: Page): Promise<void> {
  await page.waitForFunction('true');
}

/** The table row of a scenario measured by middleOfRuns: its runs' frames over budget, against none. */
export function overBudgetRow(
  name: string,
  result: { runs: { framesOverBudget: number; worstFrameWorkMs: number }[] },
  reference: string,
): Row {
  const worst = median(result.runs.map((r) => r.worstFrameWorkMs));
  return figureRow({
    name: `${name}, frames over 16.7 ms`,
    goal: { kind: '=', value: 0 },
    values: result.runs.map((r) => r.framesOverBudget),
    reference,
    digits: 0,
    detail: `worst ${Math.round(worst * 10) / 10} ms`,
  });
}
