// Random-number tab at its limits, under 4x CPU throttling (and once without): 999999 values with repeats, and the
// whole range 0 to 999999 shuffled without repeats (999999 of its 1000000 values shown), also in
// the verifiable mode (the draw by the committed seed's HMAC stream, in a worker). For each:
// the draw's time and its longest main-thread task, the time from the tap to the frame that shows
// the first tiles, the frame costs of scrolling by a touch fling, by a wheel turned smoothly and by
// wheel notches, and of the jump to the end, and the results area's DOM nodes there.
// Notches come one every 32 ms or more and each moves the list at once: the page draws a frame
// only when one comes, so their "drawn frames dropped" count the frames between notches that had
// nothing to draw; the fling and the smooth wheel ask for a frame at every vsync.
import type { Browser, Page } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  analyseFrameTrace,
  frameBudgetReport,
  keepTrace,
  openThrottledPage,
  tapAt,
  type FrameTrace,
  markedTrace,
  RUNS,
  TRACE_CATEGORIES,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import { figureRow, type Row } from './table.ts';

const RESULTS = '[data-screen="Tab3Page"] [data-testid="random-results"]';

interface DrawLog {
  tappedAt: number;
  shownAt: number;
  drawMs: number;
}

// Runs in the page (plain JS): takes the tap's time, the time of the frame after the one in which
// the results area holds the new draw (the first tiles are painted by then), and the draw's time.
const RECORD_DRAW = `(() => {
  const results = document.querySelector('${RESULTS}');
  const button = document.querySelector('[data-screen="Tab3Page"] [data-testid="random-draw"]');
  const bench = { tappedAt: NaN, shownAt: NaN, drawMs: NaN };
  window.__bench = bench;
  performance.clearMeasures('zorvi-random-draw');
  button.addEventListener('click', (event) => { bench.tappedAt = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!results.querySelector('[data-testid="random-chip"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => {
      bench.shownAt = t;
    }));
  });
  observer.observe(results, { childList: true, subtree: true });
  // The draw may go on after its first tiles show.
  new PerformanceObserver((list, self) => {
    const m = list.getEntriesByName('zorvi-random-draw');
    if (!m.length) return;
    bench.drawMs = m[0].duration;
    self.disconnect();
  }).observe({ entryTypes: ['measure'] });
})()`;

// Runs in the page (plain JS): jumps to the end and resolves with the time until the frame after
// the one that holds the last tile.
const JUMP_TO_END = `new Promise((resolve) => {
  const el = document.querySelector('${RESULTS}');
  const last = '[data-index="' + (Number(el.getAttribute('data-count')) - 1) + '"]';
  const started = performance.now();
  el.scrollTop = el.scrollHeight;
  const check = () => {
    if (el.querySelector(last)) requestAnimationFrame(() => resolve(performance.now() - started));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const round = (v: number) => Math.round(v * 10) / 10;

/** The longest top-level task of the page's main thread between two console.timeStamp marks (ms). */
function longestTaskMs(trace: Buffer, startMark: string, endMark: string): number {
  const { events, from, to } = markedTrace(trace, startMark, endMark);
  let longest = 0;
  for (const e of events) {
    if (e.pid !== from.pid || e.tid !== from.tid || e.ph !== 'X' || !e.dur) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur >= from.ts && e.ts <= to.ts) longest = Math.max(longest, e.dur);
  }
  return round(longest / 1000);
}

// Runs in the page (plain JS): marks the trace at the next scroll event of the results area (when
// a start mark is given) and at its next scrollend (the list has come to rest).
const markScroll = (start: string | null, end: string) => `(() => {
  const el = document.querySelector('${RESULTS}');
  window.__scrolled = false;
  if (${JSON.stringify(start)}) el.addEventListener('scroll', () => console.timeStamp(${JSON.stringify(start)}), { once: true, passive: true });
  el.addEventListener('scrollend', () => {
    console.timeStamp('${end}');
    window.__scrolled = true;
  }, { once: true });
})()`;

/** Frames of several windows taken as one run. */
function joinFrames(parts: FrameTrace[]): FrameTrace {
  return {
    mainThreadWorkMs: parts.flatMap((p) => p.mainThreadWorkMs),
    mainFrameGapsMs: parts.flatMap((p) => p.mainFrameGapsMs),
    mainFrames: parts.reduce((sum, p) => sum + p.mainFrames, 0),
    drawnFrameGapsMs: parts.flatMap((p) => p.drawnFrameGapsMs),
  };
}

/**
 * Frame costs while the list moves under a gesture from the middle of `area`: a touch (three
 * quick swipes up the area, each let go moving, measured from the release until the fling comes to
 * rest) or a wheel (6000 px turned smoothly, as a fine-grained wheel or a touchpad sends it,
 * measured from its first scroll to its last). Frames before the list moves ask for nothing.
 */
async function traceGesture(
  browser: Browser,
  page: Page,
  area: { x: number; y: number; width: number; height: number },
  source: 'touch' | 'mouse',
) {
  const cdp = await page.context().newCDPSession(page);
  const x = area.x + area.width / 2;
  const windows: [string, string][] = [];
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (source === 'touch') {
      for (let swipe = 0; swipe < 3; swipe++) {
        // The moves carry their own times, 16 ms apart, so that the speed let go at is the same
        // however long each takes to arrive.
        let time = Date.now() / 1000;
        let y = area.y + area.height * 0.9;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: time });
        for (let i = 0; i < 8; i++) {
          await page.waitForTimeout(16);
          time += 0.016;
          y -= area.height / 12;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: time });
        }
        const marks: [string, string] = [`zorvi-random-fling-${swipe}-start`, `zorvi-random-fling-${swipe}-end`];
        await page.evaluate(markScroll(null, marks[1]));
        await page.evaluate((m) => console.timeStamp(m), marks[0]);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.008 });
        await page.waitForFunction('window.__scrolled', undefined, { timeout: 10_000, polling: 50 });
        windows.push(marks);
      }
    } else {
      const marks: [string, string] = ['zorvi-random-smooth-wheel-start', 'zorvi-random-smooth-wheel-end'];
      await page.evaluate(markScroll(...marks));
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y: area.y + area.height / 2,
        yDistance: -6000,
        speed: 3000,
        gestureSourceType: 'mouse',
      });
      await page.waitForFunction('window.__scrolled', undefined, { timeout: 10_000, polling: 50 });
      windows.push(marks);
    }
    await page.waitForTimeout(100);
    const trace = await browser.stopTracing();
    return {
      trace,
      report: {
        ...frameBudgetReport(joinFrames(windows.map(([from, to]) => analyseFrameTrace(trace, from, to)))),
        scrollTop: await page.locator(RESULTS).evaluate((el) => Math.round(el.scrollTop)),
      },
    };
  } finally {
    await cdp.detach();
  }
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-screen="Tab3Page"] [data-testid="${testId}"]`).fill(text);
}

