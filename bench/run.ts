// npm run bench: measures the app in Chromium (start-up, and the wheel's spin under CPU throttling)
// and writes bench/results.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildApp } from '../scripts/build.ts';
import { buildService, serviceEntry } from '../scripts/build_service.ts';
import { projectRoot } from '../shared/local_settings.ts';
import { diceRows, measureDice } from './dice.ts';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  RUNS,
  analyseFrameTrace,
  dropped,
  phoneContext,
  stats,
  tapAt,
} from './frames.ts';
import { cardsRows, measureCards } from './cards.ts';
import { coinRows, measureCoin } from './coin.ts';
import { measureRoulette, rouletteRows } from './roulette.ts';
import { measureSweep, sweepRows } from './sweep.ts';
import { measureRandomNumbers, randomNumbersRows } from './random_numbers.ts';
import { measureService } from './service.ts';
import { measureStartup, startupRows } from './startup.ts';
import {
  idleReferences,
  measureBlankNavigation,
  measureIdleFrames,
  startReferenceServer,
  type FrameReferences,
  type IdleFrames,
  type ReferenceServer,
} from './references.ts';
import { BenchTable, figureRow, median, type Row } from './table.ts';
import { waitForServer } from '../scripts/wait_for_server.ts';
import { measureWheelCelebration, wheelCelebrationRows } from './wheel_celebration.ts';

const port = Number(process.env.BENCH_PORT || 18090);
// BENCH_ONLY=wheelSpin,dice runs only the named scenarios.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null;
const wanted = (name: string) => !only || only.has(name);
const baseUrl = `http://127.0.0.1:${port}/`;

/** Start-up as Playwright sees it (page to home, to the wheel's paint), on three fresh pages. */
async function measureStart() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const runs: Record<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        const started = Date.now();
        await page.goto(baseUrl);
        await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
        const homeMs = Date.now() - started;
        await page.locator('[data-testid="lucky-draw"][data-paint-count]').waitFor({ state: 'attached' });
        const wheelMs = Date.now() - started;
        const transferred = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js'))
            .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
        );
        runs.push({ startToHomeMs: homeMs, startToWheelPaintMs: wheelMs, initialScriptBytes: transferred });
      } finally {
        await context.close();
      }
    }
    const of = (key: string) => median(runs.map((r) => r[key]!));
    return {
      startToHomeMs: of('startToHomeMs'),
      startToWheelPaintMs: of('startToWheelPaintMs'),
      initialScriptBytes: of('initialScriptBytes'),
      runs,
    };
  } finally {
    await browser.close();
  }
}

// ---- Wheel spin: frame costs of a full 6 s spin, its stop and the 500 ms after, under 4x CPU throttling ----

const WHEEL_SIZES = [6, 24, 48];
const OPTION_NAMES = ['火锅', 'Pizza', '重庆小面', 'Sushi bar', '麻辣烫', '烧烤', '海底捞', 'Burger'];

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
/** How long after the stop its frames are measured. */
const AFTER_STOP_MS = 500;

