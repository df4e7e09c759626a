/*
 * Drives the wheel tab through draws whose commitment is on show beforehand, then checks that the
 * seed revealed later hashes to it. The tests that follow a draw switch the mode on, read the full
 * commitment while that draw is still pending, and only then spin or edit the list. The seed comes
 * back through the receipt dialog, a history entry or the list of voided draws, and must match the
 * value captured earlier. The remaining tests cover a list the mode cannot use and the layout at
 * three sizes.
 */
import type { Page } from '@playwright/test';
import { openApp, screen } from './app';
import { listsText, wheelJson } from './fixtures';
import { HISTORY_WHEEL, openHistoryWheel, spinWheel, wheelTab } from './wheel_tab';
import { expect, giveConsent, test } from './test';
import { fullCommitment, readReceiptDialog, sha256Hex, tampered } from './verifiable_receipt';

/**
 * Two tests replace the entry at index 1, 小红 here, with a form of 小华, so the list needs at least
 * two entries and must not already hold that name.
 */
const OPTIONS = ['小明', '小红', '小刚', '小丽'];

/** Turns the mode on in the wheel settings and comes back to the tab. */
async function switchModeOn(page: Page) {
  await wheelTab(page).getByTestId('wheel-settings').tap();
  await page.clock.runFor(100);
  const settings = screen(page, 'TurntableSetPage');
  const modeSwitch = settings.getByRole('switch', { name: '可验证抽取' });
  // The tap toggles, so the switch has to be off first; a mode already on would be turned off
  // here.
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'false');
  await modeSwitch.tap();
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await page.clock.runFor(100);
  // Callers may read the commitment straight away, because the 16 digits are awaited here. They
  // are the first 16 of the 64 that fullCommitment returns.
  await expect(wheelTab(page).getByTestId('verifiable-commitment')).toHaveText(/^[0-9a-f]{16}$/);
}

