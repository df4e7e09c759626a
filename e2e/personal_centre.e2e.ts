/*
 * Drives the personal centre tab and the web page screen, and checks the recommendation switch,
 * the about page and the iframe. Every test starts from openApp, directly or by way of openCentre.
 * Locators are tied to a named screen, because pages lower in the stack stay alive and can hold
 * controls with the same name. The switch tests compare the image shown with the string in
 * localStorage; the web page tests follow the iframe's address, its progress bar and the message
 * or link beside it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';

const centre = (page: Page) => screen(page, 'Tab4Page');
const webview = (page: Page) => screen(page, 'OrvWebviewPage');

async function openCentre(page: Page, store?: Record<string, string>) {
  await openApp(page, { store });
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expect(centre(page)).toBeVisible();
}

/**
 * Gives the raw string, or null while nothing is stored, so the tests compare with 'true' and
 * 'false' and not with booleans.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:isRecommend'));
const switchImage = (page: Page, name: string) =>
  screen(page, name).getByRole('switch', { name: '个性推荐' }).locator('img');

test('the recommendation switch: each screen shows what the other stored when it is next created', async ({ page }) => {
  await openCentre(page);
  await expect(centre(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(centre(page).getByTestId('centre-link')).toHaveText(['用户协议', '隐私政策', '用户反馈', '关于我们']);
  // Nothing was seeded, so this is the default, on. On this tab akai.png means true and aguan.png
  // false.
  await expect(switchImage(page, 'Tab4Page')).toHaveAttribute('src', 'images/img/akai.png');
  await centre(page).getByRole('switch', { name: '个性推荐' }).tap();
  await expect(switchImage(page, 'Tab4Page')).toHaveAttribute('src', 'images/img/aguan.png');
  expect(await stored(page)).toBe('false');

  // The settings page is made now and reads false: its images are the other way round.
  const settings = await openOnTop(page, '/SettingsPage', 'SettingsPage');
  await expect(switchImage(page, 'SettingsPage')).toHaveAttribute('src', 'images/icons/akai.png');
  await settings.getByRole('switch', { name: '个性推荐' }).tap();
  await expect(switchImage(page, 'SettingsPage')).toHaveAttribute('src', 'images/icons/aguan.png');
  // The same change of image, akai to aguan, stored false on the tab and stores true here.
  expect(await stored(page)).toBe('true');

  // The tab stayed alive under it and still shows what it read; made again, it reads true.
  await settings.getByTestId('topbar-back').tap();
  await expect(switchImage(page, 'Tab4Page')).toHaveAttribute('src', 'images/img/aguan.png');
  // localStorage outlives the reload and the page's state does not, so the tab has to read the
  // value again: 'true', written from the settings page.
  await page.reload();
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expect(switchImage(page, 'Tab4Page')).toHaveAttribute('src', 'images/img/akai.png');
});

test('a refused write says so and the switch keeps the stored value', async ({ page }) => {
  await openCentre(page, { isRecommend: 'true' });
  // The patch goes in after the app is open, so the seeded 'true' is already stored. It sits on
  // the prototype, where localStorage finds its methods, and is a plain function because it needs
  // the caller's this. Other keys still reach the real setItem.
  await page.evaluate(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'zorvi:isRecommend') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, key, value);
    };
  });
  await centre(page).getByRole('switch', { name: '个性推荐' }).tap();
  await expect(page.getByText('存储空间不足，保存失败')).toBeVisible();
  // The message is awaited first: the image was akai.png before the tap as well, so checked any
  // earlier it would prove nothing.
  await expect(switchImage(page, 'Tab4Page')).toHaveAttribute('src', 'images/img/akai.png');
  expect(await stored(page)).toBe('true');
});

test('the about page shows "Zorvi:" until the version arrives, then the version', async ({ page }) => {
  // Installed before the app loads, so that the page's timers run on this clock. It keeps running
  // until pauseAt.
  await page.clock.install();
  await openCentre(page);
  const about = screen(page, 'AboutUsPage');
  // Once to load the screen's code, then back.
  await centre(page).getByRole('button', { name: '关于我们' }).tap();
  await expect(about.getByTestId('about-version')).toHaveText(/^Zorvi:\d/);
  await page.goBack();
  await expect(about).toHaveCount(0);
  // With the clock stopped, a new about page shows its first frame and nothing after it runs.
  await page.clock.pauseAt(Date.now() + 60_000);
  await centre(page).getByRole('button', { name: '关于我们' }).tap();
  await expect(about).toBeVisible();
  await expect(about.getByRole('img', { name: 'Zorvi 图标' })).toHaveAttribute('src', 'images/applogo.png');
  // A string must match the whole text, so a version after the colon would fail here.
  await expect(about.getByTestId('about-version')).toHaveText('Zorvi:');
  await page.clock.runFor(100);
  await expect(about.getByTestId('about-version')).toHaveText(/^Zorvi:\d+\.\d+\.\d+/);
  await about.getByTestId('topbar-back').tap();
  await expect(centre(page)).toBeVisible();
});

test('the privacy policy opens from the personal centre in the web page, with a spinner until it has loaded', async ({
  page,
  baseURL,
}) => {
  // A promise runs its executor at once, so release is already the real resolve when the route is
  // set up. Until it is called the request hangs, which keeps the spinner up for as long as the
  // checks need.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/agreement?*', async (route) => {
    await held;
    await route.continue();
  });
  await openCentre(page);
  await centre(page).getByRole('button', { name: '隐私政策' }).tap();
  await expect(webview(page)).toBeVisible();
  await expect(webview(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const frame = webview(page).locator('iframe');
  await expect(frame).toHaveAttribute('src', `${baseURL}agreement?appId=com.zorvi.app&type=privacy&market=tencent`);
  // Without allow-same-origin the framed page gets an opaque origin and cannot read the app's
  // storage. The match is exact, so one more token fails the test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(webview(page).getByRole('progressbar')).toBeVisible();
  release();
  await expect(webview(page).getByRole('progressbar')).toHaveCount(0);
  await expect(webview(page).frameLocator('iframe').getByRole('heading', { name: 'Zorvi 隐私政策' })).toBeVisible();
  // A page of the app's own origin needs no outside browser.
  await expect(webview(page).getByRole('link', { name: '在浏览器中打开' })).toHaveCount(0);
  await webview(page).getByRole('button', { name: '返回' }).tap();
  await expect(centre(page)).toBeVisible();
});

test('the other links open the user agreement and the feedback page', async ({ page, baseURL }) => {
  await openCentre(page);
  for (const [label, url] of [
    ['用户协议', `${baseURL}agreement?appId=com.zorvi.app&type=register&market=tencent`],
    ['用户反馈', `${baseURL}a/feedback/com.zorvi.app`],
  ] as const) {
    await centre(page).getByRole('button', { name: label }).tap();
    await expect(webview(page).getByRole('heading', { name: label })).toBeVisible();
    await expect(webview(page).locator('iframe')).toHaveAttribute('src', url);
    await page.goBack();
    await expect(centre(page)).toBeVisible();
  }
});

test('feedback can be sent from the frame', async ({ page }) => {
  await openCentre(page);
  await centre(page).getByRole('button', { name: '用户反馈' }).tap();
  const form = webview(page).frameLocator('iframe');
  await form.getByLabel('反馈内容（必填）').fill('转盘很好用');
  await form.getByRole('button', { name: '提交反馈' }).tap();
  // The answer appears inside the same iframe, and the frame locator looks it up afresh for each
  // check. Sending the form depends on allow-forms in the sandbox.
  await expect(form.getByRole('heading', { name: '感谢你的反馈' })).toBeVisible();
  await expect(form.getByText('转盘很好用')).toBeVisible();
});

test('a page that cannot be reached ends its spinner too, and a page of another origin can be opened in the browser', async ({
  page,
}) => {
  await openApp(page, {
    location:
      './#/webview?title=' + encodeURIComponent('别处') + '&url=' + encodeURIComponent('https://127.0.0.1:9/nothing'),
  });
  // Opened from a location, not by the app: the bar names the host, not the title of the link.
  await expect(webview(page).getByRole('heading', { name: '127.0.0.1:9' })).toBeVisible();
  await expect(webview(page).getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  const external = webview(page).getByRole('link', { name: '在浏览器中打开' });
  await expect(external).toHaveAttribute('href', 'https://127.0.0.1:9/nothing');
  await expect(external).toHaveAttribute('target', '_blank');
  await expect(external).toHaveAttribute('rel', 'noopener noreferrer');
});

test('an address that is not a web page is never put into the frame, and nothing of it runs', async ({ page }) => {
  // The handler has to close each dialog, since an open one blocks the page and the test with it.
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  // The last address has a leading space and mixed case. URL parsing drops the space and lowers
  // the scheme, so it is still javascript:, though a plain comparison with the start of the text
  // would miss it.
  for (const url of [
    'javascript:window.top.__ran=1;alert(1)',
    'data:text/html,<script>top.__ran=1;alert(1)</script>',
    ' JavaScript:alert(2)',
  ]) {
    await openApp(page, {
      location: './#/webview?title=' + encodeURIComponent('危险') + '&url=' + encodeURIComponent(url),
    });
    await expect(webview(page).getByRole('alert')).toContainText('只能打开 http 或 https 网页');
    await expect(webview(page).locator('iframe')).toHaveCount(0);
    await expect(webview(page).getByRole('progressbar')).toHaveCount(0);
    // The first two addresses would set this flag on the top window; the third only alerts, so the
    // dialog count covers it.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  }
  expect(dialogs).toBe(0);
});

test('without a url the web page is empty, and without a title its title is empty', async ({ page }) => {
  await openApp(page, { location: './#/webview?title=' + encodeURIComponent('空白') });
  await expect(webview(page).getByRole('heading', { name: '空白' })).toBeVisible();
  await expect(webview(page).locator('iframe')).toHaveCount(0);
  await expect(webview(page).getByRole('progressbar')).toHaveCount(0);
  await expect(webview(page).getByRole('alert')).toHaveCount(0);
  await openApp(page, { location: './#/webview' });
  // toHaveText needs the heading to exist, so this asks for an empty title and not for a missing
  // one.
  await expect(webview(page).getByRole('heading')).toHaveText('');
});
