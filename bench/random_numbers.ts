// Random-number tab at its limits, under 4x CPU throttling (and once without): 999999 values with repeats, and the
// whole range 0 to 999999 shuffled without repeats (999999 of its 1000000 values shown). For each:
// the draw's time, the time from the tap to the frame that shows the first tiles, the frame costs
// of scrolling with the wheel and of the jump to the end, and the results area's DOM nodes there.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  analyseFrameTrace,
  frameBudgetReport,
  openThrottledPage,
  tapAt,
} from './frames.ts';

const RESULTS = '[data-screen="Tab3Page"] [data-testid="random-results"]';

interface DrawLog {
  tappedAt: number;
  shownAt: number;
  drawMs: number;
}

// Runs in the page (plain JS): takes the tap's time, and the time of the frame after the one in
// which the results area holds the new draw (the first tiles are painted by then).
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
      const m = performance.getEntriesByName('zorvi-random-draw');
      bench.drawMs = m.length ? m[m.length - 1].duration : NaN;
    }));
  });
  observer.observe(results, { childList: true, subtree: true });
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

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-screen="Tab3Page"] [data-testid="${testId}"]`).fill(text);
}

async function nodesInResults(page: Page): Promise<number> {
  return page.evaluate((sel) => document.querySelector(sel)!.querySelectorAll('*').length, RESULTS);
}

async function measureCase(browser: Browser, url: string, allowDuplicates: boolean, throttled = true) {
  const { page, context } = await openThrottledPage(browser, url);
  try {
    if (!throttled) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '随机数' }).click();
    const tab = page.locator('[data-screen="Tab3Page"]');
    await tab.getByTestId('random-min').waitFor();
    await page.waitForFunction(`document.querySelector('[data-testid="random-count"]').value === '5'`);
    if (!allowDuplicates) await tab.getByTestId('random-duplicates').click();
    await fill(page, 'random-min', '0');
    await fill(page, 'random-max', '999999');
    await fill(page, 'random-count', '999999');
    await page.waitForTimeout(1000);

    await page.evaluate(RECORD_DRAW);
    const button = await tab.getByTestId('random-draw').boundingBox();
    if (!button) throw new Error('no draw button');
    await tapAt(page, button);
    await page.waitForFunction('Number.isFinite(window.__bench.shownAt)', undefined, { timeout: 30_000, polling: 50 });
    const log = (await page.evaluate('window.__bench')) as DrawLog;
    const count = Number(await page.locator(RESULTS).getAttribute('data-count'));
    await page.waitForTimeout(500);

    // Wheel scrolling through the tiles: real input, 40 notches of 300 px.
    const area = await page.locator(RESULTS).boundingBox();
    if (!area) throw new Error('no results area');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    });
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
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    });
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
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR, `random_wheel_${allowDuplicates ? 'repeats' : 'distinct'}.json`),
        wheelTrace,
      );
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR, `random_end_${allowDuplicates ? 'repeats' : 'distinct'}.json`),
        endTrace,
      );
    }
    const lastShown = await page.locator(`${RESULTS} [data-index="${count - 1}"]`).isVisible();
    return {
      cpuThrottling: throttled ? CPU_THROTTLING : 1,
      allowDuplicates,
      tiles: count,
      drawMs: round(log.drawMs),
      tapToFirstTilesMs: round(log.shownAt - log.tappedAt),
      wheelScroll: frameBudgetReport(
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

export async function measureRandomNumbers(browser: Browser, url: string) {
  return {
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    targets: { drawMs: 50, tapToFirstTilesMs: 300, nodesInResults: 2000 },
    // The shuffle of the whole range once more at full speed, for comparison with a fast phone.
    cases: [
      await measureCase(browser, url, true),
      await measureCase(browser, url, false),
      await measureCase(browser, url, false, false),
    ],
  };
}
