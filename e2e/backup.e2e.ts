/*
 * Drives the backup screen through its buttons and file input and judges the outcome by the raw
 * texts in localStorage as well as by what the screens show. The tests share one full store and
 * its list of keys: values are read before an action and compared after it, to prove either a
 * complete restore or no change at all. The first test carries a really downloaded file into a
 * second browser context; the others build their files in memory.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { openApp, screen } from './app';
import { PRESET_JSON, deckJson, listsText, wheelJson } from './fixtures';
import { expect, giveConsent, test } from './test';

/**
 * Lists are kept here as JSON texts, the form the store takes. Backup files hold them as objects,
 * so the tests parse them before putting them in a file.
 */
const WHEEL = wheelJson('周末去哪', '2026-01-02T03:04:05.678', true, ['公园', '海边']);
const DECK = deckJson('谁请客', '2026-02-03T04:05:06.789', true, ['我', '你', '他']);
/**
 * An array of JSON texts, encoded twice like the stored lists. The wheel field repeats the
 * timestamp of WHEEL, which links the result to it.
 */
const HISTORY = JSON.stringify([
  JSON.stringify({ wheel: '2026-01-02T03:04:05.678', time: '2026-03-01T10:00:00.000', option: '海边' }),
]);
/** The receipt of that result: the zero seed's draw of the dinner preset (the scheme's first test vector). */
const RECEIPTS = JSON.stringify([
  JSON.stringify({
    wheel: '2026-01-02T03:04:05.678',
    time: '2026-03-01T10:00:00.000',
    seed: '0'.repeat(64),
    commitment: '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925',
    message: {
      v: 1,
      kind: 'wheel',
      question: '晚上吃什么?',
      options: ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'],
      weights: [1, 1, 1, 1, 1, 1],
      drawn: [],
      word: '',
    },
    result: { winner: 0, k: 643438 },
  }),
]);
/**
 * Values are strings because localStorage holds nothing else. The lists are the three presets,
 * WHEEL and DECK: the four wheels and one deck that the preview must count.
 */
const STORE = {
  GameItemBean: listsText(...PRESET_JSON, WHEEL, DECK),
  SoundEffect: 'false',
  voiceBroadcast: 'false',
  Vibration: 'false',
  diceCount: '4',
  isRecommend: 'false',
  noRepeatDraw: 'true',
  verifiableWheel: 'true',
  ResultHistory: HISTORY,
  WheelReceipts: RECEIPTS,
};
/**
 * Taken from STORE, so a key added there is compared in the tests without further change.
 */
const RESTORED_KEYS = Object.keys(STORE);

/**
 * Goes through the personal centre by taps, not by hash, so that going back leads there. Without a
 * store nothing is seeded, and the app starts with its own presets.
 */
async function openBackup(page: Page, store?: Record<string, string>) {
  await openApp(page, { store });
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await screen(page, 'Tab4Page').getByRole('button', { name: '备份与恢复' }).tap();
  await expect(screen(page, 'BackupPage').getByRole('heading', { name: '导出备份' })).toBeVisible();
  return screen(page, 'BackupPage');
}

/**
 * Returns the raw texts, unparsed, so that a comparison notices even a change of formatting. A key
 * that is not stored gives null. The names are passed as an argument because the function runs in
 * the page and cannot see the test's variables.
 */
const storedValues = (page: Page, keys: readonly string[]) =>
  page.evaluate((names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem('zorvi:' + key)])), keys);

