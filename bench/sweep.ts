// Bomb sweep: frame costs of the board's 500 ms shake after a bomb, on the largest board
// (20 bombs, 45 circles), under 4x CPU throttling.
import type { Browser, Page } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  TRACE_CATEGORIES,
  analyseFrameTrace,
  frameBudgetReport,
  keepTrace,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  tapAt,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

interface ShakeLog {
  bombAt: number;
  endAt: number;
  longFrames: { start: number; duration: number }[];
}

// Runs in the page (plain JS). It adds no work to the measured frames: it marks the frame in which
// a circle turns into a bomb and, 520 ms later, the end of the shake.
const RECORD_SHAKE = `(() => {
  const board = document.querySelector('[data-screen="SweepGamePage"] [data-testid="sweep-board"]');
  const bench = { bombAt: NaN, endAt: NaN, longFrames: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longFrames.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'long-animation-frame' });
  } catch (e) {}
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => r.target.getAttribute && r.target.getAttribute('data-state') === '3')) return;
    observer.disconnect();
    bench.bombAt = performance.now();
    console.timeStamp('zorvi-shake-start');
    setTimeout(() => {
      bench.endAt = performance.now();
      console.timeStamp('zorvi-shake-end');
    }, 520);
  });
  observer.observe(board, { attributes: true, attributeFilter: ['data-state'], subtree: true });
})()`;

/**
 * A finger's taps on the covered circles (down and up 80 ms apart, in frames of their own as on a
 * phone), one every 150 ms, until one is a bomb.
 */
async function tapUntilBomb(page: Page): Promise<number> {
  const cells = page.locator('[data-screen="SweepGamePage"] [data-testid="sweep-cell"]');
  const count = await cells.count();
  for (let i = 0; i < count; i++) {
    const box = await cells.nth(i).boundingBox();
    if (!box) continue;
    await tapAt(page, box);
    if ((await cells.nth(i).getAttribute('data-state')) === '3') return i;
    await page.waitForTimeout(150);
  }
  throw new Error('no bomb on the board');
}

async function measureShake(browser: Browser, url: string, run: number) {
  const { page, context } = await openThrottledPage(browser, url);
  try {
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    const opened = Date.now();
    await page.evaluate(() => (window.location.hash = '#/SweepGamePage'));
    const settings = page.getByRole('region', { name: '炸弹设置' });
    await settings.waitFor();
    // The explosion picture is loaded while the settings are chosen.
    await page.waitForFunction(
      () => {
        const strip = document.querySelector<HTMLImageElement>('img[data-testid="sweep-boom"]');
        return !!strip?.complete && strip.naturalWidth > 0;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const explosionReadyMs = Date.now() - opened;
    await settings.getByRole('slider', { name: '炸弹个数' }).press('End');
    await settings.getByRole('slider', { name: '圈圈排数' }).press('End');
    await settings.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-testid="sweep-cell"]').nth(44).waitFor();
    await page.waitForTimeout(1000);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(RECORD_SHAKE);
    await page.waitForTimeout(200);
    const bombIndex = await tapUntilBomb(page);
    await page.waitForFunction('Number.isFinite(window.__bench.endAt)', undefined, { timeout: 10_000, polling: 50 });
    await page.waitForTimeout(100);
    const log = (await page.evaluate('window.__bench')) as ShakeLog;
    const trace = await browser.stopTracing();
    keepTrace(`sweep_shake_${run}`, trace);
    const frames = analyseFrameTrace(trace, 'zorvi-shake-start', 'zorvi-shake-end');
    return {
      explosionReadyMs,
      bombIndex,
      shakeWindowMs: Math.round(log.endAt - log.bombAt),
      ...frameBudgetReport(frames),
      longAnimationFramesInShake: log.longFrames.filter(
        (f) => f.start + f.duration >= log.bombAt && f.start <= log.endAt,
      ).length,
    };
  } finally {
    await context.close();
  }
}

export async function measureSweep(browser: Browser, url: string) {
  return {
    cpuThrottling: CPU_THROTTLING,
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    board: '20 bombs, 45 circles',
    ...(await middleOfRuns((run) => measureShake(browser, url, run))),
  };
}

export function sweepRows(result: Awaited<ReturnType<typeof measureSweep>>, references: FrameReferences): Row[] {
  return [overBudgetRow('the shake on 45 circles', result, references.framesOver)];
}
