import type { Page } from '@playwright/test';
import { installHandDrivenClock, openApp } from './app';
import { listsText, wheelJson, type OptionSpec } from './fixtures';
import { installCountingStubs, stubRecord } from './stubs';
import { expect } from './test';

/** The timestamp of the wheel list the history tests open. */
export const HISTORY_WHEEL = '2025-01-02T03:04:05.678';

export const wheelTab = (page: Page) => page.locator('[data-screen="Tab1Page"]');

/**
 * Opens the wheel tab on the list "谁洗碗" of `items`, beside the raw store texts `store`, on a
 * clock driven by hand from 2026-12-20 10:15, with the tick sound loaded.
 */
export async function openHistoryWheel(
  page: Page,
  items: readonly OptionSpec[],
  store: Record<string, string> = {},
): Promise<void> {
  await installCountingStubs(page);
  await installHandDrivenClock(page, { time: new Date(2026, 11, 20, 10, 15, 0) });
  await openApp(page, {
    store: { GameItemBean: listsText(wheelJson('谁洗碗', HISTORY_WHEEL, true, items)), ...store },
  });
  await expect(wheelTab(page).getByTestId('lucky-draw')).toBeVisible();
  await expect.poll(async () => (await stubRecord(page)).decoded).toContain('gunlun2.mp3');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Spins once and returns the result shown. */
export async function spinWheel(page: Page): Promise<string> {
  await wheelTab(page).getByRole('button', { name: '开始' }).tap();
  await page.clock.runFor(6200);
  await expect(wheelTab(page).locator('.lucky-draw')).toHaveAttribute('data-spinning', 'false');
  return (await wheelTab(page).getByTestId('wheel-result').textContent())!;
}
