// Fingertip roulette under 4x CPU throttling: ten fingers down, their ten tokens spinning and
// pulsing through the countdown, then one full pick with its hopping highlight.
import type { Browser } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  analyseFrameTrace,
  frameBudgetReport,
  keepTrace,
  markedTrace,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  stats,
  TRACE_CATEGORIES,
  warmUpHarness,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

const FINGERS = 10;

// Runs in the page (plain JS). It only marks moments in the trace, from DOM changes: all ten
// tokens shown, the countdown's end (the pick starts) and the winner's mark (the pick ends).
const RECORD_ROULETTE = `(() => {
  const area = document.querySelector('[data-screen="FingertipRoulettePage"] .roulette-area');
  const bench = { pulseAt: NaN, pickAt: NaN, endAt: NaN, longFrames: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longFrames.push(e.duration))).observe({ type: 'long-animation-frame' });
  } catch (e) {}
  const check = () => {
    const tokens = area.querySelectorAll('[data-testid="roulette-token"]').length;
    if (Number.isNaN(bench.pulseAt) && tokens === ${FINGERS}) {
      bench.pulseAt = performance.now();
      console.timeStamp('zorvi-roulette-pulse');
    }
    if (!Number.isNaN(bench.pulseAt) && Number.isNaN(bench.pickAt) && !area.querySelector('[data-testid="roulette-message"]')) {
      bench.pickAt = performance.now();
      console.timeStamp('zorvi-roulette-pick');
    }
    if (!Number.isNaN(bench.pickAt) && Number.isNaN(bench.endAt) && area.querySelector('[data-highlight="winner"]')) {
      bench.endAt = performance.now();
      console.timeStamp('zorvi-roulette-end');
    }
  };
  new MutationObserver(check).observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-highlight'] });
})()`;

/**
 * The renderer main thread's top-level tasks between two marks. The tokens spin and pulse on the
 * compositor, so while nothing else changes the main thread draws no frame at all: its frames are
 * few and far apart, and its tasks say what a user could feel.
 */
function mainThreadTasks(trace: Buffer, startMark: string, endMark: string) {
  const { events, from, to } = markedTrace(trace, startMark, endMark);
  const tasks = events
    .filter(
      (e) =>
        e.pid === from.pid &&
        e.tid === from.tid &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.dur &&
        e.ts >= from.ts &&
        e.ts <= to.ts,
    )
    .map((e) => e.dur! / 1000);
  return {
    tasks: tasks.length,
    taskMs: stats(tasks),
    tasksOverBudget: tasks.filter((v) => v > FRAME_BUDGET_MS).length,
  };
}

interface RouletteLog {
  pulseAt: number;
  pickAt: number;
  endAt: number;
  longFrames: number[];
}

async function measureOnce(browser: Browser, url: string, run: number) {
  const { page, context } = await openThrottledPage(browser, new URL('#/FingertipRoulettePage', url).href);
  try {
    await page.locator('[data-screen="FingertipRoulettePage"] [data-testid="roulette-message"]').waitFor();
    // Let the start settle (fonts, the token images) before the fingers come.
    await page.waitForTimeout(1500);
    await warmUpHarness(page);
    const cdp = await context.newCDPSession(page);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(RECORD_ROULETTE);
    await page.waitForTimeout(200);
    const points = Array.from({ length: FINGERS }, (_, i) => ({
      id: i + 1,
      x: 50 + (i % 4) * 95,
      y: 250 + Math.floor(i / 4) * 200,
    }));
    for (let n = 1; n <= FINGERS; n++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.slice(0, n) });
    await page.waitForFunction(`!Number.isNaN(window.__bench.endAt)`, undefined, { timeout: 30_000, polling: 200 });
    await page.waitForTimeout(300);
    const log = (await page.evaluate('window.__bench')) as RouletteLog;
    const trace = await browser.stopTracing();
    keepTrace(`roulette_${run}`, trace);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // The pulse: ten tokens spinning and pulsing through the countdown; the pick: from the third tick to the winner's mark.
    const pulse = {
      ...frameBudgetReport(analyseFrameTrace(trace, 'zorvi-roulette-pulse', 'zorvi-roulette-pick')),
      mainThread: mainThreadTasks(trace, 'zorvi-roulette-pulse', 'zorvi-roulette-pick'),
    };
    const pick = {
      ...frameBudgetReport(analyseFrameTrace(trace, 'zorvi-roulette-pick', 'zorvi-roulette-end')),
      mainThread: mainThreadTasks(trace, 'zorvi-roulette-pick', 'zorvi-roulette-end'),
    };
    return {
      countdownMs: Math.round(log.pickAt - log.pulseAt),
      pickMs: Math.round(log.endAt - log.pickAt),
      pulse,
      pick,
      longAnimationFrames: log.longFrames.length,
      worstLongAnimationFrameMs: log.longFrames.length ? Math.round(Math.max(...log.longFrames)) : 0,
    };
  } finally {
    await context.close();
  }
}

export async function measureRoulette(browser: Browser, url: string) {
  return {
    cpuThrottling: CPU_THROTTLING,
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    fingers: FINGERS,
    // Each of the pulse and the pick is the middle of its own runs.
    ...(await middleOfRuns(
      (run) => measureOnce(browser, url, run),
      (r) => ({
        framesOverBudget: r.pulse.framesOverBudget + r.pick.framesOverBudget,
        frameWorkMs: { ...r.pulse.frameWorkMs, worst: Math.max(r.pulse.frameWorkMs.worst, r.pick.frameWorkMs.worst) },
      }),
    )),
  };
}

export function rouletteRows(result: Awaited<ReturnType<typeof measureRoulette>>, references: FrameReferences): Row[] {
  return [overBudgetRow(`the pulse and the pick with ${FINGERS} fingers`, result, references.framesOver)];
}