const RECORD_SPIN = `(() => {
  const canvas = document.querySelector('[data-screen="Tab1Page"] [data-testid="lucky-draw"]');
  const wheel = canvas.parentElement;
  const bench = { longFrames: [], tappedAt: NaN, resultAt: NaN, afterAt: NaN, repaintsDuringSpin: 0, repaintsForResult: 0 };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longFrames.push(e.duration))).observe({ type: 'long-animation-frame' });
  } catch (e) {}
  // A touch starts the spin on its lift (no click follows it); a mouse or a key on its click.
  const markTap = () => {
    if (!Number.isNaN(bench.tappedAt)) return;
    bench.tappedAt = performance.now();
    console.timeStamp('zorvi-spin-start');
  };
  const button = wheel.querySelector('[role="button"]');
  button.addEventListener('touchend', markTap, { capture: true });
  button.addEventListener('click', markTap, { capture: true });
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
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.evaluate(RECORD_SPIN);
  await page.waitForTimeout(200);
  // A real tap (input events from the browser), not a script call.
  const button = await page.locator('[data-screen="Tab1Page"] .lucky-draw-start').boundingBox();
  if (!button) throw new Error('no start button');
  await tapAt(page, button);
  await page.waitForFunction('!Number.isNaN(window.__bench.afterAt)', undefined, { timeout: 30_000, polling: 100 });
  await page.waitForTimeout(100);
  const log = (await page.evaluate('window.__bench')) as SpinLog;
  const trace = await browser.stopTracing();
  // BENCH_TRACE_DIR keeps each spin's trace for a closer look (chrome://tracing, Perfetto).
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `wheel_spin_${name}.json`), trace);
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
async function measureWheelSpin(browser: Browser, options: number) {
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
    await page.goto(baseUrl);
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

// This machine's timings vary from run to run (other work on the host): each wheel is measured on
// RUNS fresh pages and the run in the middle (by frames over budget) is reported.

type SpinFigures = Awaited<ReturnType<typeof traceSpin>>;

/** Of several runs' figures, the middle one by frames over budget (the stop's included), with every run's counts. */
function middleRun(runs: SpinFigures[]) {
  const sorted = [...runs].sort(
    (a, b) =>
      a.framesOverWithStop - b.framesOverWithStop ||
      a.stopFrameWorkMs - b.stopFrameWorkMs ||
      a.tapFrameWorkMs - b.tapFrameWorkMs,
  );
  const middle = sorted[Math.floor(sorted.length / 2)]!;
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

async function measureWheel() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const wheels = [];
    for (const n of WHEEL_SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureWheelSpin(browser, n));
      wheels.push({
        options: n,
        discFirstPaintMs: median(runs.map((r) => r.discFirstPaintMs)),
        firstVisitSpin: middleRun(runs.map((r) => r.firstVisitSpin)),
        firstSpin: middleRun(runs.map((r) => r.firstSpin)),
        nextSpin: middleRun(runs.map((r) => r.nextSpin)),
      });
    }
    return {
      cpuThrottling: CPU_THROTTLING,
      deviceScaleFactor: 3,
      viewport: '390x844',
      frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
      runsPerWheel: RUNS,
      wheels,
    };
  } finally {
    await browser.close();
  }
}

type Wheels = Awaited<ReturnType<typeof measureWheel>>;

/** The table's rows of the spins: for each wheel and each start, the spin and then its stop with the 500 ms after. */
function wheelSpinRows(result: Wheels, references: FrameReferences): Row[] {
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

interface Context {
  browser: Browser;
  references: ReferenceServer;
  idle: IdleFrames | null;
  blankFrameMs: number;
}

/** What a scenario gives: its detailed figures and its rows of the table. */
interface Measured {
  figures: unknown;
  rows: Row[];
  notes?: string[];
}

/**
 * Every scenario in the order they run: a name and a function that measures it (the wheel's in a
 * browser of its own, the others in the shared one; each further screen in a file of its own under
 * bench/) and gives its figures and rows.
 */
const scenarios: [string, (context: Context) => Promise<Measured>][] = [
  [
    'start',
    async () => ({
      figures: await measureStart(),
      rows: [],
      notes: ["no target of its own (Playwright's view of the start; the startup rows hold the start's targets)"],
    }),
  ],
  [
    'wheelSpin',
    async ({ idle }) => {
      const figures = await measureWheel();
      return { figures, rows: wheelSpinRows(figures, idleReferences(idle)) };
    },
  ],
  ['dice', frameScenario(measureDice, diceRows)],
  ['cards', frameScenario(measureCards, cardsRows)],
  ['roulette', frameScenario(measureRoulette, rouletteRows)],
  ['sweep', frameScenario(measureSweep, sweepRows)],
  ['coin', frameScenario(measureCoin, coinRows)],
  ['randomNumbers', frameScenario(measureRandomNumbers, randomNumbersRows)],
  ['wheelCelebration', frameScenario(measureWheelCelebration, wheelCelebrationRows)],
  [
    'service',
    async () => {
      const figures = await measureService();
      return { figures, rows: figures.rows, notes: figures.notes };
    },
  ],
  [
    'lighthouse',
    async ({ browser, references }) => {
      // Lighthouse is a development package of its own: a checkout without it runs the rest.
      let module: typeof import('./lighthouse.ts');
      try {
        module = await import('./lighthouse.ts');
      } catch (error) {
        throw new Skipped(`Lighthouse is not available (${(error as Error).message.split('\n')[0]})`);
      }
      const figures = await module.measureLighthouse(browser, baseUrl, references.blankUrl);
      return { figures, rows: module.lighthouseRows(figures) };
    },
  ],
  [
    'startup',
    async ({ browser, blankFrameMs }) => {
      const figures = await measureStartup(browser, baseUrl);
      return { figures, rows: startupRows(figures, blankFrameMs) };
    },
  ],
];

/** A scenario that could not run here, and why. */
class Skipped extends Error {}

/** A scenario measured in the shared browser whose rows stand beside the idle page's frames. */
function frameScenario<T>(
  measure: (browser: Browser, url: string) => Promise<T>,
  rowsOf: (figures: T, references: FrameReferences) => Row[],
) {
  return async ({ browser, idle }: Context): Promise<Measured> => {
    const figures = await measure(browser, baseUrl);
    return { figures, rows: rowsOf(figures, idleReferences(idle)) };
  };
}

/** The scenarios that count frames under throttling, beside the idle page's. */
const FRAME_SCENARIOS = [
  'wheelSpin',
  'dice',
  'cards',
  'roulette',
  'sweep',
  'coin',
  'randomNumbers',
  'wheelCelebration',
];

// The service as npm start runs it: the bundle, on plain node.
await Promise.all([buildApp(), buildService()]);
const server = spawn(process.execPath, [serviceEntry], {
  cwd: projectRoot,
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
});
const references = await startReferenceServer();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const table = new BenchTable();
let failed = false;
try {
  await waitForServer(baseUrl);
  const results: Record<string, unknown> = { date: new Date().toISOString() };
  const idle = FRAME_SCENARIOS.some(wanted) ? await measureIdleFrames(browser, references.idleUrl) : null;
  const blank = wanted('startup') ? await measureBlankNavigation(browser, references.blankUrl) : null;
  results.references = { idleFrames: idle, blankNavigation: blank };
  const context: Context = { browser, references, idle, blankFrameMs: blank?.firstFrameMs ?? NaN };
  const notRun = scenarios.map(([name]) => name).filter((name) => !wanted(name));
  if (notRun.length) table.notes.push(`not run (BENCH_ONLY): ${notRun.join(', ')}`);
  for (const [name, measure] of scenarios) {
    if (!wanted(name)) continue;
    try {
      const measured = await measure(context);
      results[name] = measured.figures;
      table.add(name, measured.rows);
      for (const note of measured.notes ?? []) table.note(name, note);
    } catch (error) {
      if (error instanceof Skipped) table.note(name, `skipped: ${error.message}`);
      else {
        failed = true;
        console.error(`${name} failed:`, error);
        table.note(name, `failed: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  }
  results.table = table.toJSON();
  // A run of only some scenarios prints its figures and leaves the file of the full run alone.
  if (!only) writeFileSync(join(projectRoot, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(JSON.stringify(results, null, 2));
  console.log(`\n${table}`);
} finally {
  await browser.close();
  await references.close();
  server.kill('SIGTERM');
}
if (failed) process.exitCode = 1;
