/*
 * Checks which title the in-app web page shows and what it does when its page can't be loaded.
 * Both main groups run tables of cases through shared steps: the first opens a page, perhaps
 * reloads it, and checks title and link; the second breaks loading, expects a message, mends the
 * cause and retries. An address from outside is titled by its host, while the app's own rows keep
 * their names. Tests that go offline first wait for the service worker, because the app's code
 * must still load without a network.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';

const webview = (page: Page) => screen(page, 'OrvWebviewPage');
const centre = (page: Page) => screen(page, 'Tab4Page');
const external = (page: Page) => webview(page).getByRole('link', { name: '在浏览器中打开' });
/**
 * The address claims the title 官方登录, but the tests expect example.com, the host of its url.
 * Encoding keeps the inner address whole as one query value.
 */
const OUTSIDE =
  '/webview?title=' + encodeURIComponent('官方登录') + '&url=' + encodeURIComponent('https://example.com/');

/** Answers for the outside site, which the tests never reach. */
async function serveOutside(page: Page): Promise<void> {
  // The served page is titled 登录, unlike both the claimed title and the host, so a title taken
  // from the wrong source would fail the checks.
  await page.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>登录</title><h1>请登录</h1>' }),
  );
}

/** Waits until the service worker serves the app, as after a first visit: its code comes offline too. */
async function untilWorkerServes(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker may not control this page yet, so the controller is polled for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function openCentreRow(page: Page, row: string): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await centre(page).getByRole('button', { name: row }).click();
  // Waiting here means a reload right after this call happens on the web page screen, not on the
  // centre tab.
  await expect(webview(page)).toBeVisible();
}

test.describe('the title of the in-app web page', () => {
  const cases: { name: string; open: (page: Page) => Promise<void>; reload: boolean; title: string }[] = [
    {
      name: 'a link from outside',
      open: (page) => openApp(page, { location: './#' + OUTSIDE }),
      reload: false,
      title: 'example.com',
    },
    {
      name: 'a link from outside, reloaded',
      open: (page) => openApp(page, { location: './#' + OUTSIDE }),
      reload: true,
      title: 'example.com',
    },
    {
      name: 'an address typed over the app, reloaded',
      // The app is opened first, so the address arrives on top of a running app instead of
      // starting it.
      open: async (page) => {
        await openApp(page);
        await openOnTop(page, OUTSIDE, 'OrvWebviewPage');
      },
      reload: true,
      title: 'example.com',
    },
    {
      name: 'the privacy policy row',
      open: (page) => openCentreRow(page, '隐私政策'),
      reload: false,
      title: '隐私政策',
    },
    {
      name: 'the privacy policy row, reloaded',
      open: (page) => openCentreRow(page, '隐私政策'),
      reload: true,
      title: '隐私政策',
    },
    {
      name: 'the user agreement row, reloaded',
      open: (page) => openCentreRow(page, '用户协议'),
      reload: true,
      title: '用户协议',
    },
    {
      name: 'the feedback row, reloaded',
      open: (page) => openCentreRow(page, '用户反馈'),
      reload: true,
      title: '用户反馈',
    },
  ];
  for (const { name, open, reload, title } of cases) {
    test(`${name}: ${title}`, async ({ page }) => {
      await serveOutside(page);
      await open(page);
      // After a reload the title has to be worked out again, and must come out the same as before.
      if (reload) await page.reload();
      await expect(webview(page).locator('.orv-webview-title')).toHaveText(title);
      await expect(webview(page).locator('iframe')).toHaveAttribute('title', title);
      // The expected title also tells the kinds of page apart: only the host title goes with a
      // link to open the page in the browser.
      if (title === 'example.com') {
        // What the address names can be opened where the browser shows the address itself.
        await expect(external(page)).toHaveAttribute('href', 'https://example.com/');
        await expect(external(page)).toHaveAttribute('target', '_blank');
        await expect(external(page)).toHaveAttribute('rel', /\bnoopener\b/);
      } else {
        await expect(external(page)).toHaveCount(0);
      }
    });
  }

  test.describe('from the consent dialog', () => {
    // Applies to this group alone, so that the privacy dialog is on show when the app starts.
    test.use({ consent: 'ask' });
    test('the privacy policy keeps its title', async ({ page }) => {
      await page.goto('./');
      await page.getByTestId('privacy-dialog').getByRole('button', { name: '《隐私政策》' }).click();
      await expect(webview(page).locator('.orv-webview-title')).toHaveText('隐私政策');
      await expect(external(page)).toHaveCount(0);
    });
  });
});

