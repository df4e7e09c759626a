/*
 * Types weights into the wheel editor and checks the chances shown after each change, then that a
 * crowded row fits a narrow screen. Every step builds on the weights left by the one before.
 */
import { openApp, screen } from './app';
import { PRESET_JSON, listsText, wheelJson } from './fixtures';
import { expect, test } from './test';

const WHEEL = wheelJson('谁洗碗', '2025-01-02T03:04:05.678', true, [
  ['我', 1],
  ['你', 1],
  ['他', 2],
]);

test("the wheel editor shows each option's chance, following the weights as they are typed, and fits at 360 px", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page, { store: { GameItemBean: listsText(...PRESET_JSON, WHEEL) } });
  await page.getByTestId('wheel-edit').click();
  const editor = screen(page, 'AddMyTurntableTwoPage');
  const odds = editor.getByTestId('option-odds');
  const weights = editor.getByTestId('weight-field');
  // Each chance is the weight's share of the sum: 1, 1 and 2 of 4.
  await expect(odds).toHaveText(['概率25.0%', '概率25.0%', '概率50.0%']);

  await weights.nth(2).fill('9999');
  // 1 of 10001 is about 0.01%, and 9999 of 10001 rounds up to 100.0%.
  await expect(odds).toHaveText(['概率<0.1%', '概率<0.1%', '概率100.0%']);
  await weights.nth(2).fill('');
  // An empty weight is saved as 1.
  await expect(odds).toHaveText(['概率33.3%', '概率33.3%', '概率33.3%']);
  await weights.nth(0).fill('0');
  await weights.nth(1).fill('0');
  // The third is still empty and counts as 1, the whole sum.
  await expect(odds).toHaveText(['概率0.0%', '概率0.0%', '概率100.0%']);
  await weights.nth(2).fill('0');
  // With a sum of 0 there is no share to show.
  await expect(odds).toHaveText(['概率—', '概率—', '概率—']);

  // Rows added and deleted take part at once.
  await editor.getByTestId('add-option').click();
  // The new row comes last with weight 1.
  await expect(odds).toHaveText(['概率0.0%', '概率0.0%', '概率0.0%', '概率100.0%']);
  await editor.getByTestId('option-delete').nth(3).click();
  await expect(odds).toHaveText(['概率—', '概率—', '概率—']);

  // Nothing in a row reaches past its box, nor the page past the screen.
  await weights.nth(0).fill('1234');
  await editor.getByTestId('option-field').nth(0).fill('十五个字的选项名字十五个字的选');
  const overflow = await editor
    .getByTestId('option-row')
    .first()
    .evaluate((row) => {
      const box = row.getBoundingClientRect();
      return [...row.querySelectorAll('*')].filter((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel allows for fractional layout.
        return r.width > 0 && (r.right > box.right + 0.5 || r.left < box.left - 0.5);
      }).length;
    });
  expect(overflow).toBe(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
