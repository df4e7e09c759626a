/*
 * Runs spins under a paused clock and checks what the app puts over the wheel when one stops: the
 * card with the result, the words given to the live region, and the confetti. openWheel has to
 * come before spin, because it stops the page's time and starts recording the live region into
 * window.__said. That record grows through the whole test, so what said returns is a running total
 * and not the last spin's words alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { installHandDrivenClock, openApp, screen } from './app';
import { listsText, wheelJson } from './fixtures';

test.use({ celebration: 'on' });

/**
 * Used twice in STORE: in the wheel's own JSON and as the list named by ListLook. The two must
 * stay the same string, or the two-second spin is set for some other list.
 */
const WHEEL = '2025-01-02T03:04:05.678';
const STORE = {
  GameItemBean: listsText(
    wheelJson('谁洗碗', WHEEL, true, [
      ['小明', 1],
      ['小红', 1],
      ['小刚', 1],
    ]),
  ),
  // A spin of two seconds.
  ListLook: JSON.stringify([JSON.stringify({ list: WHEEL, spinSeconds: 2, palette: 'ocean', colors: [], own: [] })]),
};

const tab = (page: Page) => screen(page, 'Tab1Page');
const card = (page: Page) => page.getByTestId('result-card');

async function openWheel(page: Page, store: Record<string, string> = STORE) {
  await installHandDrivenClock(page);
  await openApp(page, { store });
  await expect(tab(page).getByTestId('lucky-draw')).toBeVisible();
  // The target lies a second ahead because the page's time may still run between reading it and
  // pausing; pauseAt can only go forward.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Every text the live region is given, in order.
  await page.evaluate(() => {
    const region = document.querySelector('[data-testid="announcer"]')!;
    const said: string[] = [];
    (window as Window & { __said?: string[] }).__said = said;
    // Emptying the region is not recorded, so the same result said after a clearing counts again.
    // Changes made in one go reach the callback together and add one entry.
    new MutationObserver(() => {
      const text = region.textContent ?? '';
      if (text) said.push(text);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

const said = (page: Page) => page.evaluate(() => (window as Window & { __said?: string[] }).__said ?? []);

async function spin(page: Page) {
  await tab(page).getByRole('button', { name: '开始' }).tap();
  // The 2000 ms of the stored look, plus 300 ms for the start and for what follows the stop.
  await page.clock.runFor(2300);
}

test('a stop shows the result large on a card, said once; 关闭 and Escape close it, 再转一次 spins again', async ({
  page,
}) => {
  await openWheel(page);
  await spin(page);
  await expect(card(page)).toBeVisible();
  const result = await tab(page).getByTestId('wheel-result').textContent();
  await expect(card(page).getByTestId('result-card-option')).toHaveText(result!);
  await expect(page.getByRole('dialog')).toBeFocused();
  expect(await said(page)).toEqual([result]);
  await card(page).getByRole('button', { name: '关闭' }).tap();
  await expect(card(page)).toHaveCount(0);

  await spin(page);
  await expect(card(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card(page)).toHaveCount(0);

  await spin(page);
  await card(page).getByRole('button', { name: '再转一次' }).press('Enter');
  await expect(card(page)).toHaveCount(0);
  await expect(tab(page).locator('.lucky-draw')).toHaveAttribute('data-spinning', 'true');
  await page.clock.runFor(2300);
  await expect(card(page)).toBeVisible();
  // One text for each stop: closed by 关闭, closed by Escape, the one 再转一次 was pressed on, and the
  // spin that button started.
  expect(await said(page)).toHaveLength(4);
  for (const size of [
    { width: 360, height: 740 },
    { width: 414, height: 896 },
    { width: 740, height: 360 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `/tmp/shots/card-${size.width}x${size.height}.png` });
    const box = (await card(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  }
});

test('back closes the card and stays on the wheel tab', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  await expect(card(page)).toBeVisible();
  await page.goBack();
  await expect(card(page)).toHaveCount(0);
  await expect(tab(page)).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  // Back again leaves as before: the card took one back only.
  await expect(tab(page).getByRole('button', { name: '开始' })).toBeVisible();
});

test('no card over a page opened during the spin; the confetti falls unless motion is reduced', async ({ page }) => {
  await openWheel(page);
  // The helper spin would run the time to the stop. Here the time stands still between the two
  // taps, so the list is opened while the wheel is still turning.
  await tab(page).getByRole('button', { name: '开始' }).tap();
  await tab(page).getByTestId('wheel-list').tap();
  await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
  await page.clock.runFor(2300);
  await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
  await page.goBack();
  await expect(tab(page)).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  await spin(page);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('confetti')).toHaveCount(1);
});

test('under reduced motion the card still shows, and no confetti is loaded or drawn', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const loaded: string[] = [];
  // Listening begins before the app opens, so a fetch made ahead of the first stop would be caught
  // too.
  page.on('request', (request) => {
    if (/confetti/.test(request.url())) loaded.push(request.url());
  });
  await openWheel(page);
  await spin(page);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('confetti')).toHaveCount(0);
  expect(loaded).toEqual([]);
});