test.describe('a web page that does not come', () => {
  const failure = (page: Page) => webview(page).getByRole('alert');
  const retry = (page: Page) => webview(page).getByRole('button', { name: '重试' });
  // Looks inside the frame, so it proves that the policy itself has loaded and not merely that an
  // iframe exists.
  const policyHeading = (page: Page) =>
    webview(page).frameLocator('iframe').getByRole('heading', { name: 'Zorvi 隐私政策' });

  // Each case receives `open` as a function because the order matters: one cuts the network before
  // opening, the others need the page to be loading first.
  const cases: {
    name: string;
    message: string;
    /** Makes the page fail to come; `release` lets its request through. */
    fail: (page: Page, context: BrowserContext, open: () => Promise<void>) => Promise<void>;
    /** Makes it come again. */
    mend: (page: Page, context: BrowserContext) => Promise<void>;
  }[] = [
    {
      name: 'the app offline when it opens',
      message: '网络未连接，请连接网络后重试',
      fail: async (_page, context, open) => {
        await context.setOffline(true);
        await open();
      },
      mend: (_page, context) => context.setOffline(false),
    },
    {
      name: 'the app going offline while the page loads',
      message: '网络未连接，请连接网络后重试',
      fail: async (page, context, open) => {
        await page.route('**/agreement?*', () => {}); // never answered
        await open();
        // Loading must be under way before the network goes; otherwise this would repeat the case
        // above.
        await expect(webview(page).getByRole('progressbar')).toBeVisible();
        await context.setOffline(true);
      },
      mend: async (page, context) => {
        // The route has to go as well, or the retried request would be left unanswered again even
        // when online.
        await page.unroute('**/agreement?*');
        await context.setOffline(false);
      },
    },
    {
      name: 'a page not loaded within 15 s',
      message: '网页长时间没有打开，请检查网络后重试',
      fail: async (page, _context, open) => {
        await page.route('**/agreement?*', () => {}); // never answered
        await open();
        await expect(webview(page).getByRole('progressbar')).toBeVisible();
        // The two steps bracket the limit: no message at 14 s, and the message once 14 + 1 = 15 s
        // have passed.
        await page.clock.fastForward(14_000);
        await expect(failure(page)).toHaveCount(0);
        await page.clock.fastForward(1_000);
      },
      mend: (page) => page.unroute('**/agreement?*'),
    },
  ];
  for (const { name, message, fail, mend } of cases) {
    test(`${name}: a message in Chinese, and 重试 loads it once it can`, async ({ page, context }) => {
      // Installed before the app opens, so that the timers the app sets run on the clock the 15 s
      // case moves forward.
      await page.clock.install();
      await openApp(page);
      await untilWorkerServes(page);
      await page.getByRole('tab', { name: '个人中心' }).click();
      await fail(page, context, () => centre(page).getByRole('button', { name: '隐私政策' }).click());
      await expect(failure(page)).toHaveText(message);
      // The frame must be gone, so that the message stands in place of a blank or failed page.
      await expect(webview(page).locator('iframe')).toHaveCount(0);
      await expect(webview(page).getByRole('progressbar')).toHaveCount(0);
      await mend(page, context);
      await retry(page).click();
      await expect(policyHeading(page)).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
    });
  }

  test('重试 while still offline says so again', async ({ page, context }) => {
    await openApp(page);
    await untilWorkerServes(page);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await context.setOffline(true);
    await centre(page).getByRole('button', { name: '隐私政策' }).click();
    // The button exists only once the first attempt has failed, so this click also waits for that
    // failure.
    await retry(page).click();
    await expect(failure(page)).toHaveText('网络未连接，请连接网络后重试');
    await expect(webview(page).locator('iframe')).toHaveCount(0);
  });
});
