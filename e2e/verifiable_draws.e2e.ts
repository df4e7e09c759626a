/*
 * Checks draws that can be verified afterwards: a commitment is shown before the draw and the seed
 * after it, and a receipt link lets another browser work out the verdict. openVerifiableTab comes
 * first, since drawAndReadReceipt needs the mode switched on; the receipt it reads then feeds the
 * link checks, as it is or changed by tampered. Changing a setting voids the commitment on show,
 * so the order of settings, commitment and draw matters throughout. The last tests look at
 * accessibility and at a link opened before the consent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { openApp, screen } from './app';
import { expect, giveConsent, test } from './test';
import { fullCommitment as commitmentIn, readReceiptDialog, sha256Hex, tampered } from './verifiable_receipt';

/**
 * The panel shows 16 digits of the commitment; the shared reader gets the whole text, here for the
 * number tab.
 */
const fullCommitment = (page: Page) => commitmentIn(page, screen(page, 'Tab3Page'));

async function openVerifiableTab(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '随机数' }).tap();
  const tab = screen(page, 'Tab3Page');
  // Waiting for the default minimum makes sure the settings are in place before the mode is
  // switched on; a setting changed later would void the first commitment.
  await expect(tab.getByTestId('random-min')).toHaveValue('10');
  const modeSwitch = tab.getByRole('switch', { name: '可验证抽取' });
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'false');
  await modeSwitch.tap();
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
  return tab;
}

/** Everything a page holds that could carry a secret: its DOM, its address, its session and local storage. */
async function everythingShown(page: Page): Promise<string> {
  // Taken in one evaluate call, so the parts belong to the same moment.
  return page.evaluate(() =>
    JSON.stringify([
      document.documentElement.outerHTML,
      location.href,
      history.state,
      { ...sessionStorage },
      { ...localStorage },
    ]),
  );
}

/** Draws with a word and reads the receipt dialog: seed, commitment, result and link. */
async function drawAndReadReceipt(page: Page, word: string) {
  const tab = screen(page, 'Tab3Page');
  const field = tab.getByTestId('verifiable-word');
  await field.fill(word);
  await field.press('Enter');
  // Five is the number of values the tab draws unless a test changes it, so this helper fits draws
  // of five.
  await expect(tab.getByTestId('random-chip')).toHaveCount(5);
  // The values come from the tiles, apart from the result the dialog states, so a test can compare
  // the two.
  return {
    ...(await readReceiptDialog(page, tab)),
    values: (await tab.getByTestId('random-chip').allTextContents()).map(Number),
  };
}

