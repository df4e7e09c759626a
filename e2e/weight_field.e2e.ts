import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';

const toast = (page: Page) => page.getByRole('status');

/** A real paste: the text goes through the system clipboard and the paste shortcut. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.press('ControlOrMeta+V');
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a weight field refuses a decimal point or a sign, typed or pasted, and says weights are whole numbers', async ({
  page,
}) => {
  await openApp(page);
  await screen(page, 'Tab1Page').getByTestId('wheel-edit').click();
  const weight = screen(page, 'AddMyTurntableTwoPage').getByTestId('weight-field').first();
  await expect(weight).toHaveValue('1');
  const cases = [
    // Typed key by key: the field holds what was typed before the refused key, and keeps it.
    { how: 'typed', text: '1.5', kept: '1' },
    { how: 'typed', text: '-3', kept: '' },
    { how: 'typed', text: '+2', kept: '' },
    // Pasted over the whole text: the text stays as it was.
    { how: 'pasted', text: '1.5', kept: '7' },
    { how: 'pasted', text: '-3', kept: '7' },
    { how: 'pasted', text: '+2', kept: '7' },
  ];
  for (const { how, text, kept } of cases) {
    await test.step(`${text} ${how}`, async () => {
      await expect(toast(page)).toHaveCount(0);
      if (how === 'typed') {
        await weight.fill('');
        await weight.focus();
        await page.keyboard.type(text.slice(0, text.search(/[.+-]/) + 1));
      } else {
        await weight.fill('7');
        await weight.selectText();
        await paste(page, weight, text);
      }
      await expect(toast(page)).toHaveText('权重只能是整数');
      await expect(weight).toHaveValue(kept);
    });
  }
});

test('the random-number fields keep the digits of "1.5", "-3" and "+2" as before', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '随机数' }).tap();
  const min = screen(page, 'Tab3Page').getByTestId('random-min');
  await expect(min).toHaveValue('10');
  for (const how of ['typed', 'pasted']) {
    for (const [text, digits] of [
      ['1.5', '15'],
      ['-3', '3'],
      ['+2', '2'],
    ] as const) {
      await test.step(`${text} ${how}`, async () => {
        await expect(toast(page)).toHaveCount(0);
        await min.fill('');
        await min.focus();
        if (how === 'typed') await page.keyboard.type(text);
        else await paste(page, min, text);
        await expect(min).toHaveValue(digits);
        // Typed, the other characters go silently; a paste says it lost some.
        if (how === 'pasted') await expect(toast(page)).toHaveText('只能输入数字');
        else await expect(toast(page)).toHaveCount(0);
      });
    }
  }
});
