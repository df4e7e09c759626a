/*
 * Opens the wheel's history sheet and checks its rows, its clearing, its layout with long texts,
 * its keyboard path and its behaviour when its code fails to load. History gets in by two ways:
 * real spins, whose results the spin helper returns for comparison, or text made by historyText
 * and put in the store before the app opens. Tests that give no store begin with no records of
 * their own, which the row counts and the empty state rely on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { HISTORY_WHEEL, openHistoryWheel, spinWheel, wheelTab } from './wheel_tab';

const WHEEL = HISTORY_WHEEL;
const OPTIONS = ['甲', '乙', '丙', '丁', '戊', '己'];
const LONG = '周末下午去城东新开的那家可以自己烤肉还能唱歌的店里和大学室友们一起聚一聚然后再去看一场电影';

const tab = wheelTab;
const historyButton = (page: Page) => tab(page).getByRole('button', { name: '历史' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '历史记录' });
const rows = (page: Page) => sheet(page).getByTestId('history-row');

/**
 * The stored form is JSON inside JSON: an array of strings, each the JSON of one entry. Two
 * entries give an array of two strings, not of two objects. Each entry carries the same wheel, so
 * they all show up in that wheel's sheet.
 */
function historyText(entries: { time: string; option: string }[]): string {
  return JSON.stringify(entries.map((e) => JSON.stringify({ wheel: WHEEL, ...e })));
}

const openWheel = (page: Page, store: Record<string, string> = {}) => openHistoryWheel(page, OPTIONS, store);
const spin = spinWheel;

test('the history lists the spins newest first with their times; "恢复转盘" keeps it and "清空" empties it', async ({
  page,
}) => {
  await openWheel(page);
  const results: string[] = [];
  for (let i = 0; i < 3; i++) {
    results.push(await spin(page));
    // Puts at least two seconds between results, so that their times, shown to the second, differ.
    await page.clock.runFor(2000);
  }
  await tab(page).getByRole('button', { name: '恢复转盘' }).tap();
  await historyButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator('.wheel-history-option')).toHaveText([...results].reverse());
  const times = await rows(page).locator('.wheel-history-time').allTextContents();
  // The three spins have to fall within this one minute of the page's clock. The fields are padded
  // to a fixed width, so sorting the texts below also sorts the times.
  times.forEach((t) => expect(t).toMatch(/^12-20 10:15:\d\d$/));
  // Newest first: the times fall down the list.
  expect([...times].sort().reverse()).toEqual(times);
  await expect(sheet(page)).toContainText('共3条');

  // Kept over a reload.
  await sheet(page).getByRole('button', { name: '关闭' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await page.reload();
  await historyButton(page).tap();
  await expect(rows(page)).toHaveCount(3);

  await sheet(page).getByRole('button', { name: '清空' }).tap();
  await expect(sheet(page)).toContainText('清空这个转盘的全部记录？');
  await sheet(page).getByRole('button', { name: '取消' }).tap();
  await expect(rows(page)).toHaveCount(3);
  await sheet(page).getByRole('button', { name: '清空' }).tap();
  await sheet(page).getByRole('button', { name: '确认清空' }).tap();
  await expect(rows(page)).toHaveCount(0);
  await expect(sheet(page).getByTestId('history-empty')).toHaveText(/还没有记录/);
  await expect(sheet(page).getByRole('button', { name: '清空' })).toBeDisabled();
  // Clearing leaves an empty array under the key; a removed key would read as null here.
  const stored = await page.evaluate(() => localStorage.getItem('zorvi:ResultHistory'));
  expect(stored).toBe('[]');
});

test('a history of 50 long options scrolls inside the sheet, each option in at most two lines', async ({ page }) => {
  // Written oldest first, from 09:00 to 09:49. The sheet turns the order round, so its first row
  // is the entry numbered 49. The number in front also keeps the 50 options distinct.
  const entries = Array.from({ length: 50 }, (_, i) => ({
    time: `2026-12-20T09:${String(i).padStart(2, '0')}:00.000`,
    option: `${i}${LONG}`,
  }));
  await openWheel(page, { ResultHistory: historyText(entries) });
  await historyButton(page).tap();
  await expect(rows(page)).toHaveCount(50);
  await expect(rows(page).first().locator('.wheel-history-option')).toHaveText(`49${LONG}`);
  const viewport = page.viewportSize()!;
  // Risen to the bottom edge (its slide runs on the real clock).
  await expect
    .poll(async () => Math.round((await sheet(page).boundingBox())!.y + (await sheet(page).boundingBox())!.height))
    .toBe(viewport.height);
  // Measured only after the slide has ended; before that the top edge is still moving.
  const box = (await sheet(page).boundingBox())!;
  expect(box.y).toBeGreaterThan(viewport.height * 0.15);
  expect(box.width).toBeGreaterThan(viewport.width - 1);
  const list = sheet(page).getByTestId('history-list');
  const scroll = await list.evaluate((el) => ({
    scroll: el.scrollHeight,
    client: el.clientHeight,
    page: document.scrollingElement!.scrollTop,
  }));
  // The rows overflow the list's own box, which shows that the list scrolls and the sheet does not
  // grow with its content.
  expect(scroll.scroll).toBeGreaterThan(scroll.client * 3);
  const option = rows(page).first().locator('.wheel-history-option');
  // Lines are the height divided by the line height: 48 px at 24 px a line would give 2. The
  // computed line height must be a pixel length, since "normal" would parse to NaN.
  const lines = await option.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  );
  expect(lines).toBe(2);
  const fits = await option.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
  // The last one is reached by scrolling the list.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page).last()).toBeInViewport();
});