/** The serious and critical WCAG 2.1 A/AA faults on the page once its animations (a dialog fading in) have ended. */
async function violations(page: Page): Promise<string[]> {
  // A half-faded dialog has less contrast than the finished one and could be reported for it.
  // Endless animations are left out, because waiting for their finished promise would hang the
  // test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // One entry per element, with the rule and its selector, so a failed comparison with an empty
  // list names the places.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** A new browser with consent given, opened at `link`. */
async function openInFreshContext(browser: Browser, baseURL: string | undefined, link: string): Promise<Page> {
  // The context fixture in test.ts covers the test's own context, not one made here, so the
  // consent is given by hand, before the first page opens. The caller has to close the context.
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  await giveConsent(context);
  const page = await context.newPage();
  await openApp(page, { location: link });
  await expect(screen(page, 'VerifyPage')).toBeVisible();
  return page;
}

test.describe('verifiable number draws', () => {
  test('the commitment shown before the draw is the SHA-256 of the seed revealed after it, which never showed before', async ({
    page,
  }) => {
    const tab = await openVerifiableTab(page);
    await expect(tab.getByTestId('verifiable-commitment')).toHaveText(/^[0-9a-f]{16}$/);
    const commitment = await fullCommitment(page);
    await tab.getByRole('button', { name: '允许重复：开' }).tap();
    // Switching repeats off came after the commitment: that draw is void; a new one shows.
    const before = await fullCommitment(page);
    expect(before).not.toBe(commitment);
    // The moment matters: the final commitment is on show, so its seed is already fixed, but the
    // draw has not revealed it yet.
    const shownBefore = await everythingShown(page);

    const receipt = await drawAndReadReceipt(page, '苹果 🍎');
    expect(receipt.commitment).toBe(before);
    // The test computes the hash itself, so a commitment that does not belong to the revealed seed
    // fails here.
    expect(sha256Hex(receipt.seed)).toBe(before);
    expect(shownBefore).not.toContain(receipt.seed);
    expect(receipt.word).toBe('苹果 🍎');
    expect(receipt.result).toBe(receipt.values.join('、'));
    // Five different values fit the setting made above, with repeats off.
    expect(new Set(receipt.values).size).toBe(5);
    // The receipt travels behind the #, a part of the address that a browser does not send to the
    // server.
    expect(receipt.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/VerifyPage\?r=[A-Za-z0-9_-]+$/);
    // The next draw has a commitment of its own, and the word is asked again.
    await expect(tab.getByTestId('verifiable-commitment')).not.toHaveText(before.slice(0, 16));
    await expect(tab.getByTestId('verifiable-word')).toHaveValue('');
  });

  test('a draw of 999,999 values shows its first tiles while it runs, and they stay when it ends', async ({ page }) => {
    const tab = await openVerifiableTab(page);
    await tab.getByRole('button', { name: '允许重复：开' }).tap();
    // A draw before: its receipt is not the next draw's, so its button goes while the next one runs.
    await tab.getByTestId('random-draw').tap();
    await expect(tab.getByRole('button', { name: '验证信息' })).toBeVisible();
    await tab.getByTestId('random-min').fill('1');
    await tab.getByTestId('random-max').fill('999999');
    // Without repeats, 999,999 values from 1 to 999,999 use up the whole range.
    await tab.getByTestId('random-count').fill('999999');
    // What the results area holds when its first tiles come in, taken in that same change.
    await page.evaluate(() => {
      const results = document.querySelector('[data-screen="Tab3Page"] [data-testid="random-results"]')!;
      // Set up before the tap so that the first tiles cannot be missed. The callback runs right
      // after the change, whereas a read sent from the test could arrive once the draw has ended.
      const seen = new MutationObserver(() => {
        const chips = [...results.querySelectorAll('[data-testid="random-chip"]')];
        if (!chips.length) return;
        // Disconnecting here keeps the record to the first tiles; a later change would overwrite
        // it.
        seen.disconnect();
        // Kept on window because the evaluate call that reads it later shares no variables with
        // this one.
        (window as unknown as { firstTiles: unknown }).firstTiles = {
          busy: results.getAttribute('aria-busy'),
          values: chips.slice(0, 6).map((chip) => chip.textContent),
          receiptButton: document.querySelector('[data-testid="verifiable-receipt"]') !== null,
        };
      });
      seen.observe(results, { childList: true, subtree: true });
    });
    await tab.getByTestId('random-draw').tap();
    await expect(tab.getByTestId('random-results')).toHaveAttribute('data-count', '999999');
    await expect(tab.getByTestId('random-results')).toHaveAttribute('aria-busy', 'false');
    const firstTiles = await page.evaluate(() => (window as unknown as { firstTiles: unknown }).firstTiles);
    // Six values are compared, so the first change has to bring at least six tiles.
    const values = (await tab.getByTestId('random-chip').allTextContents()).slice(0, 6);
    expect(firstTiles).toEqual({ busy: 'true', values, receiptButton: false });
    await expect(tab.getByRole('button', { name: '验证信息' })).toBeVisible();
  });

  test('changing a setting after the commitment voids that draw: its seed is revealed and a new commitment shows', async ({
    page,
  }) => {
    const tab = await openVerifiableTab(page);
    const first = await fullCommitment(page);
    // The commitment was made for the old range, so a new maximum gives that draw up instead of
    // carrying it over.
    await tab.getByTestId('random-max').fill('30');
    await expect(tab.getByRole('button', { name: '已作废（1）' })).toBeVisible();
    const second = await fullCommitment(page);
    expect(second).not.toBe(first);

    await tab.getByRole('button', { name: '已作废（1）' }).tap();
    const dialog = page.getByTestId('voided-dialog');
    await expect(dialog.getByTestId('voided-item')).toHaveCount(1);
    await expect(dialog.getByTestId('voided-commitment')).toHaveText(first);
    const seed = (await dialog.getByTestId('voided-seed').textContent())!;
    // A voided draw still has to be accounted for: its seed must hash to the commitment read
    // before the change.
    expect(sha256Hex(seed)).toBe(first);
    await expect(dialog).toContainText('范围或个数在承诺后被更改');
    await dialog.getByRole('button', { name: '关闭' }).tap();

    // Switching the mode off voids the one on show as well.
    await tab.getByRole('switch', { name: '可验证抽取' }).tap();
    await expect(tab.getByTestId('verifiable-panel')).toBeHidden();
    await tab.getByRole('switch', { name: '可验证抽取' }).tap();
    // Two now: one voided by the new maximum, one by switching the mode off.
    await expect(tab.getByRole('button', { name: '已作废（2）' })).toBeVisible();
  });

  test('a receipt link says "验证通过" in a fresh browser; tampered ones say "验证失败" and why', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openVerifiableTab(page);
    const receipt = await drawAndReadReceipt(page, '');
    const other = await openInFreshContext(browser, baseURL, receipt.link);
    // Each link opened puts its check on top of the ones before.
    const view = screen(other, 'VerifyPage').last();
    await expect(view.getByTestId('verify-verdict')).toHaveAttribute('data-status', 'passed');
    await expect(view.getByRole('heading', { name: '验证通过' })).toBeVisible();
    await expect(view.getByTestId('verify-commitment')).toHaveText(receipt.commitment);
    await expect(view).toContainText('请核对：这是否是抽取前显示的承诺');
    await expect(view.getByTestId('verify-no-word')).toHaveText('未使用参与者口令：仅证明结果在承诺后未被更改');
    await expect(view.getByTestId('verify-result')).toHaveText(receipt.values.join('、'));
    // No earlier receipt with this seed was checked in this browser, so nothing is flagged.
    await expect(view.getByTestId('verify-seen')).toHaveCount(0);

    // Each entry holds a label, the change and the expected reason. A changed result, count or
    // word leaves seed and commitment in agreement, so it is the result that no longer fits; a
    // changed commitment no longer matches the seed's hash.
    const cases: [string, (r: Record<string, unknown>) => void, string][] = [
      ['result', (r) => ((r.result as { values: number[] }).values[0]! += 1), '结果不符'],
      ['message', (r) => ((r.message as { count: number }).count = 0), '结果不符'],
      ['commitment', (r) => (r.commitment = '0'.repeat(64)), '承诺不符'],
      ['word', (r) => ((r.message as { word: string }).word = '<b>换了</b>'), '结果不符'],
    ];
    for (const [, change, reason] of cases) {
      // The links differ behind the # alone, so goto does not reload the app and the checks pile
      // up; view finds the last one anew each time.
      await other.goto(tampered(receipt.link, change));
      await expect(view.getByRole('heading', { name: '验证失败' })).toBeVisible();
      // The array asks for exactly one reason, and that one has to contain the text.
      await expect(view.getByTestId('verify-reason')).toContainText([reason]);
    }
    // Text from a link is shown as text.
    await expect(view.getByTestId('verify-word')).toHaveText('<b>换了</b>');
    // If the word were parsed as markup, a b element would turn up here.
    await expect(view.locator('b')).toHaveCount(0);

    // Twelve base64url characters carry nine bytes, so the receipt's JSON loses its end.
    await other.goto(receipt.link.slice(0, -12));
    await expect(view.getByTestId('verify-reason')).toHaveText(['读不出这张凭证：链接不完整或已损坏']);
    await other.context().close();
  });

  test('a seed seen before in another receipt is flagged; a link pasted in the personal centre is checked', async ({
    page,
  }) => {
    await openVerifiableTab(page);
    const receipt = await drawAndReadReceipt(page, '抽奖');
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await screen(page, 'Tab4Page').getByRole('button', { name: '验证抽取结果' }).tap();
    // Links checked through the field reuse this one page instead of stacking new ones, so the
    // locator needs no last().
    const view = screen(page, 'VerifyPage');
    await view.getByRole('textbox', { name: '验证链接' }).fill('随便什么');
    await view.getByRole('button', { name: '验证' }).tap();
    await expect(page.getByRole('status')).toHaveText('这不是验证链接，请粘贴完整的链接');

    await view.getByRole('textbox', { name: '验证链接' }).fill(receipt.link);
    await view.getByRole('button', { name: '验证' }).tap();
    await expect(view.getByRole('heading', { name: '验证通过' })).toBeVisible();
    await expect(view.getByTestId('verify-word')).toHaveText('抽奖');
    // The draw was made in this same browser, yet its first check finds nothing: it is checking a
    // receipt that records the seed, not drawing.
    await expect(view.getByTestId('verify-seen')).toHaveCount(0);

    await view.getByRole('textbox', { name: '验证链接' }).fill(receipt.link);
    await view.getByRole('button', { name: '验证' }).tap();
    // Checking the identical receipt again is marked differently from meeting its seed in another
    // draw.
    await expect(view.getByTestId('verify-seen')).toHaveAttribute('data-seen', 'same');

    // The same seed with another word: the result no longer matches, and the seed was seen with another draw.
    const reused = tampered(receipt.link, (r) => ((r.message as { word: string }).word = '别的'));
    await view.getByRole('textbox', { name: '验证链接' }).fill(reused);
    await view.getByRole('button', { name: '验证' }).tap();
    await expect(view.getByRole('heading', { name: '验证失败' })).toBeVisible();
    await expect(view.getByTestId('verify-seen')).toHaveAttribute('data-seen', 'other');
  });
});