async function nodesInResults(page: Page): Promise<number> {
  return page.evaluate((sel) => document.querySelector(sel)!.querySelectorAll('*').length, RESULTS);
}

async function measureCase(
  browser: Browser,
  url: string,
  allowDuplicates: boolean,
  throttled = true,
  verifiable = false,
) {
  const { page, context } = await openThrottledPage(browser, url);
  try {
    if (!throttled) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '随机数' }).click();
    const tab = page.locator('[data-screen="Tab3Page"]');
    await tab.getByTestId('random-min').waitFor();
    await page.waitForFunction(`document.querySelector('[data-testid="random-count"]').value === '5'`);
    if (!allowDuplicates) await tab.getByTestId('random-duplicates').click();
    if (verifiable) await tab.getByTestId('verifiable-switch').click();
    await fill(page, 'random-min', '0');
    await fill(page, 'random-max', '999999');
    await fill(page, 'random-count', '999999');
    await page.waitForTimeout(1000);

    await page.evaluate(RECORD_DRAW);
    const button = await tab.getByTestId('random-draw').boundingBox();
    if (!button) throw new Error('no draw button');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => console.timeStamp('zorvi-random-draw-start'));
    await tapAt(page, button);
    const drawn = 'Number.isFinite(window.__bench.shownAt) && Number.isFinite(window.__bench.drawMs)';
    await page.waitForFunction(drawn, undefined, { timeout: 30_000, polling: 50 });
    await page.waitForTimeout(100);
    await page.evaluate(() => console.timeStamp('zorvi-random-draw-end'));
    const drawTrace = await browser.stopTracing();
    const log = (await page.evaluate('window.__bench')) as DrawLog;
    const count = Number(await page.locator(RESULTS).getAttribute('data-count'));
    await page.waitForTimeout(500);

    const area = await page.locator(RESULTS).boundingBox();
    if (!area) throw new Error('no results area');
    const fling = await traceGesture(browser, page, area, 'touch');
    const smoothWheel = await traceGesture(browser, page, area, 'mouse');

    // Wheel scrolling through the tiles: real input, 40 notches of 300 px.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => console.timeStamp('zorvi-random-wheel-start'));
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(32);
    }
    await page.waitForTimeout(300);
    await page.evaluate(() => console.timeStamp('zorvi-random-wheel-end'));
    const wheelTrace = await browser.stopTracing();
    const nodesWhileScrolling = await nodesInResults(page);

    // The jump to the end, and a few notches back up from there.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => console.timeStamp('zorvi-random-end-start'));
    const jumpMs = (await page.evaluate(JUMP_TO_END)) as number;
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(32);
    }
    await page.mouse.wheel(0, 10_000);
    await page.waitForTimeout(300);
    await page.evaluate(() => console.timeStamp('zorvi-random-end-end'));
    const endTrace = await browser.stopTracing();
    const suffix = `${allowDuplicates ? 'repeats' : 'distinct'}${throttled ? '' : '_unthrottled'}${verifiable ? '_verifiable' : ''}`;
    const traces = {
      draw: drawTrace,
      fling: fling.trace,
      smooth_wheel: smoothWheel.trace,
      wheel: wheelTrace,
      end: endTrace,
    };
    for (const [name, trace] of Object.entries(traces)) keepTrace(`random_${name}_${suffix}`, trace);
    const lastShown = await page.locator(`${RESULTS} [data-index="${count - 1}"]`).isVisible();
    return {
      cpuThrottling: throttled ? CPU_THROTTLING : 1,
      allowDuplicates,
      verifiable,
      tiles: count,
      drawMs: round(log.drawMs),
      drawLongestTaskMs: longestTaskMs(drawTrace, 'zorvi-random-draw-start', 'zorvi-random-draw-end'),
      tapToFirstTilesMs: round(log.shownAt - log.tappedAt),
      fling: fling.report,
      smoothWheel: smoothWheel.report,
      wheelNotches: frameBudgetReport(
        analyseFrameTrace(wheelTrace, 'zorvi-random-wheel-start', 'zorvi-random-wheel-end'),
      ),
      nodesWhileScrolling,
      jumpToEndMs: round(jumpMs),
      atEnd: frameBudgetReport(analyseFrameTrace(endTrace, 'zorvi-random-end-start', 'zorvi-random-end-end')),
      lastTileShown: lastShown,
      nodesAtEnd: await nodesInResults(page),
    };
  } finally {
    await context.close();
  }
}

