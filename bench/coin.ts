// Coin toss under 4x CPU throttling: from a real tap on the coin to the side shown in the title,
// the whole vector animation of the toss and the landing included.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  analyseFrameTrace,
  frameBudgetReport,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  tapAt,
  warmUpHarness,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

// Runs in the page (plain JS). Marks the tap and the frame in which the title shows the side, in
// the trace and in window.__bench, and does nothing per frame.
const RECORD_TOSS = `(() => {
  const root = document.querySelector('[data-screen="CoinTossingGamePage"]');
  const bench = { tappedAt: NaN, endedAt: NaN };
  window.__bench = bench;
  // A touch tosses on its lift (no click follows it); a mouse or a key on its click.
  const tap = () => {
    if (!Number.isNaN(bench.tappedAt)) return;
    bench.tappedAt = performance.now();
    console.timeStamp('zorvi-coin-start');
  };
  const area = root.querySelector('[data-testid="coin-tap"]');
  area.addEventListener('touchend', tap, { capture: true });
  area.addEventListener('click', tap, { capture: true });
  new MutationObserver(() => {
    if (Number.isNaN(bench.tappedAt) || !Number.isNaN(bench.endedAt) || root.getAttribute('data-result') === '0') return;
    bench.endedAt = performance.now();
    console.timeStamp('zorvi-coin-end');
  }).observe(root, { attributes: true, attributeFilter: ['data-result'] });
})()`;

async function measureToss(browser: Browser, url: string, run: number) {
  const { page, context } = await openThrottledPage(browser, new URL('#/CoinTossingGamePage', url).href);
  try {
    const screen = page.locator('[data-screen="CoinTossingGamePage"]');
    await screen.locator('[data-testid="coin-animation"][data-state="ready"]').waitFor({ timeout: 30_000 });
    // Let the start settle (fonts, both sides' files, the sounds' decoding).
    await warmUpHarness(page);
    await page.waitForTimeout(1500);
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    });
    await page.evaluate(RECORD_TOSS);
    await page.waitForTimeout(200);
    const box = await screen.locator('[data-testid="coin-tap"]').boundingBox();
    if (!box) throw new Error('no coin to tap');
    await tapAt(page, box);
    await page.waitForFunction('!Number.isNaN(window.__bench.endedAt)', undefined, { timeout: 30_000, polling: 100 });
    await page.waitForTimeout(300);
    const log = (await page.evaluate('window.__bench')) as { tappedAt: number; endedAt: number };
    const trace = await browser.stopTracing();
    // BENCH_TRACE_DIR keeps the trace for a closer look (chrome://tracing, Perfetto).
    if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `coin_toss_${run}.json`), trace);
    return {
      tossMs: Math.round(log.endedAt - log.tappedAt),
      ...frameBudgetReport(analyseFrameTrace(trace, 'zorvi-coin-start', 'zorvi-coin-end')),
    };
  } finally {
    await context.close();
  }
}

export async function measureCoin(browser: Browser, url: string) {
  return {
    cpuThrottling: CPU_THROTTLING,
    deviceScaleFactor: 3,
    viewport: '390x844',
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    toss: await middleOfRuns((run) => measureToss(browser, url, run)),
  };
}

export function coinRows(result: Awaited<ReturnType<typeof measureCoin>>, references: FrameReferences): Row[] {
  return [overBudgetRow('a toss, from the tap to the side shown', result.toss, references.framesOver)];
}