test.describe('verifiable wheel spins', () => {
  test('the commitment shown before a spin is the SHA-256 of the seed shown after it, and the link verifies in a fresh browser', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openHistoryWheel(page, OPTIONS);
    await switchModeOn(page);
    const commitment = await fullCommitment(page, wheelTab(page));
    // Taken before the spin, so that the seed learned later can be looked for in the markup, the
    // address and the stored values. Spreading localStorage gives a plain object that can be
    // passed back from the page.
    const before = await page.evaluate(() => [document.documentElement.outerHTML, location.href, { ...localStorage }]);

    // With a word, confirming it starts the spin.
    const field = wheelTab(page).getByTestId('verifiable-word');
    // The space and the emoji show that a word outside ASCII comes through to the receipt
    // unchanged.
    await field.fill('抽奖 🎁');
    await field.press('Enter');
    await page.clock.runFor(6200);
    // The result is read once, without retrying, so the disc has to be at rest before the next
    // line.
    await expect(wheelTab(page).locator('.lucky-draw')).toHaveAttribute('data-spinning', 'false');
    const shown = (await wheelTab(page).getByTestId('wheel-result').textContent())!;

    const receipt = await readReceiptDialog(page, wheelTab(page));
    expect(receipt.commitment).toBe(commitment);
    // The hash covers the bytes the hex stands for, not its digits: a seed of "ff" would be hashed
    // as one byte, not as two characters.
    expect(sha256Hex(receipt.seed)).toBe(commitment);
    expect(JSON.stringify(before)).not.toContain(receipt.seed);
    expect(receipt.word).toBe('抽奖 🎁');
    expect(receipt.result.startsWith(shown)).toBe(true);
    // A seed that has been revealed can't serve another draw, so a different commitment must have
    // taken its place, with the word field empty again.
    await expect(wheelTab(page).getByTestId('verifiable-commitment')).not.toHaveText(commitment.slice(0, 16));
    await expect(wheelTab(page).getByTestId('verifiable-word')).toHaveValue('');

    // A new context shares no storage with the first page, so the verification has to work from
    // the link alone.
    const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    await giveConsent(context);
    const other = await context.newPage();
    await openApp(other, { location: receipt.link });
    // The locator is resolved anew at each use, so it also serves the tampered links opened in
    // this page below.
    const view = screen(other, 'VerifyPage').last();
    await expect(view.getByRole('heading', { name: '验证通过' })).toBeVisible();
    await expect(view.getByTestId('verify-commitment')).toHaveText(commitment);
    await expect(view).toContainText(shown);

    // A changed option or weight: the seed's stream draws another result, and the link says so.
    type Message = { options: string[]; weights: number[] };
    const changes: ((m: Message) => void)[] = [(m) => (m.options[1] = '<i>小华</i>'), (m) => (m.weights[0] = 5)];
    for (const change of changes) {
      // Each change starts from the untouched link, so they don't add up: the second link has
      // weight 5 at index 0 but the original option at index 1.
      await other.goto(tampered(receipt.link, (r) => change(r.message as Message)));
      await expect(view.getByRole('heading', { name: '验证失败' })).toBeVisible();
      // An array makes the number of elements count too: exactly one reason may be shown.
      await expect(view.getByTestId('verify-reason')).toHaveText([
        '结果不符：由种子和抽取信息重新算出的结果与凭证中的不同',
      ]);
      await expect(view.getByTestId('verify-commitment')).toHaveText(commitment);
    }
    // The changed option is shown as the text it is.
    await other.goBack();
    // The weight change was visited last, so going back lands on the link with the changed option.
    await expect(view.getByTestId('verify-options')).toContainText('<i>小华</i>');
    await expect(view.locator('i')).toHaveCount(0);
    await context.close();
  });

  test('the receipt of a spin opens from its history entry after a reload, and its link verifies', async ({ page }) => {
    // An earlier result of the plain draw, which has no receipt.
    const earlier = JSON.stringify({ wheel: HISTORY_WHEEL, time: '2026-12-20T09:00:00.000', option: '小红' });
    // The history is an array of strings that are JSON themselves, which is why the entry is
    // encoded twice.
    await openHistoryWheel(page, OPTIONS, { ResultHistory: JSON.stringify([earlier]) });
    await switchModeOn(page);
    const commitment = await fullCommitment(page, wheelTab(page));
    const shown = await spinWheel(page);
    await page.clock.runFor(2000);
    await page.reload();
    await page.clock.runFor(100);
    // The switch isn't tapped again after the reload, so a commitment here means the mode was
    // remembered.
    await expect(wheelTab(page).getByTestId('verifiable-commitment')).toHaveText(/^[0-9a-f]{16}$/);

    await wheelTab(page).getByRole('button', { name: '历史' }).tap();
    const sheet = page.getByRole('dialog', { name: '历史记录' });
    const rows = sheet.getByTestId('history-row');
    await expect(rows).toHaveCount(2);
    // The newest result comes first, so the second row is the earlier plain draw, and it must
    // offer no receipt button.
    await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
    const row = rows.first();
    const time = (await row.locator('.wheel-history-time').textContent())!;
    // The name carries both the option and the time, which tells apart rows that drew the same
    // option.
    const button = row.getByRole('button', { name: `验证信息：${shown}，${time}` });
    await button.tap();
    const dialog = page.getByTestId('receipt-dialog');
    await expect(dialog).toHaveAttribute('data-link', /VerifyPage/);
    await expect(dialog.getByTestId('receipt-commitment')).toHaveText(commitment);
    expect(sha256Hex((await dialog.getByTestId('receipt-seed').textContent())!)).toBe(commitment);
    await expect(dialog.getByTestId('receipt-result')).toContainText(shown);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // Closing the receipt must leave the sheet open and return focus to the button that opened it.
    await expect(button).toBeFocused();

    await button.tap();
    await dialog.getByRole('button', { name: '在本机验证' }).tap();
    const view = screen(page, 'VerifyPage').last();
    await expect(view.getByRole('heading', { name: '验证通过' })).toBeVisible();
    await expect(view.getByTestId('verify-commitment')).toHaveText(commitment);
    await expect(view.getByTestId('verify-result')).toContainText(shown);
  });

  test('without a word 开始 spins; editing the list after the commitment voids that draw and shows a new one', async ({
    page,
  }) => {
    await openHistoryWheel(page, OPTIONS);
    await switchModeOn(page);
    await spinWheel(page);
    await expect(wheelTab(page).getByRole('button', { name: '验证信息' })).toBeVisible();
    // The first spin is over, so this commitment belongs to the next draw, which the edit below
    // voids before it is spun.
    const first = await fullCommitment(page, wheelTab(page));

    await wheelTab(page).getByTestId('wheel-edit').tap();
    const editor = screen(page, 'AddMyTurntableTwoPage');
    await editor.getByTestId('option-field').nth(1).fill('小华');
    await editor.getByTestId('turntable-save').tap();
    await expect(editor).toHaveCount(0);
    // The count is 1 because the finished spin doesn't become void, only the pending draw.
    await expect(wheelTab(page).getByRole('button', { name: '已作废（1）' })).toBeVisible();
    const second = await fullCommitment(page, wheelTab(page));
    expect(second).not.toBe(first);

    await wheelTab(page).getByRole('button', { name: '已作废（1）' }).tap();
    const dialog = page.getByTestId('voided-dialog');
    await expect(dialog.getByTestId('voided-commitment')).toHaveText(first);
    // The seed of a voided draw is revealed as well, so its commitment can still be checked.
    expect(sha256Hex((await dialog.getByTestId('voided-seed').textContent())!)).toBe(first);
    await expect(dialog).toContainText('转盘列表在承诺后被更改');
    await dialog.getByRole('button', { name: '关闭' }).tap();
  });

  test('weights that are not whole numbers of at least 0 leave the mode unavailable for that list', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the mode is already on when the app first loads
    // this list.
    await page.addInitScript(() => localStorage.setItem('zorvi:verifiableWheel', 'true'));
    await openApp(page, {
      store: {
        GameItemBean: listsText(
          wheelJson('谁洗碗', HISTORY_WHEEL, true, [
            ['甲', 2],
            ['乙', -1],
          ]),
        ),
      },
    });
    await expect(wheelTab(page).getByTestId('verifiable-fault')).toHaveText('可验证抽取：权重需为非负整数');
    await expect(wheelTab(page).getByTestId('verifiable-commitment')).toHaveCount(0);
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 414, height: 896 },
    { width: 740, height: 360 },
  ])
    test(`the mode on the wheel tab at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openHistoryWheel(page, OPTIONS);
      await switchModeOn(page);
      const tab = wheelTab(page);
      // Only the width goes into the file name, so the sizes above need distinct widths.
      await page.screenshot({ path: test.info().outputPath(`wheel-verifiable-${size.width}.png`) });
      for (const part of [
        tab.getByTestId('wheel-title'),
        tab.getByTestId('wheel-result'),
        tab.getByTestId('verifiable-commitment'),
        tab.getByRole('button', { name: '开始' }),
      ])
        await expect(part).toBeInViewport();
      // Ratio 1 asks for the whole disc; without it, any visible part would be enough.
      await expect(tab.getByTestId('lucky-draw')).toBeInViewport({ ratio: 1 });
      // On a short frame the column beside the disc scrolls to the word and the buttons.
      await tab.getByTestId('verifiable-word').scrollIntoViewIfNeeded();
      await expect(tab.getByTestId('verifiable-word')).toBeInViewport();
      // Checked again after scrolling, since the disc must stay in full view while the word field
      // is brought up.
      await expect(tab.getByTestId('lucky-draw')).toBeInViewport({ ratio: 1 });
    });
});