test('an exported file restores every list, setting, history entry and receipt in a fresh browser', async ({
  page,
  browser,
  baseURL,
}) => {
  const backup = await openBackup(page, STORE);
  // The wait starts before the tap; begun afterwards, it could miss the event.
  const downloading = page.waitForEvent('download');
  await backup.getByRole('button', { name: '导出备份文件' }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^zorvi-backup-\d{8}-\d{4}\.json$/);
  await expect(backup.getByTestId('backup-notice')).toHaveText(`已导出备份文件 ${download.suggestedFilename()}`);
  const file = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(file);
  // Exports carry version 3, while the hand-made files below use version 1 and so check that older
  // files are still read.
  expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ format: 'zorvi-backup', version: 3 });
  // Read after the app has started and exported, so whatever it rewrote by then is part of the
  // expected values.
  const original = await storedValues(page, RESTORED_KEYS);

  // A new browser profile: nothing but the presets the home page seeds.
  const context = await browser.newContext({
    baseURL,
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await giveConsent(context);
  const fresh = await context.newPage();
  const restore = await openBackup(fresh);
  await restore.getByTestId('backup-file').setInputFiles(file);
  const preview = fresh.getByTestId('backup-preview');
  await expect(preview.getByRole('heading', { name: '备份内容' })).toBeVisible();
  await expect(preview).toContainText('转盘 4 个');
  await expect(preview).toContainText('卡组 1 个');
  await expect(preview.getByRole('listitem')).toHaveText([
    '晚上吃什么?',
    '假期去哪玩?',
    '掷个骰子',
    '周末去哪',
    '谁请客',
  ]);
  await expect(preview).toContainText('设置：包含（9 项）');
  await expect(preview).toContainText('抽取凭证：1 张');
  await expect(preview).toContainText('转盘历史记录：1 条');

  // Replacing asks first; "取消" goes back to the preview.
  await preview.getByRole('button', { name: '替换当前列表' }).tap();
  const confirm = fresh.getByTestId('backup-replace-confirm');
  // The three current lists are the presets this new profile began with; the five are those of
  // STORE.
  await expect(confirm).toContainText('当前的 3 个列表和转盘历史记录将被备份中的 5 个列表和历史记录替换');
  await confirm.getByRole('button', { name: '取消' }).tap();
  await expect(preview).toBeVisible();
  // Cancelling kept the chosen file, so the replacement is asked for again without selecting it a
  // second time.
  await preview.getByRole('button', { name: '替换当前列表' }).tap();
  await confirm.getByRole('button', { name: '替换' }).tap();
  await expect(fresh.getByText('已恢复 5 个列表').first()).toBeVisible();
  // The texts must be identical key by key, which covers the history and the receipts too.
  expect(await storedValues(fresh, RESTORED_KEYS)).toEqual(original);

  // The personal centre shows the restored switch on return, the wheel tab the restored wheel
  // (it was open below all along), the list screens the restored lists.
  await restore.getByTestId('topbar-back').tap();
  await expect(screen(fresh, 'Tab4Page').getByRole('switch', { name: '个性推荐' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await fresh.getByRole('tab', { name: '转盘' }).tap();
  await expect(screen(fresh, 'Tab1Page').getByTestId('wheel-title')).toHaveText('周末去哪');
  await fresh.getByTestId('wheel-list').tap();
  // One row is expected although four wheels were restored: the presets are not among the rows.
  await expect(screen(fresh, 'MyTurntableListPage').getByTestId('turntable-row')).toHaveText(['周末去哪']);
  await context.close();
});

test('adding keeps the current lists and their selection and skips lists already there', async ({ page }) => {
  // A fourth list, 当前, is the selected one, and it must still be selected after the import.
  const backup = await openBackup(page, {
    GameItemBean: listsText(...PRESET_JSON, wheelJson('当前', '2026-05-01T00:00:00.000', true)),
  });
  const file = {
    name: 'zorvi-backup-20261220-1015.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: '2026-12-20T10:15:00.000',
        lists: [JSON.parse(PRESET_JSON[0]), JSON.parse(WHEEL)],
      }),
    ),
  };
  // The first preset is already stored and gets skipped; WHEEL is new and gets added, which makes
  // the "1 restored, 1 skipped" of the notice. The file has no settings, and the preview must say
  // so.
  await backup.getByTestId('backup-file').setInputFiles(file);
  const preview = page.getByTestId('backup-preview');
  await expect(preview).toContainText('导出时间：2026-12-20 10:15');
  await expect(preview).toContainText('设置：不包含');
  await preview.getByRole('button', { name: '添加到当前列表' }).tap();
  await expect(backup.getByTestId('backup-notice')).toHaveText('已恢复 1 个列表，跳过 1 个已有的列表');
  const lists = (await storedValues(page, ['GameItemBean'])).GameItemBean!;
  // Parsed twice, first the array and then each list in it. WHEEL is marked as selected in the
  // file but arrives unselected, because 当前 keeps the selection; the new list goes to the end.
  expect(
    (JSON.parse(lists) as string[])
      .map((text) => JSON.parse(text) as { tltle: string; isDefault: boolean })
      .map((l) => [l.tltle, l.isDefault]),
  ).toEqual([
    ['晚上吃什么?', false],
    ['假期去哪玩?', false],
    ['掷个骰子', false],
    ['当前', true],
    ['周末去哪', false],
  ]);
});

