// The maker's library end to end, against service instances of the test's own: the activation
// report reaches the service's database once, and with ads switched on in the configuration the
// consent run shows the splash ad and house ads in the personal centre's slots.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { sqliteFileName } from '../server/db/storage';
import { ownPort, startService, type OwnService } from './service';
import { expect, test } from './test';

const home = (page: Page) => page.locator('[data-route="/home"]');

/** The serious and critical WCAG 2.1 A/AA violations on the page as it is now. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

function storedActivations(service: OwnService): Record<string, string>[] {
  const db = new BetterSqlite3(join(service.dataDir, sqliteFileName), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT market, version, package_name AS packageName, imei, oaid, retention FROM activations')
      .all() as Record<string, string>[];
  } finally {
    db.close();
  }
}

test('the activation report reaches the service once, however often the app starts', async ({ page }) => {
  const service = await startService(ownPort(2));
  try {
    const reported = page.waitForResponse((r) => r.url().endsWith('/uploadData/activate'));
    await page.goto(service.baseURL);
    await expect(home(page)).toBeVisible();
    expect(await (await reported).text()).toBe('success');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zorvi:activateEvent'))).toBe('false');

    const again: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/uploadData/activate')) again.push(r.url());
    });
    await page.reload();
    await expect(home(page)).toBeVisible();
    // The analytics start follows the report's check on every start.
    await expect
      .poll(() =>
        page.evaluate(() => (window as { __zorviAnalytics?: { initialised: boolean } }).__zorviAnalytics?.initialised),
      )
      .toBe(true);
    const analytics = await page.evaluate(() => (window as { __zorviAnalytics?: unknown }).__zorviAnalytics);
    expect(analytics).toMatchObject({ channel: 'tencent', appKeySet: true, sameKeys: true, pageMode: 'manual' });
    expect(again).toEqual([]);

    const rows = storedActivations(service);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ market: 'tencent', imei: '', oaid: '', retention: '7' });
    expect(rows[0]!.version).toMatch(/^\d+$/);
  } finally {
    await service.stop();
  }
});

test.describe('with ads switched on in the configuration', () => {
  test.use({ consent: 'ask' });

  test("agreeing shows the splash ad, then house ads fill the personal centre's banner and feed slots", async ({
    page,
  }) => {
    const service = await startService(ownPort(3), { ZORVI_CONFIG_FILE: 'server/config/app_config_ads_on.json' });
    try {
      await page.clock.install();
      await page.goto(service.baseURL);
      // The consent dialog: named by its title, it takes the focus and keeps Tab inside.
      const consent = page.getByRole('dialog', { name: '《Zorvi 隐私政策提示》' });
      await expect(consent).toBeFocused();
      expect.soft(await violations(page), 'consent dialog').toEqual([]);
      for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
      expect(await consent.evaluate((box) => box.contains(document.activeElement))).toBe(true);
      await consent.getByRole('button', { name: '同意并继续' }).focus();
      await page.keyboard.press('Enter');
      await expect(home(page)).toBeVisible();

      const splash = page.locator('[data-ad="splash"]');
      await expect(splash).toBeVisible();
      await expect(splash.getByText('广告', { exact: true })).toBeVisible();
      expect.soft(await violations(page), 'splash ad').toEqual([]);
      await splash.getByRole('button', { name: /^跳过/ }).click();
      await expect(splash).toHaveCount(0);

      await page.getByRole('tab', { name: '个人中心' }).click();
      const centre = page.locator('[data-screen="Tab4Page"]');
      const banner = centre.locator('[data-ad-slot="banner"]');
      const feed = centre.locator('[data-ad-slot="feed"]');
      await expect(banner.locator('[data-ad="banner"]')).toBeVisible();
      await expect(banner).toHaveCSS('height', '75px');
      await expect(feed.locator('[data-ad="feed"]')).toBeVisible();
      await expect.poll(async () => (await feed.boundingBox())?.height ?? 0).toBeGreaterThan(40);
      expect.soft(await violations(page), 'personal centre with ads').toEqual([]);

      // A closed banner leaves no gap and does not come back on the next rebuild.
      await banner.getByRole('button', { name: '关闭广告' }).click();
      await expect(banner).toHaveCount(0);
      await page.getByRole('tab', { name: '转盘' }).click();
      await page.getByRole('tab', { name: '个人中心' }).click();
      await expect(centre.locator('[data-ad-slot="banner"]')).toHaveCount(0);

      // The next start, past the consent, shows no ads at all.
      await page.reload();
      await expect(home(page)).toBeVisible();
      await page.getByRole('tab', { name: '个人中心' }).click();
      await expect(page.locator('[data-ad-slot]')).toHaveCount(0);
      await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
    } finally {
      await service.stop();
    }
  });
});
