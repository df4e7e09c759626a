/*
 * Checks the offer to undo a deletion, for a wheel and for a deck. The seeded lists and the seeded
 * history are tied together by the wheel's time, which history entries carry to name their wheel.
 * The first test takes the undo and expects storage and screens as they were; the second lets the
 * bar run out, then leaves a screen while the bar is still up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';
import { PRESET_JSON, deckJson, listsText, wheelJson } from './fixtures';

const WEEKEND = '2025-01-02T03:04:05.678';
/**
 * The selected wheel lies between two others, so an undo that put it first or last, or lost its
 * selection, would show.
 */
const LISTS = listsText(
  ...PRESET_JSON,
  wheelJson('午饭', '2025-01-01T12:00:00.000', false, ['面', '饭']),
  wheelJson('周末', WEEKEND, true, ['爬山', '看电影', '睡觉']),
  deckJson('谁请客', '2025-01-04T00:00:00.000', true, ['我', '你']),
  wheelJson('晚饭', '2025-01-03T18:00:00.000', false, ['粥', '汤']),
);
/**
 * Stored as an array of JSON texts, not of objects, with the wheel's time in each entry.
 */
const HISTORY = JSON.stringify(
  [
    { time: '2026-12-20T10:00:00.000', option: '爬山' },
    { time: '2026-12-20T10:01:00.000', option: '睡觉' },
  ].map((e) => JSON.stringify({ wheel: WEEKEND, ...e })),
);

const rawLists = (page: Page) => page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'));
const bar = (page: Page) => page.getByTestId('action-bar');

test('a deleted wheel comes back with 撤销 where it was, current, with its history', async ({ page }) => {
  await openApp(page, { store: { GameItemBean: LISTS, ResultHistory: HISTORY } });
  const wheelTab = screen(page, 'Tab1Page');
  await expect(wheelTab.getByTestId('wheel-title')).toHaveText('周末');
  await wheelTab.getByTestId('wheel-list').tap();
  const list = screen(page, 'MyTurntableListPage');
  const titles = list.getByTestId('turntable-row').locator('.tt-row-title');
  await expect(titles).toHaveText(['午饭', '周末', '晚饭']);

  await list.getByTestId('turntable-delete').nth(1).click();
  await expect(titles).toHaveText(['午饭', '晚饭']);
  await expect(bar(page)).toContainText('已删除“周末”');
  await bar(page).getByRole('button', { name: '撤销' }).click();
  await expect(bar(page)).toHaveCount(0);
  await expect(titles).toHaveText(['午饭', '周末', '晚饭']);
  await expect(list.getByTestId('turntable-row').nth(1)).toHaveAttribute('data-selected', 'true');
  // Comparing the raw text covers the record's place, its selection and its spelling at once.
  expect(await rawLists(page)).toBe(LISTS);

  // Back on the wheel tab the wheel is current again, and its history is there.
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(wheelTab.getByTestId('wheel-title')).toHaveText('周末');
  await wheelTab.getByRole('button', { name: '历史' }).click();
  await expect(page.getByRole('dialog', { name: '历史记录' }).getByTestId('history-row')).toHaveCount(2);
});

test('a deleted deck stays deleted once the bar is gone; the bar goes with the screen', async ({ page }) => {
  await openApp(page, { store: { GameItemBean: LISTS } });
  const decks = await openOnTop(page, '/MyDeckListPage', 'MyDeckListPage');
  await decks.getByTestId('deck-delete').first().click();
  await expect(decks.getByText('空空如也～')).toBeVisible();
  await expect(bar(page)).toContainText('已删除“谁请客”');
  // The bar goes by itself after a while, so this wait is longer than Playwright's usual five
  // seconds.
  await expect(bar(page)).toHaveCount(0, { timeout: 6000 });
  const left = JSON.parse((await rawLists(page))!) as string[];
  // Drops the records whose text holds the deck's title; the others must keep their seeded order
  // and text.
  expect(left).toEqual((JSON.parse(LISTS) as string[]).filter((text) => !text.includes('谁请客')));

  // A wheel deleted and its screen left at once: no offer is left over the wheel tab.
  const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
  await list.getByTestId('turntable-delete').first().click();
  // The bar has to be seen before going back, or its absence afterwards would prove nothing.
  await expect(bar(page)).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
});