const TARGETS = { drawLongestTaskMs: 50, tapToFirstTilesMs: 150, scrollDrawnFramesDropped: 0, nodesInResults: 2000 };

type CaseRun = Awaited<ReturnType<typeof measureCase>>;

/** A case measured on RUNS fresh pages, every run's figures kept. */
async function measureCaseRuns(
  browser: Browser,
  url: string,
  allowDuplicates: boolean,
  throttled = true,
  verifiable = false,
) {
  const runs: CaseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureCase(browser, url, allowDuplicates, throttled, verifiable));
  return { allowDuplicates, verifiable, cpuThrottling: throttled ? CPU_THROTTLING : 1, runs };
}

export async function measureRandomNumbers(browser: Browser, url: string) {
  return {
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    targets: TARGETS,
    runsPerCase: RUNS,
    // The shuffle of the whole range once more at full speed, for comparison with a fast phone.
    cases: [
      await measureCaseRuns(browser, url, true),
      await measureCaseRuns(browser, url, false),
      await measureCaseRuns(browser, url, false, false),
      await measureCaseRuns(browser, url, true, true, true),
      await measureCaseRuns(browser, url, false, true, true),
    ],
  };
}

/** The table's rows of the throttled cases (the unthrottled one is for comparison only). */
export function randomNumbersRows(
  result: Awaited<ReturnType<typeof measureRandomNumbers>>,
  references: FrameReferences,
): Row[] {
  return result.cases
    .filter((c) => c.cpuThrottling === CPU_THROTTLING)
    .flatMap((c) => {
      const label = `999,999 values ${c.allowDuplicates ? 'with' : 'without'} repeats${c.verifiable ? ', verifiable' : ''}`;
      const values = (pick: (r: CaseRun) => number) => c.runs.map(pick);
      return [
        figureRow({
          name: `${label}, the draw's longest main-thread task`,
          goal: { kind: '<=', value: TARGETS.drawLongestTaskMs },
          values: values((r) => r.drawLongestTaskMs),
          reference: references.task,
          unit: 'ms',
        }),
        figureRow({
          name: `${label}, tap to the first tiles`,
          goal: { kind: '<=', value: TARGETS.tapToFirstTilesMs },
          values: values((r) => r.tapToFirstTilesMs),
          reference: references.interval,
          unit: 'ms',
        }),
        ...(['fling', 'smoothWheel'] as const).map((gesture) =>
          figureRow({
            name: `${label}, ${gesture === 'fling' ? 'touch fling' : 'wheel scroll'}: drawn frames dropped`,
            goal: { kind: '=', value: TARGETS.scrollDrawnFramesDropped },
            values: values((r) => r[gesture].drawnFramesDropped),
            reference: references.dropped,
            digits: 0,
          }),
        ),
      ];
    });
}
