import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';

const routePages = (page: Page) => page.locator('.route-page');
const home = (page: Page) => page.locator('[data-route="/home"]');
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

/**
 * Two taps at the centre of `target`, the second sent once the page change the first started is
 * on screen, as a finger's double tap gives them. Says whether the second touch did land while
 * the page changed: on a machine too busy to send it within the change, it landed after.
 */
async function doubleTap(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { __touchesInChange: boolean[] }).__touchesInChange = seen;
    const inChange = () => seen.push(document.querySelector('[data-testid="route-shield"]') !== null);
    window.addEventListener('touchstart', inChange, { capture: true });
  });
  await page.touchscreen.tap(x, y);
  await page.getByTestId('route-shield').waitFor({ state: 'attached' });
  await page.touchscreen.tap(x, y);
  const seen = await page.evaluate(() => (window as unknown as { __touchesInChange: boolean[] }).__touchesInChange);
  return seen[1] === true;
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
      let pages = 0;
      // A second touch that came only after the change proves nothing: try again from the start.
      for (let attempt = 1; ; attempt++) {
        await openApp(page);
        await open?.(page);
        pages = await routePages(page).count();
        if (await doubleTap(page, page.locator(`[data-route]:not([inert]) [data-testid="${target}"]`))) break;
        if (attempt === 5) throw new Error('the second tap never landed while the page changed');
      }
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