test('the verifiable mode, its dialogs and the checks have no serious accessibility fault', async ({ page }) => {
  const tab = await openVerifiableTab(page);
  // Soft checks let the test go on, so one run can report faults in several states.
  expect.soft(await violations(page), 'panel').toEqual([]);
  await tab.getByRole('button', { name: '查看完整承诺' }).tap();
  await expect(page.getByRole('dialog', { name: '本次承诺' })).toBeVisible();
  expect.soft(await violations(page), 'commitment dialog').toEqual([]);
  await page.getByTestId('commitment-close').tap();
  const receipt = await drawAndReadReceipt(page, '口令');
  // A new minimum voids the commitment that followed the draw, which gives the voided button below
  // its count of 1. The receipt of the finished draw stays within reach.
  await tab.getByTestId('random-min').fill('11');
  await tab.getByRole('button', { name: '验证信息' }).tap();
  await expect(page.getByRole('dialog', { name: '验证信息' })).toBeVisible();
  expect.soft(await violations(page), 'receipt dialog').toEqual([]);
  await page.getByTestId('receipt-close').tap();
  await tab.getByRole('button', { name: '已作废（1）' }).tap();
  await expect(page.getByRole('dialog', { name: '已作废' })).toBeVisible();
  expect.soft(await violations(page), 'voided dialog').toEqual([]);
  await page.getByTestId('voided-close').tap();
  for (const [link, status] of [
    [receipt.link, 'passed'],
    [tampered(receipt.link, (r) => ((r.message as { word: string }).word = '改')), 'failed'],
  ]) {
    // Both verdicts are examined, as a failed check shows a heading and reasons that a passed one
    // does not.
    await page.goto(link!);
    await expect(screen(page, 'VerifyPage').last().getByTestId('verify-verdict')).toHaveAttribute(
      'data-status',
      status!,
    );
    expect.soft(await violations(page), `verify ${status}`).toEqual([]);
  }
});

