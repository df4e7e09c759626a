/*
 * Drives the app in a real browser to check what lands in localStorage when wheels are saved, both
 * when writes fail and when two tabs write at once. Each test acts through the screens, then
 * compares what the screens show with the stored text, so a wheel that is displayed but not stored
 * (or the reverse) fails. Failed writes are produced in two ways, by filling the quota and by
 * replacing setItem, and each has its own message. The two-tab tests open both pages in one
 * browser context, because that is what makes them share storage.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { fillStorageToQuota, openApp, openOnTop, screen, storedLists } from './app';
import { listsText, wheelJson } from './fixtures';

const QUOTA_TOAST = '存储空间不足，保存失败';

const toast = (page: Page) => page.getByRole('status');
/**
 * Reads the rows present at that instant without waiting, which is why callers wrap it in
 * expect.poll or scroll between reads.
 */
const rowTitles = (list: Locator) => list.getByTestId('turntable-row').locator('.tt-row-title').allTextContents();
/** The titles of every row, scrolling the list through (it keeps only the rows in view). */
async function allRowTitles(list: Locator): Promise<string[]> {
  // Successive reads overlap, so a set drops the repeats. It would also merge two wheels with the
  // same title, so callers need distinct names.
  const seen = new Set<string>();
  const scroller = list.locator('.tt-scroll');
  // Starts from the top because a polled caller runs this again on a list the previous pass left
  // at the bottom.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    for (const title of await rowTitles(list)) seen.add(title);
    // Half a view per step keeps neighbouring reads overlapping: with a 600 px view the reads are
    // at 0, 300, 600 and so on. The two animation frames give the list time to render the rows for
    // the new position. At the bottom the browser clamps scrollTop, so it stays unchanged and the
    // loop ends.
    const moved = await scroller.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return el.scrollTop !== before;
    });
    if (!moved) return [...seen];
  }
}
/**
 * Sorted, since which of two simultaneous saves lands first is not fixed; expected names must be
 * sorted the same way.
 */
const wheelTitles = (records: { type: number; tltle: string }[]) =>
  records
    .filter((r) => r.type === 1)
    .map((r) => r.tltle)
    .sort();
/**
 * The stored list holds each wheel as its own JSON text, so every entry needs a second parse.
 */
const storedRecords = async (page: Page) =>
  ((await storedLists(page)) as string[]).map(
    (text) => JSON.parse(text) as { type: number; tltle: string; isDefault: boolean },
  );

/** Fills the open editor with a question and two options. */
async function fillEditor(editor: Locator, question: string): Promise<void> {
  await editor.getByTestId('question-field').fill(question);
  await editor.getByTestId('option-field').first().fill('甲');
  await editor.getByTestId('add-option').click();
  await editor.getByTestId('option-field').nth(1).fill('乙');
}

test('with the storage full, a new wheel is refused with a message and appears nowhere, not even after a reload', async ({
  page,
}) => {
  await openApp(page);
  const tab = screen(page, 'Tab1Page');
  await expect(tab.getByTestId('wheel-title')).toHaveText('晚上吃什么?');
  // The raw text is kept, so the comparison at the end catches any change to the stored list, not
  // just an added wheel.
  const before = await page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'));

  await tab.getByTestId('wheel-list').click();
  const list = screen(page, 'MyTurntableListPage');
  await expect(list.getByText('空空如也～')).toBeVisible();
  await list.getByTestId('turntable-add').click();
  await screen(page, 'AddMyTurntableOnePage').getByTestId('custom-turntable').click();
  const editor = screen(page, 'AddMyTurntableTwoPage');
  await fillEditor(editor, '放不下的转盘');

  // Filled only after the editor has its text, so the app opens and navigates with normal storage
  // and the save meets the full one.
  await fillStorageToQuota(page);
  await editor.getByTestId('turntable-save').click();
  await expect(toast(page)).toHaveText(QUOTA_TOAST);
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('question-field')).toHaveValue('放不下的转盘');

  // Back out: neither the list nor the wheel tab shows the wheel that was not stored.
  await editor.getByTestId('topbar-back').click();
  await screen(page, 'AddMyTurntableOnePage').getByTestId('topbar-back').click();
  await expect(list.getByText('空空如也～')).toBeVisible();
  await list.getByTestId('topbar-back').click();
  await expect(tab.getByTestId('wheel-title')).toHaveText('晚上吃什么?');

  // A switch that cannot be stored goes back to what is stored.
  await tab.getByTestId('wheel-settings').click();
  const settings = screen(page, 'TurntableSetPage');
  await settings.getByTestId('switch-sound').click();
  await expect(toast(page)).toHaveText(QUOTA_TOAST);
  await expect(settings.getByTestId('switch-sound')).toHaveAttribute('aria-checked', 'true');
  await settings.getByTestId('topbar-back').click();

  // The reload discards whatever the page held in memory, so what appears next has to come from
  // storage.
  await page.reload();
  await expect(tab.getByTestId('wheel-title')).toHaveText('晚上吃什么?');
  await tab.getByTestId('wheel-list').click();
  await expect(list.getByText('空空如也～')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'))).toBe(before);
  // A refused setItem leaves no entry behind, so null shows the switch change was not stored.
  expect(await page.evaluate(() => localStorage.getItem('zorvi:SoundEffect'))).toBeNull();
});

