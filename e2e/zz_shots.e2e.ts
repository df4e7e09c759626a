/*
 * Walks the verifiable draw of the random number tab and the verify page at three window sizes,
 * saving a picture at each stage under /tmp/shots. One link carries the flow: the receipt dialog
 * gives it, the verify page opens it and passes, and a changed copy of its data must fail. The
 * part of the link before its data is then reused to show a wheel receipt and the empty verify
 * page. Few results are asserted; the pictures are for looking at.
 */
import { openApp, screen } from './app';
import { test, expect } from './test';

/**
 * The width alone names each test and its pictures, so two sizes of equal width would overwrite
 * each other's files. The last size is the first one turned sideways.
 */
const sizes = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 740, height: 360 },
];
/**
 * Mixes Chinese text, emoji, double quotes and a backslash, and comes twice in a row, to try both
 * wrapping and the escaping on the way through the receipt link.
 */
const long = '这是一个非常非常长的参与者口令，包含 emoji 🎉🎉 和 "引号" 以及 \\ 反斜杠，用来看换行是否正常'.repeat(2);

for (const size of sizes) {
  test(`shots ${size.width}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await page.getByRole('tab', { name: '随机数' }).tap();
    const tab = screen(page, 'Tab3Page');
    await tab.getByRole('switch', { name: '可验证抽取' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/num-${size.width}-before.png` });
    await tab.getByRole('button', { name: '查看完整承诺' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/num-${size.width}-commit.png` });
    await page.getByTestId('commitment-close').tap();
    await tab.getByTestId('random-max').fill('300');
    await tab.getByTestId('verifiable-word').fill(long);
    await tab.getByTestId('random-draw').tap();
    await expect(tab.getByTestId('random-chip')).toHaveCount(5);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/num-${size.width}-after.png` });
    await tab.getByRole('button', { name: '验证信息' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/num-${size.width}-receipt.png` });
    // Read while the dialog is open, since the attribute sits on the dialog itself.
    const link = (await page.getByTestId('receipt-dialog').getAttribute('data-link'))!;
    await page.getByTestId('receipt-close').tap();
    // The button's name carries the count, so this step needs exactly one voided entry by now.
    await tab.getByRole('button', { name: '已作废（1）' }).tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/num-${size.width}-voided.png` });
    await page.getByTestId('voided-close').tap();
    await page.goto(link);
    await expect(screen(page, 'VerifyPage').getByRole('heading', { name: '验证通过' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/verify-${size.width}-pass.png`, fullPage: true });
    // Splits the link into the page address and the receipt, which is JSON in base64url.
    const [head, data] = link.split('?r=');
    const r = JSON.parse(Buffer.from(data!, 'base64url').toString());
    // Either change breaks the receipt: the first drawn number goes up by one, and the commitment
    // becomes 64 ones.
    r.result.values[0] += 1;
    r.commitment = '1'.repeat(64);
    await page.goto(`${head}?r=${Buffer.from(JSON.stringify(r)).toString('base64url')}`);
    // A change of only the part after # does not reload the document, so an earlier verify page
    // may still be there; last() takes the newest.
    await expect(screen(page, 'VerifyPage').last().getByRole('heading', { name: '验证失败' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/verify-${size.width}-fail.png`, fullPage: true });
    // A long wheel receipt (the vector list with long texts).
    const wheel = {
      v: 1,
      seed: '00'.repeat(32),
      commitment: '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925',
      message: { v: 1, kind: 'wheel', question: '年会抽奖：'.repeat(8), options: Array.from({ length: 8 }, (_, i) => `参与者${i}号 ${'长名字'.repeat(i * 3)}`), weights: [1, 2, 3, 4, 5, 6, 7, 8], drawn: [1], word: '' },
      result: { winner: 0, k: 0 },
    };
    // Option i repeats its long name 3 × i times, from none for option 0 to 21 for option 7. Only
    // the presence of a verdict is checked, not which one.
    await page.goto(`${head}?r=${Buffer.from(JSON.stringify(wheel)).toString('base64url')}`);
    await expect(screen(page, 'VerifyPage').last().getByTestId('verify-verdict')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/verify-${size.width}-wheel.png`, fullPage: true });
    // Cuts the address at its # and opens the verify page without a receipt, which shows the paste
    // field.
    await page.goto(`${head}`.replace(/#.*/, '') + '#/VerifyPage');
    await expect(screen(page, 'VerifyPage').last().getByTestId('verify-paste')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/verify-${size.width}-empty.png` });
  });
}
