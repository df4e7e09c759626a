/*
 * Checks the discover tab as laid out by the browser: the texts, pictures and positions of its
 * tiles, then the way into each game and back. Both tests start with openDiscover and compare the
 * page with TILES, whose order is the expected order on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';

/**
 * Each row holds the title, the subtitle, the picture's name without folder and extension, and the
 * route the tile must open.
 */
const TILES = [
  ['扫雷排弹', '看谁先点到炸弹', 'apailei', '/SweepGamePage'],
  ['指尖轮盘', '比一比手气', 'azhijlp', '/FingertipRoulettePage'],
  ['聚会骰子', 'ktv喝酒摇骰子', 'ajuhsz', '/PlayDiceGamePage'],
  ['骰子比点数', '比大小、比点数', 'azsz', '/RollDiceGamePage'],
  ['抛硬币', '一正一反', 'apaoyinbi', '/CoinTossingGamePage'],
  ['翻纸牌', '翻出你心中的答案', 'afanzhipai', '/CardsGamePage'],
] as const;

const tab = (page: Page) => screen(page, 'Tab2Page');
const tiles = (page: Page) => tab(page).getByTestId('discover-tile');

async function openDiscover(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).tap();
  await expect(tab(page)).toBeVisible();
}

test('the discover tab shows its title and the six games in order, two to a row', async ({ page }) => {
  await openDiscover(page);
  await expect(tab(page).getByRole('heading', { name: '娱乐一下' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  const shown = await tiles(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        texts: [...el.querySelectorAll('span')].map((s) => s.textContent),
        picture: el.querySelector('img')!.getAttribute('src'),
        box: [Math.round(r.left), Math.round(r.top), Math.round(r.width)],
      };
    }),
  );
  expect(shown.map((t) => [...t.texts, t.picture])).toEqual(
    TILES.map(([title, subtitle, picture]) => [title, subtitle, `images/img/${picture}.png`]),
  );
  const width = page.viewportSize()!.width;
  // Two columns, each half the page wide: at 390 px the even indexes start at 0 and the odd ones
  // at 195. An odd tile must also share its top with the one before it.
  shown.forEach((t, i) => {
    expect(t.box[0]).toBe(i % 2 === 0 ? 0 : Math.round(width / 2));
    expect(t.box[2]).toBe(Math.round(width / 2));
    if (i % 2 === 1) expect(t.box[1]).toBe(shown[i - 1]!.box[1]);
  });
});

test('each tile opens its game, and back shows the tab as it was', async ({ page }) => {
  await openDiscover(page);
  const before = await tab(page).innerHTML();
  for (const [title, , , route] of TILES) {
    // Each title occurs in the text of one tile only, which tap needs, since it fails on a locator
    // that matches several elements.
    await tiles(page).filter({ hasText: title }).tap();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    // The tab stays mounted under the game, hence two pages; after the return its markup must
    // equal the string taken before the loop.
    await expect(page.locator('.route-page')).toHaveCount(2);
    // The bomb game opens on its modal settings dialog, which back does not pass; its close button leaves the game.
    if (route === '/SweepGamePage') await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap();
    else await page.goBack();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(tab(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
    expect(await tab(page).innerHTML()).toBe(before);
  }
});
