import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';

const routePages = (page: Page) => page.locator('.route-page');
const home = (page: Page) => page.locator('[data-route="/home"]');
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

/**
 * Two taps at the centre of `target`, the second while the page change the first started runs
 * (as a finger's double tap gives them), whatever the machine's speed.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.getByTestId('route-shield').waitFor({ state: 'attached' });
  await page.touchscreen.tap(x, y);
}

test.describe('a double tap changes the page once', () => {
  const cases: { name: string; open?: (page: Page) => Promise<void>; target: string; top: string }[] = [
    {
      name: "the wheel's gear opens the settings once",
      target: 'wheel-settings',
      top: '/TurntableSetPage',
    },
    {
      name: "the settings' back arrow goes back once",
      open: async (page) => {
        await page.getByTestId('wheel-settings').click();
        await expect(screen(page, 'TurntableSetPage')).toBeVisible();
        await expect(page.getByTestId('route-shield')).toHaveCount(0);
      },
      target: 'topbar-back',
      top: '/home',
    },
  ];
  for (const { name, open, target, top } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await open?.(page);
      const pages = await routePages(page).count();
      await doubleTap(page, page.locator(`[data-route]:not([inert]) [data-testid="${target}"]`));
      // Once no page change runs any more, one page more or less stands.
      await expect(page.getByTestId('route-shield')).toHaveCount(0);
      await expect(page.locator(`[data-route="${top}"]`)).toBeVisible();
      await expect(routePages(page)).toHaveCount(top === '/home' ? pages - 1 : pages + 1);
      expect(await historyDepth(page)).toBe(top === '/home' ? 0 : 1);
    });
  }
});

test.describe('an address that names no page', () => {
  const cases: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'loaded fresh', open: (page) => openApp(page, { location: './#/nope', freshTab: true }) },
    {
      name: 'typed over the wheel list',
      open: async (page) => {
        await openApp(page);
        await page.getByTestId('wheel-list').click();
        await openOnTop(page, '/nope', 'UnknownRoute');
      },
    },
  ];
  for (const { name, open } of cases) {
    test(`${name}: an opaque page says so and 回到首页 goes home`, async ({ page }) => {
      await open(page);
      const missing = screen(page, 'UnknownRoute');
      await expect(missing.locator('.topbar')).toHaveText('页面不存在');
      await expect(missing.getByRole('alert')).toContainText('/nope');
      expect(await missing.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(246, 248, 250)');
      await missing.getByRole('button', { name: '回到首页' }).click();
      await expect(routePages(page)).toHaveCount(1);
      await expect(home(page)).toBeVisible();
      expect(await historyDepth(page)).toBe(0);
    });
  }
});
