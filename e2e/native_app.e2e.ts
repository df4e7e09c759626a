// What makes the installed app behave like a native one: the theme colour follows the screen on
// top, a second start without a network works at once, and a new version is taken up by itself.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { projectRoot } from '../shared/local_settings';
import { openApp, openOnTop, screen } from './app';
import { ownPort, startService } from './service';
import { expect, test } from './test';

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');
const home = (page: Page) => page.locator('[data-route="/home"]');

/** Waits until the service worker has taken the app's files and controls the page. */
async function whenOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the theme colour follows the background of the screen on top, dark screens included', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => themeColor(page)).toBe('#F6F8FA');
  await openOnTop(page, '/CardsGamePage', 'CardsGamePage');
  await expect.poll(() => themeColor(page)).toBe('#0F1023');
  await page.goBack();
  await expect(screen(page, 'CardsGamePage')).toHaveCount(0);
  await expect.poll(() => themeColor(page)).toBe('#F6F8FA');
  await openOnTop(page, '/AboutUsPage', 'AboutUsPage');
  await expect.poll(() => themeColor(page)).toBe('#F2F3F5');
});

test('with the network cut, the next start reaches the home page at once and the wheel spins', async ({
  page,
  context,
}) => {
  await openApp(page);
  await whenOfflineReady(page);
  await context.setOffline(true);
  const failures: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/a/conf/')) failures.push(request.failure()?.errorText ?? '');
  });
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Refused by the browser at once, not given up by the app's time limit.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toMatch(/INTERNET_DISCONNECTED|FAILED/);
  const wheel = screen(page, 'Tab1Page');
  await wheel.getByRole('button', { name: '开始' }).click();
  await expect(wheel.locator('.lucky-draw')).not.toHaveAttribute('data-selected-index', '-1', { timeout: 10_000 });
  await expect(wheel.getByTestId('wheel-result')).not.toHaveText('??????');
});

test('a new version of the app is taken up at a following start', async ({ browser }) => {
  // The service serves a copy of the build, which the test then replaces as a new build would.
  const dist = mkdtempSync(join(tmpdir(), 'zorvi-dist-'));
  cpSync(join(projectRoot, 'dist'), dist, { recursive: true });
  const service = await startService(ownPort(4), { ZORVI_DIST_DIR: dist });
  const context = await browser.newContext({ baseURL: service.baseURL });
  try {
    await context.addInitScript(() => localStorage.setItem('zorvi:showProtocolDialog', 'false'));
    const page = await context.newPage();
    await page.goto('./');
    await expect(home(page)).toBeVisible();
    await whenOfflineReady(page);

    // The new build: a page of its own and a service worker whose list names it.
    const marker = '<meta name="zorvi-e2e-version" content="2" />';
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)?.[1];
    expect(revision).toBeTruthy();
    for (const file of ['index.html', 'sw.js'])
      for (const suffix of ['.br', '.gz']) rmSync(join(dist, file + suffix), { force: true });
    writeFileSync(join(dist, 'index.html'), index.replace('</head>', `${marker}</head>`));
    writeFileSync(join(dist, 'sw.js'), worker.replace(revision!, 'e2e0000000000000000000000000002'));

    const version = () => page.locator('meta[name="zorvi-e2e-version"]');
    // A start looks for a new version; once downloaded it takes over in the background while
    // the running app goes on as it is.
    await context.addInitScript(() => {
      navigator.serviceWorker?.addEventListener(
        'controllerchange',
        () => ((window as { zorviTookOver?: boolean }).zorviTookOver = true),
      );
    });
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { zorviTookOver?: boolean }).zorviTookOver === true), {
        timeout: 20_000,
      })
      .toBe(true);
    await expect(version()).toHaveCount(0);
    // The next start runs it.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(version()).toHaveCount(1);
  } finally {
    await context.close();
    await service.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});
