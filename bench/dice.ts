// Frame costs of the dice screens under CPU throttling: a throw of six dice on the dice duel and
// a full cup shake on the party dice.
import type { Browser, Page } from '@playwright/test';
import {
  THROTTLED_PHONE,
  analyseFrameTrace,
  frameBudgetReport,
  markFirstTap,
  middleOfRuns,
  openThrottledPage,
  overBudgetRow,
  traceTap,
} from './frames.ts';
import type { FrameReferences } from './references.ts';
import type { Row } from './table.ts';

// Runs in the page (plain JS). Marks the press of the button and the moment the screen shows the
// end (an attribute or a text), in the trace and in window.__bench, and does nothing per frame.
const recordRun = (screen: string, button: string, endTarget: string, endTest: string) => `(() => {
  const root = document.querySelector('[data-screen="${screen}"]');
  const bench = { tappedAt: NaN, endedAt: NaN };
  window.__bench = bench;
  ${markFirstTap(`root.querySelector('[data-testid="${button}"]')`, 'zorvi-dice-start')}
  const target = ${endTarget ? `root.querySelector('${endTarget}')` : 'root'};
  new MutationObserver(() => {
    if (Number.isNaN(bench.tappedAt) || !Number.isNaN(bench.endedAt)) return;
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
    const { log, trace } = await traceTap<{ tappedAt: number; endedAt: number }>(browser, page, {
      record: recordRun(screen, button, endTarget, endTest),
      target: page.locator(`[data-screen="${screen}"] [data-testid="${button}"]`),
      done: '!Number.isNaN(window.__bench.endedAt)',
      tailMs: 300,
      name: `dice_${screen}_${run}`,
    });
    return {
      runMs: Math.round(log.endedAt - log.tappedAt),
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
  return { ...THROTTLED_PHONE, throwSix, shake };
}

export function diceRows(result: Awaited<ReturnType<typeof measureDice>>, references: FrameReferences): Row[] {
  return [
    overBudgetRow('duel, a throw of six dice', result.throwSix, references.framesOver),
    overBudgetRow('party dice, a cup shake', result.shake, references.framesOver),
  ];
}