test('the history opens, clears and closes by keyboard, and gives the focus back', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  const button = historyButton(page);
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeFocused();
  // Tab stays inside: the close button, the chosen view's tab, the list, the clear button, then round again.
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('tab', { name: '记录', selected: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByTestId('history-list')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '清空' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeFocused();
  // Goes backwards from 关闭, the first stop, round to 清空, the last, so the Enter that follows
  // presses 清空.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  // Asked to confirm: the focus is on the safe choice; Escape goes back one step.
  await expect(sheet(page).getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet(page).getByRole('button', { name: '清空' })).toBeFocused();
  // Asks again. The focus lands on 取消 as before, so a single Tab reaches 确认清空.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '确认清空' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(rows(page)).toHaveCount(0);
  // With no rows left 清空 is disabled and cannot keep the focus, so it has to move to a button that
  // still works.
  await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(button).toBeFocused();
});

test.describe('without the network', () => {
  // Requests answered by a service worker do not reach page.route, so the refusal below would have
  // no effect on them.
  test.use({ serviceWorkers: 'block' });

  test('a sheet whose code cannot be fetched says so and closes; it opens once the code comes', async ({ page }) => {
    // The route handler reads this on each request, so setting it to false later lets the code
    // through without a new route.
    let refuse = true;
    await page.route(/result_history_sheet_view-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
    // As just after a reload for code that was gone: a refused fetch is then a real failure, and
    // the app shows it instead of reloading once more (the idle preload may meet it first).
    await page.addInitScript(() => sessionStorage.setItem('zorvi-reloaded-for-code', String(Date.now())));
    await openWheel(page);
    await historyButton(page).tap();
    await expect(sheet(page).getByRole('alert')).toHaveText('历史记录没能载入，请检查网络后再打开');
    await sheet(page).getByRole('button', { name: '关闭' }).focus();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // The second opening must fetch again: if the first failure were remembered, the alert would
    // come back instead of the empty history.
    refuse = false;
    await historyButton(page).tap();
    await expect(sheet(page).getByTestId('history-empty')).toBeVisible();
  });
});
