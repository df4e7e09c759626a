// Coin toss under 4x CPU throttling: from a real tap on the coin to the side shown in the title,
// the whole vector animation of the toss and the landing included.
import type { Browser } from '@playwright/test';
import {
  THROTTLED_PHONE,
  analyseFrameTrace,
  frameBudgetReport,
  markFirstTap,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  traceTap,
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
  ${markFirstTap(`root.querySelector('[data-testid="coin-tap"]')`, 'zorvi-coin-start')}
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
    const { log, trace } = await traceTap<{ tappedAt: number; endedAt: number }>(browser, page, {
      record: RECORD_TOSS,
      target: screen.locator('[data-testid="coin-tap"]'),
      done: '!Number.isNaN(window.__bench.endedAt)',
      tailMs: 300,
      name: `coin_toss_${run}`,
    });
    return {
      tossMs: Math.round(log.endedAt - log.tappedAt),
      ...frameBudgetReport(analyseFrameTrace(trace, 'zorvi-coin-start', 'zorvi-coin-end')),
    };
  } finally {
    await context.close();
  }
}

export async function measureCoin(browser: Browser, url: string) {
  return { ...THROTTLED_PHONE, toss: await middleOfRuns((run) => measureToss(browser, url, run)) };
}

export function coinRows(result: Awaited<ReturnType<typeof measureCoin>>, references: FrameReferences): Row[] {
  return [overBudgetRow('a toss, from the tap to the side shown', result.toss, references.framesOver)];
}