test.describe('opening a receipt before the consent', () => {
  // Overrides the default from test.ts for this group, so no consent is stored when the page
  // opens.
  test.use({ consent: 'ask' });

  test('a receipt link opened in a new browser shows its check once the consent is given', async ({
    page,
    baseURL,
  }) => {
    // The numbers vector of docs/verifiable-draws.md: seed of 32 zero bytes.
    const receipt = {
      v: 1,
      seed: '00'.repeat(32),
      commitment: sha256Hex('00'.repeat(32)),
      message: { v: 1, kind: 'numbers', min: 10, max: 20, count: 5, repeats: false, word: '' },
      result: { values: [19, 20, 16, 17, 11] },
    };
    // Built by hand as base64url of the receipt's JSON behind ?r=, so the test needs no draw,
    // which would take a consent first.
    await page.goto(`${baseURL}#/VerifyPage?r=${Buffer.from(JSON.stringify(receipt)).toString('base64url')}`);
    await page.getByRole('button', { name: '同意并继续' }).tap();
    // The link is not opened again after the consent, so the app has to hold on to the address
    // while the dialog is up.
    const view = screen(page, 'VerifyPage');
    await expect(view.getByRole('heading', { name: '验证通过' })).toBeVisible();
    // The values appear in the receipt's order, not sorted.
    await expect(view.getByTestId('verify-result')).toHaveText('19、20、16、17、11');
  });
});
