// Card screen: frame costs while the nine cards are turned face up one after another, under
// 4x CPU throttling. A turn is a compositor animation: while it runs the compositor should draw
// every frame and the main thread stay nearly idle.
import type { Browser } from '@playwright/test';
import {
  CPU_THROTTLING,
  analyseFrameTrace,
  dropped,
  frameBudgetReport,
  keepTrace,
  markFirstTap,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  stats,
  TRACE_CATEGORIES,
  type TraceEvent,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

const TURN_MS = 500;
const TAP_MS = 80;

// Runs in the page (plain JS): marks the first tap in the trace, on the finger's lift (a tap
// acts there and no click follows it) or on a click. Nothing else of the bench runs in the page
// while the cards turn.
const MARK_FIRST_TAP = `(() => {
  const bench = { tappedAt: NaN };
  window.__bench = bench;
  ${markFirstTap(`document.querySelector('[data-screen="CardsGamePage"] [data-testid="card"]')`, 'zorvi-cards-start')}
})()`;

interface AnimationEvent extends TraceEvent {
  id2?: { local?: string };
  args?: TraceEvent['args'] & {
    data?: { id?: string; nodeName?: string; compositeFailed?: number; unsupportedProperties?: string[] };
  };
}

/**
 * The flip animations of the trace (Blink's "Animation" async events, begin to end) and the
 * frames within each: the compositor's draws and the main thread's frames.
 */
function turnsOf(trace: Buffer) {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: AnimationEvent[] } | AnimationEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadNames = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );
  const animation = events.filter((e) => e.name === 'Animation');
  const windows: { from: number; to: number; pid: number }[] = [];
  let open: AnimationEvent | null = null;
  for (const e of [...animation].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'b' && e.args?.data?.nodeName?.includes('flip-card-rotor')) open = e;
    else if (e.ph === 'e' && open) {
      windows.push({ from: open.ts, to: e.ts, pid: open.pid });
      open = null;
    }
  }
  const drawnGaps: number[] = [];
  const mainFrames: number[] = [];
  for (const { from, to, pid } of windows) {
    const inside = (e: TraceEvent) => e.pid === pid && e.ts >= from && e.ts <= to;
    const draws = events
      .filter((e) => inside(e) && e.name === 'DrawFrame' && threadNames.get(`${e.pid}:${e.tid}`) === 'Compositor')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    draws.slice(1).forEach((t, i) => drawnGaps.push((t - draws[i]!) / 1000));
    mainFrames.push(
      events.filter(
        (e) =>
          inside(e) && e.name === 'BeginMainThreadFrame' && threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
      ).length,
    );
  }
  const failed = animation.filter((e) => (e.args?.data?.compositeFailed ?? 0) !== 0);
  return {
    count: windows.length,
    drawnFrameIntervalMs: stats(drawnGaps),
    drawnFramesDropped: dropped(drawnGaps),
    mainFramesPerTurn: stats(mainFrames),
    notComposited: failed.length,
    notCompositedReasons: [
      ...new Set(
        failed.flatMap((e) => [
          `compositeFailed=${e.args!.data!.compositeFailed}`,
          ...(e.args?.data?.unsupportedProperties ?? []),
        ]),
      ),
    ],
  };
}

async function measureTurns(browser: Browser, url: string, run: number) {
  const { page, context } = await openThrottledPage(browser, url);
  try {
    await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByTestId('discover-tile').filter({ hasText: '翻纸牌' }).click();
    const cards = page.locator('[data-screen="CardsGamePage"] [data-testid="card"]');
    await cards.nth(8).waitFor();
    // Let the start settle (the page-in slide, fonts, the flip sound's decoding).
    await page.waitForTimeout(1500);
    const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const cdp = await context.newCDPSession(page);

    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'blink.animations'] });
    await page.evaluate(MARK_FIRST_TAP);
    await page.waitForTimeout(200);
    for (const box of boxes) {
      // A finger's tap through the browser's input pipeline, down and up TAP_MS apart; the next
      // card once the turn has ended.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
      });
      await page.waitForTimeout(TAP_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(TURN_MS + 200);
    }
    await page.evaluate(() => console.timeStamp('zorvi-cards-end'));
    const trace = await browser.stopTracing();
    keepTrace(`cards_turns_${run}`, trace);
    const faceUp = await page.locator('[data-screen="CardsGamePage"] .flip-card-rotor[data-side="front"]').count();
    // Main-thread frames from the first tap to the end, the taps' input handling included. (The
    // whole run's frame intervals are left out: the screen rightly draws nothing between turns.)
    const { frames, frameWorkMs, framesOverBudget } = frameBudgetReport(
      analyseFrameTrace(trace, 'zorvi-cards-start', 'zorvi-cards-end'),
    );
    return { cpuThrottling: CPU_THROTTLING, faceUp, frames, frameWorkMs, framesOverBudget, turns: turnsOf(trace) };
  } finally {
    await context.close();
  }
}

export async function measureCards(browser: Browser, url: string) {
  return middleOfRuns((run) => measureTurns(browser, url, run));
}

export function cardsRows(result: Awaited<ReturnType<typeof measureCards>>, references: FrameReferences): Row[] {
  return [overBudgetRow('nine card turns, their taps included', result, references.framesOver)];
}
