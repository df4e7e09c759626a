// Wheel spin: frame costs of a full 6 s spin, its stop and the 500 ms after, under 4x CPU
// throttling, for wheels of 6, 24 and 48 options, in a browser of its own.
import type { Browser, Page } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  RUNS,
  THROTTLED_PHONE,
  analyseFrameTrace,
  dropped,
  launchChromium,
  markFirstTap,
  middleRun,
  phoneContext,
  stats,
  traceTap,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import { figureRow, median, type Row } from './table.ts';

const WHEEL_SIZES = [6, 24, 48];
const OPTION_NAMES = ['火锅', 'Pizza', '重庆小面', 'Sushi bar', '麻辣烫', '烧烤', '海底捞', 'Burger'];
/** How long after the stop its frames are measured. */
const AFTER_STOP_MS = 500;

/** The store text of one current user wheel (type 1, isDefault) with n options. */
function wheelStore(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    option: `${OPTION_NAMES[i % OPTION_NAMES.length]} ${i + 1}`,
    flex: 1 + (i % 3),
  }));
  const list = { type: 1, tltle: `${n} 个选项`, timestamp: '2025-01-01T00:00:00.000', isDefault: true, items };
  return JSON.stringify([JSON.stringify(list)]);
}

interface SpinLog {
  tappedAt: number;
  resultAt: number;
  afterAt: number;
  repaintsDuringSpin: number;
  repaintsForResult: number;
  longFrames: number[];
}

// Runs in the page (plain JS, so that no compiler helper leaks into it). It adds no work to the
// frames it measures: it only marks the tap, the result and 500 ms after it in the trace and
// counts the disc's repaints, from attribute changes, before and after the result.
const RECORD_SPIN = `(() => {
  const canvas = document.querySelector('[data-screen="Tab1Page"] [data-testid="lucky-draw"]');
  const wheel = canvas.parentElement;
  const bench = { longFrames: [], tappedAt: NaN, resultAt: NaN, afterAt: NaN, repaintsDuringSpin: 0, repaintsForResult: 0 };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longFrames.push(e.duration))).observe({ type: 'long-animation-frame' });
  } catch (e) {}
  ${markFirstTap(`wheel.querySelector('[role="button"]')`, 'zorvi-spin-start')}
  new MutationObserver((records) => {
    for (const r of records) {
      if (Number.isNaN(bench.tappedAt)) continue;
      if (r.target === wheel && wheel.getAttribute('data-selected-index') !== '-1' && Number.isNaN(bench.resultAt)) {
        bench.resultAt = performance.now();
        console.timeStamp('zorvi-spin-end');
        setTimeout(() => {
          bench.afterAt = performance.now();
          console.timeStamp('zorvi-spin-after');
        }, ${AFTER_STOP_MS});
      } else if (r.target === canvas) {
        if (Number.isNaN(bench.resultAt)) bench.repaintsDuringSpin++;
        else bench.repaintsForResult++;
      }
    }
  }).observe(wheel, { attributes: true, attributeFilter: ['data-selected-index', 'data-paint-count'], subtree: true });
})()`;

/** One traced spin of the wheel on the page: from a real tap to its result and 500 ms after it. */
async function traceSpin(browser: Browser, page: Page, name: string) {
  const disc = page.locator('[data-screen="Tab1Page"] [data-testid="lucky-draw"][data-paint-count]');
  const { log, trace } = await traceTap<SpinLog>(browser, page, {
    record: RECORD_SPIN,
    target: page.locator('[data-screen="Tab1Page"] .lucky-draw-start'),
    done: '!Number.isNaN(window.__bench.afterAt)',
    tailMs: 100,
    name: `wheel_spin_${name}`,
  });
  const discResultPaintMs = Number(await disc.getAttribute('data-paint-ms'));

  const spinTrace = analyseFrameTrace(trace, 'zorvi-spin-start', 'zorvi-spin-end');
  const { mainFrameGapsMs, mainFrames, drawnFrameGapsMs } = spinTrace;
  // The stop's frame holds the task that shows the result (the wheel has stopped, the dimmed
  // layer is up); the frames after it to 500 ms later draw it and do what waited for it.
  const whole = analyseFrameTrace(trace, 'zorvi-spin-start', 'zorvi-spin-after', 'zorvi-spin-end');
  const stopFrame = whole.midFrame!;
  const spinWork = whole.mainThreadWorkMs.slice(0, stopFrame);
  const afterWork = whole.mainThreadWorkMs.slice(stopFrame + 1);
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    discResultPaintMs,
    spinMs: Math.round(log.resultAt - log.tappedAt),
    frames: spinWork.length,
    tapFrameWorkMs: round(spinWork[0] ?? NaN),
    frameWorkMs: stats(spinWork),
    framesOverBudget: spinWork.filter((v) => v > FRAME_BUDGET_MS).length,
    stopFrameWorkMs: round(whole.mainThreadWorkMs[stopFrame] ?? NaN),
    afterStop: {
      ms: AFTER_STOP_MS,
      frames: afterWork.length,
      frameWorkMs: stats(afterWork),
      framesOver: afterWork.filter((v) => v > FRAME_BUDGET_MS).length,
    },
    /** Frames over budget in the whole spin: the spin's, the stop's and those of the 500 ms after. */
    framesOverWithStop: whole.mainThreadWorkMs.filter((v) => v > FRAME_BUDGET_MS).length,
    mainFrames,
    mainFrameIntervalMs: stats(mainFrameGapsMs),
    mainFramesDropped: dropped(mainFrameGapsMs),
    drawnFrameIntervalMs: stats(drawnFrameGapsMs),
    drawnFramesDropped: dropped(drawnFrameGapsMs),
    longAnimationFrames: log.longFrames.length,
    repaintsDuringSpin: log.repaintsDuringSpin,
    repaintsForResult: log.repaintsForResult,
  };
}

