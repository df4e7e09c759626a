/*
 * Checks how the wheel editor's text fields treat input that does not fit, sent through real keys,
 * the clipboard and an input method's composition. A test opens the editor with openEditor, fills
 * a field, places the caret and then sends the input, in that order, since filling moves the
 * caret. It then compares the field's value and, where it matters, the caret or the toast. Cases
 * run as steps on one page, so a field holds the previous case's text until fill replaces it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp } from './app';

/**
 * One character to a reader but eight UTF-16 units: three emoji of two units each and two joiners.
 */
const FAMILY = '👨‍👩‍👧';
const PLAIN = '一二三四五六七八九十一二三四五';
/**
 * Fifteen characters like PLAIN, but 22 units long (2 + 8 + 12), so a limit counted with length
 * would cut it.
 */
const WITH_EMOJI = '一二' + FAMILY + '四五六七八九十一二三四五';

const editorOf = (page: Page) => page.locator('[data-screen="AddMyTurntableTwoPage"]');
const toast = (page: Page) => page.getByRole('status');
const caret = (field: Locator) => field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);
/**
 * Offsets count UTF-16 units: 2 + FAMILY.length is 10, just behind the family.
 */
const placeCaret = (field: Locator, at: number) =>
  field.evaluate((el: HTMLTextAreaElement, i) => el.setSelectionRange(i, i), at);

/** The wheel tab's edit button opens the editor on the current wheel. */
async function openEditor(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('[data-screen="Tab1Page"]').getByTestId('wheel-edit').click();
  const editor = editorOf(page);
  await expect(editor).toBeVisible();
  return editor;
}

/** A real paste: the text goes through the system clipboard and the paste shortcut. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.press('ControlOrMeta+V');
}

// Without these grants the browser could refuse the clipboard write in paste.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('typing into a full field keeps its 15 characters and its caret, wherever the caret is', async ({ page }) => {
  const option = (await openEditor(page)).getByTestId('option-field').first();
  const cases = [
    { text: PLAIN, at: 0, typed: 'a' },
    { text: PLAIN, at: 7, typed: '火' },
    { text: PLAIN, at: PLAIN.length, typed: 'z' },
    { text: WITH_EMOJI, at: 0, typed: '😀' },
    { text: WITH_EMOJI, at: 2 + FAMILY.length, typed: 'b' },
    { text: WITH_EMOJI, at: WITH_EMOJI.length, typed: FAMILY },
  ];
  for (const { text, at, typed } of cases) {
    await test.step(`${typed} at ${at} of ${text}`, async () => {
      await option.fill(text);
      await option.focus();
      await placeCaret(option, at);
      // An emoji keyboard puts a whole sequence in at once.
      if (typed === FAMILY) await page.keyboard.insertText(typed);
      else await page.keyboard.type(typed);
      await expect(option).toHaveValue(text);
      // The caret must stay where the refused key was struck; setting a field's value from script
      // can otherwise move it to the end.
      expect(await caret(option)).toEqual([at, at]);
    });
  }
  // With room, a character typed at the start goes in at the start.
  await option.fill(PLAIN.slice(1));
  await placeCaret(option, 0);
  await page.keyboard.type('〇');
  await expect(option).toHaveValue('〇' + PLAIN.slice(1));
});

test('a paste keeps what fits at the caret, keeps the text around it and says so', async ({ page }) => {
  const editor = await openEditor(page);
  const option = editor.getByTestId('option-field').first();
  const question = editor.getByTestId('question-field');
  // A paste that fits is kept whole, without a toast.
  await option.fill('火锅');
  await option.focus();
  await placeCaret(option, 1);
  await paste(page, option, '和烧烤');
  await expect(option).toHaveValue('火和烧烤锅');
  await expect(toast(page)).toHaveCount(0);

  const cases = [
    {
      field: option,
      text: '火锅',
      at: 1,
      pasted: '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午',
      expected: '火甲乙丙丁戊己庚辛壬癸子丑寅锅',
    },
    { field: question, text: '去哪', at: 2, pasted: FAMILY.repeat(20), expected: '去哪' + FAMILY.repeat(13) },
    { field: question, text: PLAIN, at: 3, pasted: '多', expected: PLAIN },
  ];
  // The room left decides what is kept: 火锅 leaves 13 of 15 characters, so 13 of the 17 pasted go
  // in; 去哪 leaves room for 13 families of 20; a full field takes nothing.
  for (const { field, text, at, pasted, expected } of cases) {
    await test.step(`${pasted} into ${text} at ${at}`, async () => {
      await field.fill(text);
      await field.focus();
      await placeCaret(field, at);
      await paste(page, field, pasted);
      await expect(field).toHaveValue(expected);
      await expect(toast(page)).toHaveText('最多输入15个字');
    });
  }
});

test('the weight field keeps the digits of "1a２3", typed or pasted, on the number keyboard', async ({ page }) => {
  const weight = (await openEditor(page)).getByTestId('weight-field').first();
  await expect(weight).toHaveAttribute('inputmode', 'numeric');
  const cases = [
    { how: 'typed', toast: null },
    { how: 'pasted', toast: '只能输入数字' },
  ];
  // The typed case comes first because it expects no toast, and one raised by the paste could
  // still be on show.
  for (const { how, toast: message } of cases) {
    await test.step(how, async () => {
      await weight.fill('');
      await weight.focus();
      if (how === 'typed') await page.keyboard.type('1a２3');
      else await paste(page, weight, '1a２3');
      // The letter is dropped and the full-width ２ becomes a plain 2.
      await expect(weight).toHaveValue('123');
      if (message) await expect(toast(page)).toHaveText(message);
      else await expect(toast(page)).toHaveCount(0);
    });
  }
});

test('a composition is not cut while it lasts; when it ends, what does not fit is refused', async ({ page }) => {
  const option = (await openEditor(page)).getByTestId('option-field').first();
  // The composition is sent through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const cases = [
    { text: PLAIN, at: 0, composed: '中国', expected: PLAIN, caretAfter: 0 },
    {
      text: PLAIN.slice(0, 14),
      at: 3,
      composed: '中国',
      expected: PLAIN.slice(0, 3) + '中' + PLAIN.slice(3, 14),
      caretAfter: 4,
    },
  ];
  for (const { text, at, composed, expected, caretAfter } of cases) {
    await test.step(`${composed} at ${at} of ${text}`, async () => {
      await option.fill(text);
      await option.focus();
      await placeCaret(option, at);
      await cdp.send('Input.imeSetComposition', { text: 'zhongguo', selectionStart: 8, selectionEnd: 8 });
      // While composing, the full field holds 15 + 8 = 23 characters.
      await expect(option).toHaveValue(text.slice(0, at) + 'zhongguo' + text.slice(at));
      await cdp.send('Input.insertText', { text: composed });
      // In the second case 14 characters leave room for one, so 中 goes in at 3, 国 is refused and
      // the caret ends at 4.
      await expect(option).toHaveValue(expected);
      expect(await caret(option)).toEqual([caretAfter, caretAfter]);
    });
  }
});
