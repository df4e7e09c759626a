/*
 * Checks what happens between launch and the home page: the privacy consent dialog on a first
 * start, and a configuration service that is gone or stays silent. The consent tests run with the
 * consent option set to ask and follow the dialog through refusal, agreement and a reload, reading
 * the stored answer along the way. The service test runs outside that group on its own port. It
 * first loads the app from a real server, then takes that server away and puts a mute one in its
 * place, timing the request on a paused clock.
 */
import type { Page } from '@playwright/test';
import { screen } from './app';
import { ownPort, startService, startSilentServer } from './service';
import { expect, test } from './test';

/**
 * The indent is part of the text compared, so the number of spaces matters.
 */
const INDENT = ' '.repeat(8);
const CONSENT_TEXT = [
  INDENT +
    '尊敬的用户：欢迎使用 Zorvi！为了更好地保护你的个人信息，我们制定了详细的《隐私政策》。在你开始使用本 APP 之前，请仔细阅读以下内容：',
  INDENT + '我们致力于为你提供精彩的聚会骰子、扫雷排弹、指尖轮盘等多种趣味功能的同时，也高度重视你的隐私安全。',
  INDENT +
    '我们会收集必要的设备信息和使用信息，以确保 APP 正常运行和不断优化。在特定功能中，可能会收集与游戏相关的数据，但仅用于提升你的使用体验，且不会向第三方泄露。',
  INDENT +
    '我们采取了严格的安全措施来保护你的个人信息，包括加密存储、访问控制等。同时，你拥有访问、更正、删除个人信息等权利。',
  INDENT + '如果你同意我们的隐私政策，请点击 “同意并继续” 开始精彩的决策之旅。如果你不同意，你可以选择退出本APP。',
].join('\n');

/**
 * The init script and the later evaluate are separate functions run in the page; a typed field on
 * window is how the times get from one to the other.
 */
declare global {
  interface Window {
    /** Fake-clock times at which the configuration request left and failed. */
    configRequest?: { sent?: number; failed?: number };
  }
}

