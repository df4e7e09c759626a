import type { Locator } from '@playwright/test';
import { expect, test } from './test';
import { screen } from './app';

/** The file of the copy the browser chose for an img. */
const shown = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.currentSrc.replace(/.*\/images\//, ''));

// The launch picture comes in AVIF, the copy made for the screen's density, on the launch image
// and on the splash page; the PNG is only for browsers without AVIF and is never fetched here.
for (const [density, file] of [
  [1, 'splash-414.avif'],
  [2, 'splash-828.avif'],
  [3, 'splash-1242.avif'],
] as const) {
  test(`at ${density}x the launch picture is ${file}, and no PNG is loaded`, async ({ browser }) => {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: density,
    });
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/images/splash')) pictures.push(request.url().replace(/.*\/images\//, ''));
    });
    // The splash waits for the configuration: held back, the launch image stays on the screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/a/conf/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    const launch = page.locator('#launch-image img');
    await expect(launch).toHaveJSProperty('complete', true);
    expect(await shown(launch)).toBe(file);
    expect(await launch.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });

    release();
    // The first visit stops at the consent dialog, over the splash page; the launch image is gone.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('#launch-image')).toHaveCount(0);
    const splash = screen(page, 'SpashPage').getByRole('img', { name: 'Zorvi 启动画面' });
    await expect(splash).toBeVisible();
    expect(await shown(splash)).toBe(file);
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(pictures).toEqual([file]);
    await context.close();
  });
}