test('a double tap on save stores the wheel once', async ({ page }) => {
  await openApp(page);
  const editor = await openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
  await fillEditor(editor, '只存一次');
  await editor.getByTestId('turntable-save').dblclick();
  // The editor closing marks the save as finished; storage is read only after that.
  await expect(editor).toHaveCount(0);
  // The exact list checks order and count together: the new wheel comes first, and a second save
  // would add a fifth entry.
  expect((await storedRecords(page)).map((r) => r.tltle)).toEqual([
    '只存一次',
    '晚上吃什么?',
    '假期去哪玩?',
    '掷个骰子',
  ]);
});

test('a list screen whose writes the browser refuses says so, stays open and shows what is stored', async ({
  page,
}) => {
  const stored = listsText(
    wheelJson('周末', '2025-01-02T03:04:05.678', true, ['甲', '乙']),
    wheelJson('午饭', '2025-01-03T00:00:00.000', false, ['甲', '乙']),
  );
  await openApp(page, { store: { GameItemBean: stored } });
  const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
  // Replaced after the list is open, so loading is unaffected and only later writes in this
  // document throw. The error is not a quota error, hence the more general message expected below.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('storage is switched off', 'SecurityError');
    };
  });

  await list.getByTestId('turntable-row').nth(1).click();
  await expect(toast(page)).toHaveText('保存失败，数据未能写入本地存储');
  await expect(list).toBeVisible();
  // The tapped second row must not stay selected, because the stored list still has the first one.
  await expect(list.getByTestId('turntable-row').first()).toHaveAttribute('data-selected', 'true');
  await expect(list.getByTestId('turntable-row').nth(1)).toHaveAttribute('data-selected', 'false');

  await list.getByTestId('turntable-delete').first().click();
  await expect(toast(page)).toHaveText('保存失败，数据未能写入本地存储');
  await expect.poll(() => rowTitles(list)).toEqual(['周末', '午饭']);
  expect(await page.evaluate(() => localStorage.getItem('zorvi:GameItemBean'))).toBe(stored);
});

test.describe('two tabs of the app', () => {
  test('saving a wheel in both at nearly the same moment keeps both, ten times over', async ({ context }) => {
    const pages = [await context.newPage(), await context.newPage()];
    for (const page of pages) await openApp(page);
    const names: string[] = [];
    for (let round = 0; round < 10; round++) {
      // Both editors are open before either saves, so neither tab starts its edit from a list that
      // already holds the other's new wheel.
      const editors = await Promise.all(
        pages.map((page) => openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage')),
      );
      // Round 0 gives 第1轮甲 and 第1轮乙; the names stay distinct over all rounds, as the set in
      // allRowTitles requires.
      const roundNames = pages.map((_, i) => `第${round + 1}轮${i === 0 ? '甲' : '乙'}`);
      await Promise.all(editors.map((editor, i) => fillEditor(editor, roundNames[i]!)));
      await Promise.all(editors.map((editor) => editor.getByTestId('turntable-save').click()));
      for (const editor of editors) await expect(editor).toHaveCount(0);
      names.push(...roundNames);

      // Each tab's copy of localStorage catches up with the other's write a moment later.
      for (const page of pages) {
        await expect.poll(async () => wheelTitles(await storedRecords(page))).toEqual([...names].sort());
      }
      const records = await storedRecords(pages[0]!);
      // However the two saves interleave, one custom wheel in total may be the default, and the
      // three built-in records must be neither lost nor doubled.
      expect(records.filter((r) => r.type === 1 && r.isDefault)).toHaveLength(1);
      expect(records.filter((r) => r.type === 0)).toHaveLength(3);
    }
    // Both tabs show every wheel.
    for (const page of pages) {
      const list = await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
      await expect.poll(async () => (await allRowTitles(list)).sort()).toEqual([...names].sort());
    }
  });

  test('an open list shows a wheel saved in the other tab, and a select there keeps it', async ({ context }) => {
    const [lister, editorTab] = [await context.newPage(), await context.newPage()];
    await openApp(lister);
    await openApp(editorTab);
    const list = await openOnTop(lister, '/MyTurntableListPage', 'MyTurntableListPage');
    await expect(list.getByText('空空如也～')).toBeVisible();

    const editor = await openOnTop(editorTab, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
    await fillEditor(editor, '别的标签页');
    await editor.getByTestId('turntable-save').click();
    await expect(editor).toHaveCount(0);

    // The list was opened before the save and is not reloaded, so the row can only come from the
    // other tab's write.
    await expect(list.getByTestId('turntable-row')).toHaveCount(1);
    await expect.poll(() => rowTitles(list)).toEqual(['别的标签页']);
    await expect(list.getByTestId('turntable-row').first()).toHaveAttribute('data-selected', 'true');

    await list.getByTestId('turntable-row').first().click();
    await expect(list).toHaveCount(0);
    // Read after the select has closed the list: had this tab written back the list it first
    // loaded, the other tab's wheel would be gone.
    const records = await storedRecords(lister);
    expect(records.map((r) => [r.type, r.tltle, r.isDefault])).toEqual([
      [1, '别的标签页', true],
      [0, '晚上吃什么?', false],
      [0, '假期去哪玩?', false],
      [0, '掷个骰子', false],
    ]);
  });
});
