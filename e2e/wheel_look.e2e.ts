/*
 * Takes the wheel's editor, its settings and the list of wheels through touch and keyboard, then
 * checks the controls' state and what landed in localStorage. The tests start from the same seeded
 * lists, with the celebration on, and reach their screen from a button on the wheel's tab. They
 * resize the page through the shared sizes for screenshots, which are written to disk and compared
 * with nothing; the assertions alone decide whether a test passes.
 */
import { expect, test } from './test';
import { openApp, screen } from './app';
import { PRESET_JSON, listsText, wheelJson } from './fixtures';

// The card and the confetti switched on, as a user who wants them leaves them.
test.use({ celebration: 'on' });

/**
 * The stored order has weights 1, 3, 2, so sorting by weight has to move rows: 3, 2, 1. The id
 * `t1` is the one the settings test expects in the saved look.
 */
const LISTS = listsText(
  ...PRESET_JSON,
  wheelJson('今天中午吃什么好呢大家', 't1', true, [
    ['兰州拉面加个蛋', 1],
    ['米饭', 3],
    ['皮蛋瘦肉粥', 2],
  ]),
);
const SIZES = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 740, height: 360 },
];

test('the editor shuffles, sorts, colours an option and picks a palette, by touch and keyboard', async ({ page }) => {
  await openApp(page, { store: { GameItemBean: LISTS } });
  await screen(page, 'Tab1Page').getByTestId('wheel-edit').tap();
  const editor = screen(page, 'AddMyTurntableTwoPage');
  const options = editor.getByTestId('option-field');
  await expect(options).toHaveCount(3);

  await editor.getByRole('button', { name: '排序' }).tap();
  await editor.getByRole('button', { name: '按权重' }).tap();
  // Heaviest first: weight 3 leads and weight 1 ends up third.
  await expect(options.nth(0)).toHaveValue('米饭');
  await expect(options.nth(2)).toHaveValue('兰州拉面加个蛋');

  // The first row's own colour follows it through a sort by name.
  await editor.getByRole('button', { name: '选项1的颜色' }).tap();
  const dialog = page.getByTestId('color-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('选项1的颜色');
  await dialog.getByRole('button', { name: '颜色5' }).tap();
  await expect(dialog).toHaveCount(0);
  // Read once the dialog has gone, since `getAttribute` takes the value of that moment and does
  // not retry as the `expect` calls do.
  const picked = await editor.getByTestId('option-color').nth(0).getAttribute('data-color');
  await editor.getByRole('button', { name: '排序' }).press('Enter');
  await editor.getByRole('button', { name: '按名称' }).press('Enter');
  const names = await options.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  // The row is looked up by its text, so the check does not depend on how the app collates Chinese
  // names.
  const at = names.indexOf('米饭');
  await expect(editor.getByTestId('option-color').nth(at)).toHaveAttribute('data-color', picked!);

  await editor.getByRole('radio', { name: '配色：深海' }).press('Enter');
  await expect(editor.getByRole('radio', { name: '配色：深海' })).toHaveAttribute('aria-checked', 'true');
  await editor.getByRole('button', { name: '打乱' }).tap();
  // A shuffle may give any order, even the old one, so only the number of rows is checked.
  await expect(options).toHaveCount(3);

  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Tapped before the picture and again after it, so that the sort choices are in the shot and
    // the next size starts as this one did.
    await editor.getByRole('button', { name: '排序' }).tap();
    await page.screenshot({ path: `/tmp/shots/editor-${size.width}x${size.height}.png` });
    await editor.getByRole('button', { name: '排序' }).tap();
    const box = await editor.getByRole('button', { name: '打乱' }).boundingBox();
    // The button's right edge, its left plus its width, must not pass the viewport's.
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
  }
  await page.setViewportSize(SIZES[0]!);
  await editor.getByTestId('turntable-save').tap();
  await expect(screen(page, 'Tab1Page')).toBeVisible();
  // The value is a JSON array of strings that are JSON themselves, hence the second parse below.
  // Without the key the list is empty and the length check fails.
  const look = await page.evaluate(() => JSON.parse(localStorage.getItem('zorvi:ListLook') ?? '[]') as string[]);
  expect(look).toHaveLength(1);
  expect(JSON.parse(look[0]!)).toMatchObject({ palette: 'ocean', spinSeconds: 6 });
});

test('the wheel settings set the spin time with the slider and switch the celebration', async ({ page }) => {
  await openApp(page, { store: { GameItemBean: LISTS } });
  await screen(page, 'Tab1Page').getByTestId('wheel-settings').tap();
  const settings = screen(page, 'TurntableSetPage');
  const slider = settings.getByRole('slider', { name: '旋转时长' });
  await expect(slider).toHaveAttribute('aria-valuetext', '6 秒');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses take 6 to 8, so a press is one second; End then jumps to the maximum, 20.
  await expect(slider).toHaveAttribute('aria-valuetext', '8 秒');
  await page.keyboard.press('End');
  await expect(settings.getByTestId('spin-time-value')).toHaveText('20 秒');
  await expect(settings.getByRole('switch', { name: '结果卡片' })).toHaveAttribute('aria-checked', 'true');
  await settings.getByRole('switch', { name: '彩纸' }).tap();
  await expect(settings.getByRole('switch', { name: '彩纸' })).toHaveAttribute('aria-checked', 'false');
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `/tmp/shots/settings-${size.width}x${size.height}.png` });
  }
  // No save button is tapped before this read: the changes must already be stored.
  const look = await page.evaluate(() => localStorage.getItem('zorvi:ListLook'));
  expect(JSON.parse(JSON.parse(look!)[0])).toMatchObject({ list: 't1', spinSeconds: 20 });
});

test('a wheel row copies its wheel, named 复制 and its title', async ({ page }) => {
  await openApp(page, { store: { GameItemBean: LISTS } });
  await screen(page, 'Tab1Page').getByTestId('wheel-list').tap();
  const list = screen(page, 'MyTurntableListPage');
  await list.getByRole('button', { name: '复制今天中午吃什么好呢大家' }).tap();
  // An array here also fixes the count and the order: exactly two titles, the copy after its
  // original.
  await expect(list.locator('.tt-row-title')).toHaveText(['今天中午吃什么好呢大家', '今天中午吃什么好呢大家（副本）']);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `/tmp/shots/list-${size.width}x${size.height}.png` });
  }
});
