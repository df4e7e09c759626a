// Start-up, unthrottled on loopback: the scripts fetched before the first frame that shows the
// wheel's disc, the time to that frame with the presets and with 500 stored wheels, and the time
// the wheel list screen takes to show its first rows with those 500 wheels; beside them, with no
// target, the start as Playwright sees it.
import type { Browser, Page } from '@playwright/test';
import { RUNS, launchChromium, phoneContext } from './frames.ts';
import { figureRow, halfRange, median, type Row } from './table.ts';

const WHEELS = 500;
const OPTIONS = 24;
const NAMES = ['火锅', 'Pizza', '重庆小面', 'Sushi bar', '麻辣烫', '烧烤', '海底捞', 'Burger'];
// What the first screen may fetch, and how soon its disc must be on screen.
const SCRIPT_BUDGET_BYTES = 100 * 1024;
const DISC_BUDGET_MS = 300;
const LIST_BUDGET_MS = 100;
const LIST_RATIO_BUDGET = 1.1;

/** The store text of `count` user wheels of `options` options each, the first one current. */
export function manyWheelsStore(count = WHEELS, options = OPTIONS): string {
  const lists = Array.from({ length: count }, (_, n) => {
    const items = Array.from({ length: options }, (_, i) => ({
      option: `${NAMES[(i + n) % NAMES.length]} ${i + 1}`,
      flex: 1 + (i % 3),
    }));
    const timestamp = `2025-01-01T00:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.${String(n).padStart(3, '0')}`;
    return JSON.stringify({ type: 1, tltle: `转盘 ${n + 1}`, timestamp, isDefault: n === 0, items });
  });
  return JSON.stringify(lists);
}

// Runs in the page before its scripts (plain JS): marks the first animation frame that begins
// once the disc has been painted, in milliseconds since the navigation started.
const MARK_DISC_FRAME = `(() => {
  const bench = { discFrameAt: NaN };
  window.__startBench = bench;
  const painted = () => document.querySelector('[data-screen="Tab1Page"] [data-testid="lucky-draw"][data-paint-count]');
  const observer = new MutationObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    requestAnimationFrame(() => { bench.discFrameAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-paint-count'] });
})()`;

// Runs in the page (plain JS): pushes the wheel list screen and resolves at the first animation
// frame that begins with one of its rows in the document.
const OPEN_LIST = `new Promise((resolve) => {
  const started = performance.now();
  window.location.hash = '#/MyTurntableListPage';
  const rows = () => document.querySelectorAll('[data-screen="MyTurntableListPage"] [data-testid="turntable-row"]');
  const tick = () => {
    if (rows().length === 0) return requestAnimationFrame(tick);
    resolve({ firstRowsMs: Math.round((performance.now() - started) * 10) / 10, rowsInDom: rows().length });
  };
  requestAnimationFrame(tick);
})`;

interface StartRun {
  discFrameMs: number;
  scriptBytes: number;
  scripts: number;
}

async function discFrame(page: Page): Promise<StartRun> {
  await page.waitForFunction(() =>
    Number.isFinite((window as { __startBench?: { discFrameAt: number } }).__startBench?.discFrameAt),
  );
  return page.evaluate(() => {
    const at = (window as unknown as { __startBench: { discFrameAt: number } }).__startBench.discFrameAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js')) as PerformanceResourceTiming[];
    return {
      discFrameMs: Math.round(at * 10) / 10,
      scriptBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
      scripts: scripts.length,
    };
  });
}

/**
 * A fresh page of a fresh context, for `measure` to start the app on. With `seed`, the store holds
 * it, written once from a file of the origin that is not the app (so that no start carries the
 * cost of writing it, and no service worker is there yet), and the page marks its first frame with
 * the disc; with none, the page is new to the origin.
 */
async function atFreshStart<T>(
  browser: Browser,
  url: string,
  seed: Record<string, string> | null,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (seed !== null) {
      await page.goto(new URL('manifest.webmanifest', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem('zorvi:' + key, value);
      }, seed);
      await context.addInitScript(MARK_DISC_FRAME);
    }
    return await measure(page);
  } finally {
    await context.close();
  }
}

function freshStart(browser: Browser, url: string, store: Record<string, string>): Promise<StartRun> {
  return atFreshStart(browser, url, store, async (page) => {
    await page.goto(url);
    return discFrame(page);
  });
}

/** Milliseconds from the push of the wheel list screen to the first frame that shows one of its rows. */
function listFirstRows(browser: Browser, url: string, store: Record<string, string>) {
  return atFreshStart(browser, url, store, async (page) => {
    await page.goto(url);
    await discFrame(page);
    // The start's deferred work is over before the list is opened.
    await page.waitForTimeout(1500);
    return (await page.evaluate(OPEN_LIST)) as { firstRowsMs: number; rowsInDom: number };
  });
}

/**
 * The start with the presets as Playwright sees it, on its clock: from the call that opens the
 * app to the home page in the document and to the disc's first paint, and the JavaScript on the
 * wire by then. On pages of its own, since Playwright's waits run in the page while it starts.
 */
function playwrightStart(browser: Browser, url: string) {
  return atFreshStart(browser, url, null, async (page) => {
    const started = Date.now();
    await page.goto(url);
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    const startToHomeMs = Date.now() - started;
    await page.locator('[data-testid="lucky-draw"][data-paint-count]').waitFor({ state: 'attached' });
    const startToWheelPaintMs = Date.now() - started;
    const initialScriptBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
    );
    return { startToHomeMs, startToWheelPaintMs, initialScriptBytes };
  });
}

