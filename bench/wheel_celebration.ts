// The wheel's celebration under 4x CPU throttling: a spin of 2 s and one of 20 s with the result
// card and the confetti on, from a real tap through the stop and the 500 ms after it (where the
// card opens and the confetti, loaded on this first burst, starts to fall).
import type { Browser } from '@playwright/test';
import {
  FRAME_BUDGET_MS,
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

const AFTER_STOP_MS = 500;
const WHEEL = '2025-01-01T00:00:00.000';

/** A current wheel of eight options that spins `seconds`, with the card and the confetti on. */
function celebrationStore(seconds: number): Record<string, string> {
  const items = ['火锅', 'Pizza', '重庆小面', 'Sushi bar', '麻辣烫', '烧烤', '海底捞', 'Burger'].map((option, i) => ({
    option,
    flex: 1 + (i % 3),
  }));
  const list = { type: 1, tltle: '庆祝', timestamp: WHEEL, isDefault: true, items };
  const look = { list: WHEEL, spinSeconds: seconds, palette: 'ocean', colors: [], own: [] };
  return {
    GameItemBean: JSON.stringify([JSON.stringify(list)]),
    ListLook: JSON.stringify([JSON.stringify(look)]),
    resultCard: 'true',
    confetti: 'true',
  };
}

// Runs in the page (plain JS). Marks the tap, the frame that shows the result and 500 ms after it,
// and whether the card and the confetti came; nothing per frame.
const RECORD = `(() => {
  const tab = document.querySelector('[data-screen="Tab1Page"]');
  const wheel = tab.querySelector('[data-testid="lucky-draw"]').parentElement;
  const bench = { tappedAt: NaN, resultAt: NaN, afterAt: NaN, cardAt: NaN };
  window.__bench = bench;
  ${markFirstTap(`wheel.querySelector('[role="button"]')`, 'zorvi-party-start')}
  new MutationObserver(() => {
    if (Number.isNaN(bench.tappedAt) || !Number.isNaN(bench.resultAt)) return;
    if (wheel.getAttribute('data-selected-index') === '-1') return;
    bench.resultAt = performance.now();
    console.timeStamp('zorvi-party-end');
    setTimeout(() => {
      bench.afterAt = performance.now();
      console.timeStamp('zorvi-party-after');
    }, ${AFTER_STOP_MS});
  }).observe(wheel, { attributes: true, attributeFilter: ['data-selected-index'] });
  new MutationObserver(() => {
    if (Number.isNaN(bench.cardAt) && document.querySelector('[data-testid="result-card"]')) bench.cardAt = performance.now();
  }).observe(document.body, { childList: true, subtree: true });
})()`;

async function measureSpin(browser: Browser, url: string, seconds: number, run: number) {
  const { page, context } = await openThrottledPage(browser, url, celebrationStore(seconds));
  try {
    const tab = page.locator('[data-screen="Tab1Page"]');
    await tab.locator('[data-testid="lucky-draw"][data-paint-count]').waitFor({ timeout: 30_000 });
    await warmUpHarness(page);
    // Let the start settle (fonts, the sounds, the card's code loaded while idle).
    await page.waitForTimeout(2000);
    const { log, trace } = await traceTap<Record<'tappedAt' | 'resultAt' | 'cardAt', number>>(browser, page, {
      record: RECORD,
      target: tab.locator('.lucky-draw-start'),
      done: '!Number.isNaN(window.__bench.afterAt)',
      tailMs: 100,
      timeoutMs: 60_000,
      name: `wheel_celebration_${seconds}s_${run}`,
    });
    const whole = analyseFrameTrace(trace, 'zorvi-party-start', 'zorvi-party-after', 'zorvi-party-end');
    const stop = whole.midFrame!;
    const round = (v: number) => Math.round(v * 100) / 100;
    return {
      spinMs: Math.round(log.resultAt - log.tappedAt),
      cardAfterStopMs: Number.isNaN(log.cardAt) ? null : Math.round(log.cardAt - log.resultAt),
      confetti: await page.locator('canvas[data-testid="confetti"]').count(),
      // The spin, its stop and the 500 ms after it, all together.
      ...frameBudgetReport(whole),
      stopFrameWorkMs: round(whole.mainThreadWorkMs[stop] ?? NaN),
      framesOverAfterStop: whole.mainThreadWorkMs.slice(stop + 1).filter((v) => v > FRAME_BUDGET_MS).length,
    };
  } finally {
    await context.close();
  }
}

export async function measureWheelCelebration(browser: Browser, url: string) {
  const result: Record<string, unknown> = { ...THROTTLED_PHONE, afterStopMs: AFTER_STOP_MS };
  for (const seconds of [2, 20])
    result[`spin${seconds}s`] = await middleOfRuns((run) => measureSpin(browser, url, seconds, run));
  return result;
}

/** The table's rows: each spin with the card and confetti on, its stop and the 500 ms after included. */
export function wheelCelebrationRows(
  result: Awaited<ReturnType<typeof measureWheelCelebration>>,
  references: FrameReferences,
): Row[] {
  return [2, 20].map((seconds) =>
    overBudgetRow(
      `a ${seconds} s spin with the result card and confetti, its stop and 500 ms after`,
      result[`spin${seconds}s`] as Parameters<typeof overBudgetRow>[1],
      references.framesOver,
    ),
  );
}
