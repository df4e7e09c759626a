// Frame costs of the dice screens under CPU throttling: a throw of six dice on the dice duel and
// a full cup shake on the party dice.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  CPU_THROTTLING,
  FRAME_BUDGET_MS,
  analyseFrameTrace,
  frameBudgetReport,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  tapAt,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

// Runs in the page (plain JS). Marks the press of the button and the moment the screen shows the
// end (an attribute or a text), in the trace and in window.__bench, and does nothing per frame.
const recordRun = (screen: string, button: string, endTarget: string, endTest: string) => `(() => {
  const root = document.querySelector('[data-screen="${screen}"]');
  const bench = { pressedAt: NaN, endedAt: NaN };
  window.__bench = bench;
  // A touch presses on its lift (no click follows it); a mouse or a key on its click.
  const press = () => {
    if (!Number.isNaN(bench.pressedAt)) return;
    bench.pressedAt = performance.now();
    console.timeStamp('zorvi-dice-start');
  };
  const pressed = root.querySelector('[data-testid="${button}"]');
  pressed.addEventListener('touchend', press, { capture: true });
  pressed.addEventListener('click', press, { capture: true });
  const target = ${endTarget ? `root.querySelector('${endTarget}')` : 'root'};
  new MutationObserver(() => {
    if (Number.isNaN(bench.pressedAt) || !Number.isNaN(bench.endedAt)) return;
    if (${endTest}) {
      bench.endedAt = performance.now();
      console.timeStamp('zorvi-dice-end');
    }
  }).observe(target, { attributes: true, childList: true, characterData: true, subtree: true });
})()`;

async function measureRun(
  browser: Browser,
  url: string,
  screen: string,
  button: string,
  endTarget: string,
  endTest: string,
  run: number,
) {
  const { page, context } = await openThrottledPage(browser, `${url}#/${screen}`, { diceCount: '6' });
  try {
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await settle(page, screen);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(recordRun(screen, button, endTarget, endTest));
    await page.waitForTimeout(200);
    // A real tap (input events from the browser), not a script call.
    const box = await page.locator(`[data-screen="${screen}"] [data-testid="${button}"]`).boundingBox();
    if (!box) throw new Error(`no ${button} button`);
    await tapAt(page, box);
    await page.waitForFunction('!Number.isNaN(window.__bench.endedAt)', undefined, { timeout: 30_000, polling: 100 });
    await page.waitForTimeout(300);
    const log = (await page.evaluate('window.__bench')) as { pressedAt: number; endedAt: number };
    const trace = await browser.stopTracing();
    // BENCH_TRACE_DIR keeps the trace for a closer look (chrome://tracing, Perfetto).
    if (process.env.BENCH_TRACE_DIR)
      writeFileSync(join(process.env.BENCH_TRACE_DIR, `dice_${screen}_${run}.json`), trace);
    return {
      runMs: Math.round(log.endedAt - log.pressedAt),
      ...frameBudgetReport(analyseFrameTrace(trace, 'zorvi-dice-start', 'zorvi-dice-end')),
    };
  } finally {
    await context.close();
  }
}

/** Lets the screen's pictures load and the start settle before measuring. */
async function settle(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-screen="${screen}"] img')].every((i) => i.complete)`,
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1500);
}

export async function measureDice(browser: Browser, url: string) {
  const throwSix = await middleOfRuns((run) =>
    measureRun(
      browser,
      url,
      'RollDiceGamePage',
      'dice-throw',
      '[data-testid="dice-points"]',
      `target.textContent.startsWith('点数:')`,
      run,
    ),
  );
  const shake = await middleOfRuns((run) =>
    measureRun(
      browser,
      url,
      'PlayDiceGamePage',
      'dice-shake',
      '',
      `root.getAttribute('data-can-operate') === 'true'`,
      run,
    ),
  );
  return {
    cpuThrottling: CPU_THROTTLING,
    deviceScaleFactor: 3,
    viewport: '390x844',
    frameBudgetMs: Math.round(FRAME_BUDGET_MS * 10) / 10,
    throwSix,
    shake,
  };
}

export function diceRows(result: Awaited<ReturnType<typeof measureDice>>, references: FrameReferences): Row[] {
  return [
    overBudgetRow('duel, a throw of six dice', result.throwSix, references.framesOver),
    overBudgetRow('party dice, a cup shake', result.shake, references.framesOver),
  ];
}