async function repeat<T>(run: () => Promise<T>): Promise<T[]> {
  const runs: T[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return runs;
}

/** Playwright's view of RUNS starts, in a browser launched for them (the first starts it makes). */
async function measurePlaywrightStart(url: string) {
  const browser = await launchChromium();
  try {
    const runs = await repeat(() => playwrightStart(browser, url));
    return {
      startToHomeMs: median(runs.map((r) => r.startToHomeMs)),
      startToWheelPaintMs: median(runs.map((r) => r.startToWheelPaintMs)),
      initialScriptBytes: median(runs.map((r) => r.initialScriptBytes)),
      runs,
    };
  } finally {
    await browser.close();
  }
}

const round2 = (v: number) => Math.round(v * 100) / 100;

export async function measureStartup(browser: Browser, url: string) {
  const store = { GameItemBean: manyWheelsStore() };
  // The starts with the presets and with the wheels in turn, so that a slow spell of the machine
  // weighs on both sides of a ratio alike.
  const pairs = await repeat(async () => ({
    presets: await freshStart(browser, url, {}),
    many: await freshStart(browser, url, store),
  }));
  const presets = pairs.map((p) => p.presets);
  const many = pairs.map((p) => p.many);
  const lists = await repeat(() => listFirstRows(browser, url, store));
  const playwrightView = await measurePlaywrightStart(url);
  const presetMs = median(presets.map((r) => r.discFrameMs));
  const manyMs = median(many.map((r) => r.discFrameMs));
  const scriptBytes = median(presets.map((r) => r.scriptBytes));
  const listMs = median(lists.map((r) => r.firstRowsMs));
  const ratios = pairs.map((p) => round2(p.many.discFrameMs / p.presets.discFrameMs));
  const ratio = median(ratios);
  const spread = (values: number[]) => Math.round(halfRange(values) * 10) / 10;
  return {
    storeChars: store.GameItemBean.length,
    firstScreenScripts: {
      target: SCRIPT_BUDGET_BYTES,
      bytes: scriptBytes,
      files: median(presets.map((r) => r.scripts)),
      runs: presets.map((r) => r.scriptBytes),
      met: scriptBytes <= SCRIPT_BUDGET_BYTES,
    },
    discFrame: {
      target: DISC_BUDGET_MS,
      presetsMs: presetMs,
      spread: spread(presets.map((r) => r.discFrameMs)),
      runs: presets.map((r) => r.discFrameMs),
      met: presetMs <= DISC_BUDGET_MS,
    },
    manyWheels: {
      target: LIST_RATIO_BUDGET,
      wheelsMs: manyMs,
      spread: spread(many.map((r) => r.discFrameMs)),
      runs: many.map((r) => r.discFrameMs),
      presetsMs: presetMs,
      ratio,
      ratios,
      met: ratio <= LIST_RATIO_BUDGET,
    },
    listFirstRows: {
      target: LIST_BUDGET_MS,
      ms: listMs,
      spread: spread(lists.map((r) => r.firstRowsMs)),
      runs: lists.map((r) => r.firstRowsMs),
      rowsInDom: median(lists.map((r) => r.rowsInDom)),
      met: listMs <= LIST_BUDGET_MS,
    },
    // No target of its own: the rows above hold the start's targets.
    playwrightView,
  };
}

/** The table's rows; `blankFrameMs` is a blank page's navigation to its first frame, measured in the same run. */
export function startupRows(result: Awaited<ReturnType<typeof measureStartup>>, blankFrameMs: number): Row[] {
  const blank = Number.isFinite(blankFrameMs)
    ? `blank page: first frame ${blankFrameMs} ms`
    : 'blank page not measured';
  const { firstScreenScripts, discFrame, manyWheels, listFirstRows } = result;
  return [
    figureRow({
      name: "the first screen's scripts on the wire",
      goal: { kind: '<=', value: SCRIPT_BUDGET_BYTES },
      values: firstScreenScripts.runs,
      reference: 'blank page: no scripts',
      unit: 'B',
      digits: 0,
      detail: `${firstScreenScripts.files} ${firstScreenScripts.files === 1 ? 'file' : 'files'}`,
    }),
    figureRow({
      name: "navigation to the first frame with the wheel's disc, unthrottled",
      goal: { kind: '<=', value: DISC_BUDGET_MS },
      values: discFrame.runs,
      reference: blank,
      unit: 'ms',
    }),
    figureRow({
      name: `start with ${WHEELS} wheels of ${OPTIONS} options, against the presets`,
      goal: { kind: '<=', value: LIST_RATIO_BUDGET },
      values: manyWheels.ratios,
      reference: `presets: ${manyWheels.presetsMs} ms; ${blank}`,
      unit: '×',
      digits: 2,
      detail: `${manyWheels.wheelsMs} ms`,
    }),
    figureRow({
      name: `the wheel list's first rows at ${WHEELS} wheels`,
      goal: { kind: '<=', value: LIST_BUDGET_MS },
      values: listFirstRows.runs,
      reference: blank,
      unit: 'ms',
      detail: `${listFirstRows.rowsInDom} rows in the DOM`,
    }),
  ];
}