test('a bad file shows why and changes nothing; cancelling the preview changes nothing either', async ({ page }) => {
  const backup = await openBackup(page, STORE);
  const before = await storedValues(page, RESTORED_KEYS);
  // One file per kind of refusal: text that is not JSON, a version one above the exported 3, a
  // second list without its timestamp, and a deck of ten options where nine are allowed.
  const bad: [name: string, text: string, message: string][] = [
    ['notes.json', 'just some notes', '文件内容不是有效的 JSON，不是 Zorvi 备份文件'],
    [
      'newer.json',
      JSON.stringify({ format: 'zorvi-backup', version: 4, exportedAt: 't', lists: [] }),
      '不支持的备份文件版本（4），请更新应用后再试',
    ],
    [
      'damaged.json',
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: 't',
        lists: [JSON.parse(WHEEL), { type: 1, tltle: 'x' }],
      }),
      '第 2 个列表（x）：缺少「时间戳」',
    ],
    [
      'deck.json',
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: 't',
        lists: [JSON.parse(deckJson('谁买单', 'd', false, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']))],
      }),
      '第 1 个列表（谁买单）：牌组最多 9 个选项',
    ],
  ];
  for (const [name, text, message] of bad) {
    await backup
      .getByTestId('backup-file')
      .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    // The messages all differ, so an alert left over from the previous file cannot satisfy this
    // check.
    await expect(backup.getByRole('alert')).toHaveText(message);
    await expect(page.getByTestId('backup-preview')).toHaveCount(0);
  }
  // A good file, then "取消".
  await backup.getByTestId('backup-file').setInputFiles({
    name: 'ok.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: 't',
        lists: [],
        settings: { SoundEffect: true },
      }),
    ),
  });
  // The file would turn SoundEffect on, while the store has it off, so a cancelled import that was
  // applied anyway would show in the comparison below.
  await page.getByTestId('backup-preview').getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('backup-preview')).toHaveCount(0);
  // A single comparison at the end covers the four refused files and the cancelled one.
  expect(await storedValues(page, RESTORED_KEYS)).toEqual(before);
});

test('with damaged stored lists nothing is exported', async ({ page }) => {
  // The stored list has a type and nothing else, which the export must refuse.
  const backup = await openBackup(page, { GameItemBean: listsText('{"type":1}') });
  let downloads = 0;
  page.on('download', () => downloads++);
  await backup.getByRole('button', { name: '导出备份文件' }).tap();
  await expect(backup.getByRole('alert')).toHaveText('本地列表数据已损坏，无法导出备份');
  // Read only after the alert has appeared, when the tap has been dealt with, so that zero means
  // refused and not merely still waiting.
  expect(downloads).toBe(0);
});

test('the backup screen works from the keyboard', async ({ page }) => {
  // Listened for from the start: the browser is told to hand file choosers to the test only
  // once a listener exists, and a key pressed right after that may still open its own.
  const choosing = page.waitForEvent('filechooser');
  const backup = await openBackup(page, STORE);
  await backup.getByRole('button', { name: '导出备份文件' }).focus();
  const downloading = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  await downloading;
  // One Tab leads from the export button to the file button, which checks their order as well.
  await page.keyboard.press('Tab');
  await expect(backup.getByRole('button', { name: '选择备份文件' })).toBeFocused();
  await page.keyboard.press('Enter');
  const chooser = await choosing;
  await chooser.setFiles({
    name: 'ok.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({ format: 'zorvi-backup', version: 1, exportedAt: 't', lists: [JSON.parse(WHEEL)] }),
    ),
  });
  const preview = page.getByTestId('backup-preview');
  await expect(preview).toBeVisible();
  // The dialog has the focus; Tab walks its controls and stays inside it.
  await page.keyboard.press('Tab');
  await expect(preview.getByTestId('backup-preview-lists')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(preview.getByRole('button', { name: '添加到当前列表' })).toBeFocused();
  // The first Shift+Tab returns to the lists, the dialog's first stop; the second wraps round from
  // there to its last, 取消.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(preview.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(preview).toHaveCount(0);
  // The focus goes back to the button the file was chosen with.
  await expect(backup.getByRole('button', { name: '选择备份文件' })).toBeFocused();
});

test('after a reload on the backup screen, a restore still reaches the personal centre below it', async ({ page }) => {
  // Stored as on, while the file below says off, so the switch at the end can only be off through
  // the restore.
  const backup = await openBackup(page, { isRecommend: 'true' });
  // The reload rebuilds the home page under the backup screen, unlike in the first test, where it
  // had been open since before the restore.
  await page.reload();
  await expect(backup.getByRole('heading', { name: '从备份恢复' })).toBeVisible();
  await backup.getByTestId('backup-file').setInputFiles({
    name: 'settings.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: 't',
        lists: [],
        settings: { isRecommend: false },
      }),
    ),
  });
  await page.getByTestId('backup-preview').getByRole('button', { name: '添加到当前列表' }).tap();
  // Zero lists is a success here: the file has only a setting, and adding applies it too.
  await expect(backup.getByTestId('backup-notice')).toHaveText('已恢复 0 个列表');
  await backup.getByTestId('topbar-back').tap();
  // After a reload home is back on the wheel tab, so the personal centre has to be chosen again.
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await expect(screen(page, 'Tab4Page').getByRole('switch', { name: '个性推荐' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});
