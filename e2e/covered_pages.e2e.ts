/*
 * Checks that a game opened over the home page truly covers it, both for the text of the page and
 * for taps. Each game is opened from the discover tab, tested and closed again, and the home page
 * must then be readable and reachable as before. The text and hit checks read the page once, so
 * waits for the route and the shield come before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';

const wheelTab = (page: Page) => screen(page, 'Tab1Page');

/** Whether any point of a grid over the window hits an element inside the home page. */
async function homeHitAnywhere(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const home = document.querySelector('[data-route="/home"]')!;
    for (let x = 2; x < innerWidth; x += 20)
      for (let y = 2; y < innerHeight; y += 20) {
        // elementFromPoint returns the topmost element that accepts a hit, so a home page still in
        // the document but covered does not count.
        const hit = document.elementFromPoint(x, y);
        if (hit && home.contains(hit)) return true;
      }
    return false;
  });
}

test('a game pushed over home leaves the home page out of the page text and of every hit test; back shows it whole', async ({
  page,
}) => {
  await openApp(page);
  // Texts of the home page that no game shows: the wheel tab's button and the tab bar's last tab.
  const homeTexts = ['恢复转盘', '个人中心'];
  // innerText leaves out text that is not rendered, whereas textContent would still include that
  // of a hidden home page.
  const pageText = () => page.evaluate(() => document.body.innerText);
  for (const text of homeTexts) expect(await pageText()).toContain(text);
  expect(await homeHitAnywhere(page)).toBe(true);

  for (const [tile, route] of [
    ['抛硬币', '/CoinTossingGamePage'],
    ['翻纸牌', '/CardsGamePage'],
  ] as const) {
    await page.getByRole('tab', { name: '发现' }).tap();
    await screen(page, 'Tab2Page').getByText(tile, { exact: true }).tap();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await expect(page.getByTestId('route-shield')).toHaveCount(0);
    const text = await pageText();
    // The extra text is the heading of the discover tab, the one the game was opened from.
    for (const home of [...homeTexts, '娱乐一下']) expect(text).not.toContain(home);
    expect(await homeHitAnywhere(page)).toBe(false);

    await page.goBack();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expect(page.getByTestId('route-shield')).toHaveCount(0);
    await expect(screen(page, 'Tab2Page').getByRole('heading', { name: '娱乐一下' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    expect(await homeHitAnywhere(page)).toBe(true);
    // The first home text belongs to the wheel tab, so that tab must be in front again before the
    // texts are looked for.
    await page.getByRole('tab', { name: '转盘' }).tap();
    await expect(wheelTab(page).getByTestId('wheel-title')).toBeVisible();
    await expect(wheelTab(page).getByTestId('lucky-draw')).toBeVisible();
    for (const text of homeTexts) expect(await pageText()).toContain(text);
  }
});
