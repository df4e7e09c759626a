import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_SCREENSHOTS, APP_SHORTCUTS } from '../shared/app_manifest';
import { openApp, screen } from './app';
import { expect, test } from './test';

interface Manifest {
  scope: string;
  shortcuts: { name: string; url: string; icons: { src: string; sizes: string; type: string }[] }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
}

async function servedManifest(page: Page): Promise<{ manifest: Manifest; url: string }> {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href!, page.url()).href;
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { manifest: (await response.json()) as Manifest, url };
}

/** Width and height of a PNG as its header gives them. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest lists the shortcuts and the narrow screenshots, each a PNG served at its stated size', async ({
  page,
}) => {
  const { manifest, url } = await servedManifest(page);
  expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual(APP_SHORTCUTS.map((s) => [s.name, s.url]));
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(1);
  const files = [
    ...manifest.shortcuts.flatMap((s) => s.icons),
    ...manifest.screenshots.map((s) => {
      expect(s.form_factor).toBe('narrow');
      expect(s.label).not.toBe('');
      return s;
    }),
  ];
  for (const file of files) {
    expect(file.type).toBe('image/png');
    // As served, and as kept in public/.
    const served = await page.request.get(new URL(file.src, url).href);
    expect(served.ok(), file.src).toBe(true);
    expect(pngSize(await served.body()), file.src).toBe(file.sizes);
    expect(pngSize(readFileSync(join('public', file.src))), file.src).toBe(file.sizes);
  }
  // Narrow screenshots stand upright, and the install sheet takes no more than 8 of them.
  for (const shot of APP_SCREENSHOTS) expect(shot.height).toBeGreaterThan(shot.width);
  expect(APP_SCREENSHOTS.length).toBeLessThanOrEqual(8);
  // Every shortcut stays inside the app's scope.
  for (const s of manifest.shortcuts) expect(new URL(s.url, url).href.startsWith(new URL(manifest.scope, url).href));
});

const home = (page: Page) => page.locator('[data-route="/home"]');
const homeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const SHORTCUT_SCREENS: Record<string, { screen: string; tab?: string }> = {
  转盘: { screen: 'Tab1Page', tab: '转盘' },
  聚会骰子: { screen: 'PlayDiceGamePage' },
  抛硬币: { screen: 'CoinTossingGamePage' },
  随机数: { screen: 'Tab3Page', tab: '随机数' },
};

for (const shortcut of APP_SHORTCUTS)
  test(`the shortcut "${shortcut.name}" opens its screen over home, and back goes home`, async ({ page }) => {
    const opens = SHORTCUT_SCREENS[shortcut.name]!;
    // A long press on the icon starts the app at the shortcut's address (relative to the manifest's), in a fresh window.
    const manifestUrl = new URL('manifest.webmanifest', test.info().project.use.baseURL);
    await openApp(page, { location: new URL(shortcut.url, manifestUrl).href, freshTab: true });
    await expect(screen(page, opens.screen)).toBeVisible();
    if (opens.tab) {
      // A tab of home: home itself, on that tab; the address names home alone from then on.
      await expect(homeTab(page, opens.tab)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
      await homeTab(page, '发现').tap();
      await page.reload();
      await expect(homeTab(page, '转盘')).toHaveAttribute('aria-selected', 'true');
      return;
    }
    await expect(home(page)).toBeAttached();
    await page.goBack();
    await expect(screen(page, opens.screen)).toHaveCount(0);
    await expect(screen(page, 'Tab1Page')).toBeVisible();
    await expect(homeTab(page, '转盘')).toHaveAttribute('aria-selected', 'true');
  });