/**
 * The first spin of the app's first visit; then, after a restart from the offline cache (as every
 * later start of the installed app), the first spin of the freshly started wheel and the next
 * one, which starts from its result.
 */
async function measureWheelSpin(browser: Browser, url: string, options: number) {
  const context = await phoneContext(browser, { GameItemBean: wheelStore(options) });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const disc = page.locator('[data-screen="Tab1Page"] [data-testid="lucky-draw"][data-paint-count]');
    const start = async () => {
      await disc.waitFor({ state: 'attached' });
      // Let the start settle (fonts, the tick sound's decoding) before the spin.
      await page.waitForTimeout(1500);
    };
    await page.goto(url);
    await start();
    // The first paint of the list (cold: fonts and code warm up).
    const discFirstPaintMs = Number(await disc.getAttribute('data-paint-ms'));
    const firstVisit = await traceSpin(browser, page, `${options}_first_visit`);
    await page.evaluate('navigator.serviceWorker.ready');
    await page.reload();
    await start();
    const first = await traceSpin(browser, page, `${options}_first`);
    await page.waitForTimeout(1000);
    const next = await traceSpin(browser, page, `${options}_next`);
    return { options, discFirstPaintMs, firstVisitSpin: firstVisit, firstSpin: first, nextSpin: next };
  } finally {
    await context.close();
  }
}

type SpinFigures = Awaited<ReturnType<typeof traceSpin>>;

// This machine's timings vary from run to run (other work on the host): each wheel is measured on
// RUNS fresh pages and the run in the middle (by frames over budget) is reported.

/** Of several runs' figures, the middle one by frames over budget (the stop's included), with every run's counts. */
function middleSpin(runs: SpinFigures[]) {
  const middle = middleRun(
    runs,
    (r) => r.framesOverWithStop,
    (r) => r.stopFrameWorkMs,
    (r) => r.tapFrameWorkMs,
  );
  return {
    ...middle,
    runs: runs.map((r) => ({
      tapFrameWorkMs: r.tapFrameWorkMs,
      framesOverBudget: r.framesOverBudget,
      stopFrameWorkMs: r.stopFrameWorkMs,
      framesOverAfterStop: r.afterStop.framesOver,
      worstAfterStopMs: r.afterStop.frameWorkMs.worst,
      worstFrameWorkMs: r.frameWorkMs.worst,
      framesOverWithStop: r.framesOverWithStop,
      mainFrames: r.mainFrames,
    })),
  };
}

/** Every wheel size on RUNS fresh pages, in a browser of its own. */
export async function measureWheel(url: string) {
  const browser = await launchChromium();
  try {
    const wheels = [];
    for (const n of WHEEL_SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureWheelSpin(browser, url, n));
      wheels.push({
        options: n,
        discFirstPaintMs: median(runs.map((r) => r.discFirstPaintMs)),
        firstVisitSpin: middleSpin(runs.map((r) => r.firstVisitSpin)),
        firstSpin: middleSpin(runs.map((r) => r.firstSpin)),
        nextSpin: middleSpin(runs.map((r) => r.nextSpin)),
      });
    }
    return { ...THROTTLED_PHONE, runsPerWheel: RUNS, wheels };
  } finally {
    await browser.close();
  }
}

/** The table's rows of the spins: for each wheel and each start, the spin and then its stop with the 500 ms after. */
export function wheelSpinRows(result: Awaited<ReturnType<typeof measureWheel>>, references: FrameReferences): Row[] {
  const phases = [
    ['firstVisitSpin', 'first visit'],
    ['firstSpin', 'after a restart'],
    ['nextSpin', 'next spin'],
  ] as const;
  const ms = (v: number) => `${Math.round(v * 10) / 10} ms`;
  return result.wheels.flatMap((wheel) =>
    phases.flatMap(([key, label]) => {
      const runs = wheel[key].runs;
      return [
        figureRow({
          name: `${wheel.options} options, ${label}: the spin, frames over 16.7 ms`,
          goal: { kind: '=', value: 0 },
          values: runs.map((r) => r.framesOverBudget),
          reference: references.framesOver,
          digits: 0,
          detail: `worst ${ms(median(runs.map((r) => r.worstFrameWorkMs)))}`,
        }),
        figureRow({
          name: `${wheel.options} options, ${label}: its stop and the ${AFTER_STOP_MS} ms after, frames over 16.7 ms`,
          goal: { kind: '=', value: 0 },
          values: runs.map((r) => r.framesOverWithStop - r.framesOverBudget),
          reference: references.framesOver,
          digits: 0,
          detail:
            `stop ${ms(median(runs.map((r) => r.stopFrameWorkMs)))}, ` +
            `worst after ${ms(median(runs.map((r) => r.worstAfterStopMs)))}`,
        }),
      ];
    }),
  );
}
