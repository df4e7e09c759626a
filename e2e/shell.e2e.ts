/*
 * Tests the frame around the app's features: first start and seeding, tabs, routes taken from the
 * address, scaling to the window, a damaged store and starting offline. They begin with openApp,
 * mostly with an untouched or specially filled store, and then check the page's elements or the
 * raw localStorage text. Several depend on what a reload or a step back in the history does.
 */
import { expect, test } from './test';
import { openApp, storedLists } from './app';
import { DAMAGED_LIST_JSON, PRESET_JSON, deckJson, listsText } from './fixtures';

test('a fresh start seeds the three presets and shows the home with four tabs', async ({ page }) => {
  await openApp(page);
  expect(await storedLists(page)).toEqual(PRESET_JSON);
  await expect(page).toHaveTitle('Zorvi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['转盘', '发现', '随机数', '个人中心']);
  const icons = tabs.locator('img');
  // The selected tab's icon has an "a" before the extension and the others do not. Both icons are
  // checked after the switch, since one must gain it and the other lose it.
  await expect(icons.nth(0)).toHaveAttribute('src', 'images/tabbar/tab1a.png');
  await expect(icons.nth(1)).toHaveAttribute('src', 'images/tabbar/tab2.png');
  await tabs.nth(1).click();
  await expect(icons.nth(1)).toHaveAttribute('src', 'images/tabbar/tab2a.png');
  await expect(icons.nth(0)).toHaveAttribute('src', 'images/tabbar/tab1.png');
  await tabs.nth(0).click();
  await expect(page.locator('[data-screen="Tab1Page"] h1')).toHaveText('晚上吃什么?');
  await expect(page.locator('#launch-image')).toHaveCount(0);
});

test('a store that holds only a deck is not seeded again', async ({ page }) => {
  // Seeding has to depend on the store being empty, not on presets or wheels being absent;
  // otherwise this deck would get company.
  const deck = deckJson('谁请客', '2025-01-02T03:04:05.678', true, ['我']);
  await openApp(page, { store: { GameItemBean: listsText(deck) } });
  expect(await storedLists(page)).toEqual([deck]);
});

test('switching tabs keeps every tab mounted with its state', async ({ page }) => {
  await openApp(page);
  const wheelTab = page.locator('[data-tab="0"] > *').first();
  // The mark is set on the DOM node from outside the app. A tab that was removed and built again
  // would come back without it, so finding it later proves that the node survived.
  await wheelTab.evaluate((el) => el.setAttribute('data-mark', 'kept'));
  const tabs = page.getByRole('tab');
  await tabs.nth(2).click();
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  await tabs.nth(0).click();
  await expect(page.locator('[data-tab="0"] > [data-mark="kept"]')).toBeVisible();
  // All four are mounted, including the two this test never opened.
  await expect(page.locator('.home-tab')).toHaveCount(4);
});

test('a location naming a route opens it over the home page, and back returns home', async ({ page }) => {
  await openApp(page, { location: './#/SettingsPage' });
  await expect(page.locator('[data-route="/SettingsPage"]')).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toBeHidden();
  // The app was started directly at the settings, yet one step back must reach the home page
  // instead of leaving the app.
  await page.goBack();
  await expect(page.locator('[data-route="/SettingsPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('a route that needs its extra value is not opened from a link; an unknown path shows an error page', async ({
  page,
}) => {
  await openApp(page, { location: './#/AddBatchMyDeckPage' });
  await expect(page.locator('[data-route="/AddBatchMyDeckPage"]')).toHaveCount(0);
  // Setting the hash changes the route in the running app without loading the page again.
  await page.evaluate(() => (window.location.hash = '#/nowhere'));
  await expect(page.getByRole('alert')).toContainText('/nowhere');
  await page.goBack();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.goto('./#/nowhere-else');
  // A goto that differs only in the hash does not load the document anew. The reload makes the app
  // start at the unknown path, so that case is covered as well.
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('/nowhere-else');
});

test('resizing the window recomputes the design units', async ({ page }) => {
  // The size is set before the app starts, because 414 is the width at which one design unit
  // equals one pixel and the icon measures its plain 28.
  await page.setViewportSize({ width: 414, height: 896 });
  await openApp(page);
  const iconHeight = () =>
    page
      .getByRole('tab')
      .first()
      .locator('img')
      .evaluate((el) => el.getBoundingClientRect().height);
  expect(await iconHeight()).toBeCloseTo(28, 1);
  await page.setViewportSize({ width: 360, height: 780 });
  // 28 * 360 / 414 is about 24.3 pixels. It is polled because the app adapts some time after the
  // resize.
  await expect.poll(iconHeight).toBeCloseTo((28 * 360) / 414, 1);
  // A wide window shows a centred phone-width column.
  await page.setViewportSize({ width: 1200, height: 900 });
  // The column stops growing at 480 pixels, however wide the window is.
  await expect.poll(() => page.locator('.app-frame').evaluate((el) => el.getBoundingClientRect().width)).toBe(480);
});

test('a damaged list store shows a message and keeps its text', async ({ page }) => {
  const damaged = listsText(DAMAGED_LIST_JSON);
  await openApp(page, { store: { GameItemBean: damaged } });
  await expect(page.locator('[data-screen="Tab1Page"] [role="alert"]')).toContainText('损坏');
  // Read from localStorage directly, under the prefixed key, to compare the exact text: the app
  // may neither repair the damaged list nor overwrite it with presets.
  expect(await page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'))).toBe(damaged);

  // A second start must treat the text the same way, so the user's data is still there to be
  // rescued.
  await page.reload();
  await expect(page.locator('[data-screen="Tab1Page"] [role="alert"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'))).toBe(damaged);
});

test('the installed app starts offline once its service worker is in place', async ({ page, context }) => {
  await openApp(page);
  // Fetched from inside the page, so the link is resolved as the browser would do it. Without a
  // manifest link the result is null and the match below fails.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null;
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Zorvi', display: 'standalone' });
  // The ready promise resolves once a service worker is active. Going offline earlier could leave
  // the reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await expect(page.getByRole('tab')).toHaveCount(4);
});