const consentDialog = (page: Page) => page.getByTestId('privacy-dialog');
const home = (page: Page) => page.locator('[data-route="/home"]');
/**
 * Gives null while nothing has been answered; after agreeing it is the string 'false', not a
 * boolean.
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:showProtocolDialog'));

test.describe('a first start asks for privacy consent', () => {
  // Applies to this group only; the service test below keeps the default.
  test.use({ consent: 'ask' });

  test('the dialog stays through taps outside, back and the privacy policy; agreeing goes home for good', async ({
    page,
  }) => {
    await page.goto('./');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('《Zorvi 隐私政策提示》');
    // Compares raw textContent with toBe because toHaveText would collapse the indents and line
    // breaks.
    expect(await dialog.getByTestId('privacy-text').evaluate((el) => el.textContent)).toBe(CONSENT_TEXT);
    await expect(page.locator('#launch-image')).toHaveCount(0);
    await expect(home(page)).toHaveCount(0);

    // A tap outside the box and the system back leave it where it is.
    await page.locator('.dialog-barrier').click({ position: { x: 4, y: 4 } });
    await page.goBack();
    await expect(page).toHaveURL(/#\/$/);
    await expect(dialog).toBeVisible();
    expect(await storedConsent(page)).toBeNull();

    // The policy opens above the dialog; back, by the system or by the top bar, shows the dialog again.
    for (const back of [() => page.goBack(), () => page.getByTestId('webview-back').click()]) {
      // Each round starts and ends with the dialog showing, so the same steps serve both ways
      // back.
      await dialog.getByRole('button', { name: '《隐私政策》' }).click();
      const policy = screen(page, 'OrvWebviewPage');
      await expect(policy.getByRole('heading')).toHaveText('隐私政策');
      await expect(policy.locator('iframe')).toHaveAttribute('src', /agreement\?appId=.+&type=privacy&market=tencent$/);
      await expect(dialog).toBeHidden();
      await back();
      await expect(policy).toHaveCount(0);
      await expect(dialog).toBeVisible();
      // The focus is back in the dialog.
      await expect(page.getByRole('dialog', { name: '《Zorvi 隐私政策提示》' })).toBeFocused();
    }

    // The link is reachable by keyboard.
    await dialog.getByTestId('privacy-text').focus();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '《隐私政策》' })).toBeFocused();

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(home(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The start route has been removed, not just covered by the home page.
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    expect(await storedConsent(page)).toBe('false');

    // A fresh load has only the stored answer to go by, so this shows that the consent lasts.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('the dialog has the focus as it opens, before any key, and Tab and Shift+Tab stay inside it', async ({
    page,
  }) => {
    await page.goto('./');
    const box = page.getByRole('dialog', { name: '《Zorvi 隐私政策提示》' });
    await expect(box).toBeFocused();
    const controls = [
      box.getByTestId('privacy-text'),
      box.getByRole('button', { name: '《隐私政策》' }),
      box.getByRole('button', { name: '同意并继续' }),
      box.getByRole('button', { name: '不同意并退出' }),
    ];
    // Four controls and then the first again: the fifth Tab has to wrap round instead of leaving
    // the dialog.
    for (const control of [...controls, controls[0]!]) {
      await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
    }
    // The focus is on the first control now, so one step backwards must wrap to the last.
    await page.keyboard.press('Shift+Tab');
    await expect(controls[3]!).toBeFocused();
    expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test('disagreeing ends the app, and the next start asks again', async ({ page }) => {
    await page.goto('./');
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
    const closed = page.locator('#app-closed');
    await expect(closed.getByRole('heading')).toHaveText('Zorvi 已退出');
    // A refusal is not stored, which is why reopening asks again.
    expect(await storedConsent(page)).toBeNull();
    await closed.getByRole('button', { name: '重新打开' }).click();
    await expect(consentDialog(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
  });
});

test('without an answering configuration service the start goes on without it', async ({ page }) => {
  // The real and the silent server take the same port in turn, so the page keeps its origin and
  // with it the installed service worker.
  const port = ownPort(1);
  const service = await startService(port);
  // Stays null if the test fails before the silent server starts; the cleanup allows for that.
  let silent: { stop(): Promise<void> } | null = null;
  try {
    await page.goto(service.baseURL);
    await expect(home(page)).toBeAttached();
    // The service worker must be active before the server stops, since the reloads below have no
    // server to fetch the app from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Service gone: the refused request is answered at once with no record.
    await service.stop();
    await page.reload();
    await expect(home(page)).toBeAttached();
    await expect(page.getByRole('tab')).toHaveCount(4);

    // A service that takes the request and never answers is given up on 5 s after asking, on the
    // page's clock (paused: it moves only by runFor). The page notes when the request leaves and
    // when it fails.
    silent = await startSilentServer(port);
    // An init script runs on the next load before the page's own scripts, so the wrapper is in
    // place when the app sends its request.
    await page.addInitScript(() => {
      const times: NonNullable<Window['configRequest']> = {};
      window.configRequest = times;
      const originalFetch = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        const reply = originalFetch.call(this, input, init);
        if (String(input instanceof Request ? input.url : input).includes('/a/conf/')) {
          times.sent = Date.now();
          // This handler sits on a side branch of the promise. The app gets the original reply and
          // still sees the failure itself.
          reply.catch(() => (times.failed = Date.now()));
        }
        return reply;
      };
    });
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The wait is set up before the reload; started afterwards, it could miss the request.
    const asked = page.waitForRequest((request) => request.url().includes('/a/conf/'));
    await page.reload();
    await asked;
    // 4999 ms must leave the start screen up, and the single millisecond further on completes the
    // 5000 and opens the home page.
    await page.clock.runFor(4999);
    await expect(screen(page, 'SpashPage')).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(home(page)).toBeAttached();
    const times = await page.evaluate(() => window.configRequest!);
    expect(times.failed! - times.sent!).toBe(5000);
  } finally {
    await silent?.stop();
    // On a full run the service was already stopped above, so stop has to tolerate a second call.
    // This one matters when a step fails earlier.
    await service.stop();
  }
});
