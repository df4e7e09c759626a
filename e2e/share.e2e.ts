/*
 * Browser tests that follow a shared list from the share dialog to the app that receives it. They
 * seed a store, read the link from the dialog's data-link attribute, and open it either in a
 * second browser context, whose store is separate, or on the same page through the part after the
 * "#". What the screens show is checked together with the stored lists, so that a cancelled or
 * unreadable link can be seen to write nothing. Other tests cover what happens when the system
 * share, the clipboard, the length limit or the QR code gets in the way. The final group opens a
 * link before consent was given.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { openApp, openOnTop, screen, storedLists } from './app';
import { PRESET_JSON, deckJson, listsText, wheelJson } from './fixtures';
import { expect, giveConsent, test } from './test';

/**
 * The weights add up to 4, so the preview has to show 1/4 = 25.0%, 3/4 = 75.0% and 0/4 = 0.0%. The
 * third option also holds spaces and an ampersand, which must come through the link unchanged.
 */
const WEEKEND = wheelJson('周末去哪', '2025-01-02T03:04:05.678', true, [
  ['爬山', 1],
  ['看电影', 3],
  ['在家 & 睡觉', 0],
]);
const LUNCH = wheelJson('午饭吃什么', '2025-01-03T12:00:00.000', false, [
  ['面', 1],
  ['饭', 1],
]);
const DECK = deckJson('谁请客', '2025-01-04T00:00:00.000', true, ['我', '你', '他']);
/**
 * The presets stand first here but have no share button on the list screen, so share row 0 of the
 * wheels is WEEKEND and row 1 is LUNCH. Changing this order changes which list a row number picks.
 */
const SEEDED = [...PRESET_JSON, WEEKEND, LUNCH, DECK];

const toast = (page: Page) => page.getByRole('status');

/** The serious and critical WCAG 2.1 A/AA faults on the page as it is now. */
async function violations(page: Page): Promise<string[]> {
  // The scan covers the whole page in its present state, so call it only after the dialog or
  // screen under test is visible.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each faulty element gives one string of rule and selector, so a failed comparison with an
  // empty array prints where the faults are. Faults of lesser impact are dropped.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Opens the share dialog of a list screen's row and reads the link it shows. */
async function shareLinkOf(page: Page, shareButton: string, row: number): Promise<string> {
  // The index counts share buttons, not stored lists, and starts at 0.
  await page.getByTestId(shareButton).nth(row).click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog).toBeVisible();
  // A missing attribute gives null and an empty one gives "". The check below stops the test on
  // both, which is what makes the non-null return hold.
  const link = await dialog.getAttribute('data-link');
  expect(link).toBeTruthy();
  return link!;
}

/** A new browser holding its own store (the presets and one wheel of its own), opened at `link`. */
async function openInFreshContext(browser: Browser, baseURL: string | undefined, link: string): Promise<Page> {
  // Contexts of one browser share no localStorage, so a list that turns up in this one can only
  // have come through the link. The caller closes the context.
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  // Consent has to be in place before the app loads, or its dialog would come before the preview.
  await giveConsent(context);
  const page = await context.newPage();
  // This wheel starts out selected. That lets the callers see both effects: saving a shared wheel
  // must take the selection from it, while saving a shared deck must leave it on the wheel tab.
  const own = wheelJson('我的转盘', '2024-01-01T00:00:00.000', true, [
    ['甲', 1],
    ['乙', 1],
  ]);
  await openApp(page, { store: { GameItemBean: listsText(...PRESET_JSON, own) }, location: link });
  return page;
}

test.describe('sharing a wheel or a deck', () => {
  test('a wheel shared from the list opens elsewhere as a preview, and "保存" makes it the wheel of the wheel tab', async ({
    page,
    browser,
    baseURL,
    context,
  }) => {
    // The copy button writes to the clipboard and the test reads it back inside the page, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    const link = await shareLinkOf(page, 'turntable-share', 0);
    // The share button did not select the row: the list is still open.
    await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
    // The list travels in the fragment, which browsers do not send to the server: "v" is the
    // format version and "d" the data. The host is the loopback address the tests are served from.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/SharedListPage\?v=1&d=/);

    const dialog = page.getByTestId('share-dialog');
    await expect(dialog.getByRole('heading', { name: '分享转盘' })).toBeVisible();
    await expect(dialog.getByRole('img', { name: '打开转盘「周末去哪」的二维码' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveAccessibleName('分享转盘');
    expect(await violations(page)).toEqual([]);

    // Keyboard: the buttons are reached with Tab and pressed with Enter.
    await dialog.getByTestId('share-copy').focus();
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // One Tab from the copy button must land on the dialog's second button, as nth counts from 0.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button').nth(1)).toBeFocused();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing the dialog has to hand the focus back to the button that opened it, so that a
    // keyboard user keeps their place in the list.
    await expect(page.getByTestId('turntable-share').first()).toBeFocused();

    const other = await openInFreshContext(browser, baseURL, link);
    const preview = screen(other, 'SharedListPage');
    await expect(preview).toHaveAttribute('data-state', 'preview');
    await expect(preview.getByTestId('shared-kind')).toHaveText('转盘');
    await expect(preview.getByTestId('shared-question')).toHaveText('周末去哪');
    await expect(preview.getByTestId('shared-option-text')).toHaveText(['爬山', '看电影', '在家 & 睡觉']);
    await expect(preview.getByTestId('shared-option-weight')).toHaveText([
      '权重 1 · 25.0%',
      '权重 3 · 75.0%',
      '权重 0 · 0.0%',
    ]);
    expect(await violations(other)).toEqual([]);

    await preview.getByRole('button', { name: '保存' }).click();
    await expect(screen(other, 'SharedListPage')).toHaveCount(0);
    await expect(toast(other)).toHaveText('已保存，并设为当前转盘');
    await expect(screen(other, 'Tab1Page')).toBeVisible();
    await expect(other.getByTestId('wheel-title')).toHaveText('周末去哪');

    // The store holds each list as a JSON text of its own, hence the parse per entry. A newly
    // saved list goes to the front, which is why index 0 is the shared wheel.
    const stored = ((await storedLists(other)) as string[]).map((text) => JSON.parse(text));
    expect(stored[0]).toMatchObject({
      type: 1,
      tltle: '周末去哪',
      isDefault: true,
      items: [
        { option: '爬山', flex: 1 },
        { option: '看电影', flex: 3 },
        { option: '在家 & 睡觉', flex: 0 },
      ],
    });
    // The copy is stamped anew on saving; the sharer's timestamp is not carried over.
    expect(stored[0].timestamp).not.toBe('2025-01-02T03:04:05.678');
    // The wheel that was selected there before is no longer.
    expect(stored.filter((l) => l.type === 1).map((l) => [l.tltle, l.isDefault])).toEqual([
      ['周末去哪', true],
      ['我的转盘', false],
    ]);
    // The list screen has to agree with the store: the saved wheel is its first row and is marked
    // as selected.
    await other.getByTestId('wheel-list').click();
    await expect(screen(other, 'MyTurntableListPage').getByTestId('turntable-row').first()).toHaveAttribute(
      'data-selected',
      'true',
    );
    await other.context().close();
  });

  test('a deck shared from the deck list is saved on "保存" and shown on the card screen; "取消" saves nothing', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The same link is used twice below: first cancelled, with the store compared to a snapshot,
    // then saved. Doing it in this order shows that cancelling leaves nothing behind that would
    // hinder a later save.
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    await openOnTop(page, '/MyDeckListPage', 'MyDeckListPage');
    const link = await shareLinkOf(page, 'deck-share', 0);
    await expect(page.getByTestId('share-dialog').getByRole('heading', { name: '分享牌组' })).toBeVisible();

    const other = await openInFreshContext(browser, baseURL, link);
    const before = await storedLists(other);
    let preview = screen(other, 'SharedListPage');
    await expect(preview.getByTestId('shared-kind')).toHaveText('牌组');
    await expect(preview.getByTestId('shared-option-text')).toHaveText(['我', '你', '他']);
    // A deck has no weights to show, although each of its cards is stored with a flex of 1.
    await expect(preview.getByTestId('shared-option-weight')).toHaveCount(0);
    await preview.getByRole('button', { name: '取消' }).click();
    await expect(preview).toHaveCount(0);
    await expect(screen(other, 'Tab1Page')).toBeVisible();
    expect(await storedLists(other)).toEqual(before);

    // Cutting after the "#" turns the full address into an in-app path such as
    // "/SharedListPage?v=1&d=...", the form openOnTop is given elsewhere too.
    await openOnTop(other, link.slice(link.indexOf('#') + 1), 'SharedListPage');
    preview = screen(other, 'SharedListPage');
    await preview.getByRole('button', { name: '保存' }).click();
    await expect(screen(other, 'CardsGamePage')).toBeVisible();
    await expect(other.getByTestId('cards-title')).toHaveText('谁请客');
    const stored = ((await storedLists(other)) as string[]).map((text) => JSON.parse(text));
    expect(stored[0]).toMatchObject({
      type: 2,
      tltle: '谁请客',
      isDefault: true,
      items: [
        { option: '我', flex: 1 },
        { option: '你', flex: 1 },
        { option: '他', flex: 1 },
      ],
    });
    // The wheel tab keeps its own wheel.
    await other.goBack();
    await expect(other.getByTestId('wheel-title')).toHaveText('我的转盘');
    await other.context().close();
  });

  test('a damaged link says so on the screen and saves nothing; so does a link of an unknown version', async ({
    page,
  }) => {
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    const link = await shareLinkOf(page, 'turntable-share', 1);
    // The dialog and the list screen are closed first, so that the broken links open over the home
    // page.
    await page.getByTestId('share-close').click();
    await page.goBack();
    const before = await storedLists(page);
    const location = link.slice(link.indexOf('#') + 1);

    // The first case cuts the last six characters off the data and leaves the version valid, so
    // the failure comes from reading the list. The second replaces only the first "v=1", which
    // stands before the data, so the list itself stays intact and the version alone is refused.
    for (const [broken, message] of [
      [location.slice(0, location.length - 6), '链接已损坏，读不出其中的列表。请让对方重新分享。'],
      [location.replace('v=1', 'v=9'), '这个链接来自更新版本的应用，当前版本打不开。'],
    ] as const) {
      const view = await openOnTop(page, broken, 'SharedListPage');
      await expect(view).toHaveAttribute('data-state', 'failed');
      await expect(view.getByRole('alert')).toContainText(message);
      await expect(view.getByRole('button', { name: '保存' })).toHaveCount(0);
      expect(await violations(page)).toEqual([]);
      // Each failed view must be gone before the next round, otherwise the locator could match the
      // view of the previous link.
      await view.getByRole('button', { name: '关闭' }).click();
      await expect(view).toHaveCount(0);
    }
    // Compared once after both rounds, so a write by either link would show.
    expect(await storedLists(page)).toEqual(before);
  });

  test('the system share gets the link; a cancelled share is no error, a failed one says so, and so does a failed copy', async ({
    page,
  }) => {
    // The init script runs before the page's own scripts, so it must be registered before openApp.
    // It is sent to the browser as text and cannot reach variables of the test; the calls are
    // therefore kept on window and read back with evaluate.
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      (window as unknown as { shareCalls: ShareData[] }).shareCalls = calls;
      // The call is recorded before the length is read: the first call sees length 1 and throws
      // AbortError, which is how the browser reports a share the user cancelled. The second sees
      // length 2 and throws NotAllowedError, a real failure.
      navigator.share = async (data?: ShareData) => {
        calls.push(data ?? {});
        throw new DOMException('nope', calls.length === 1 ? 'AbortError' : 'NotAllowedError');
      };
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openApp(page, { store: { GameItemBean: listsText(...SEEDED) } });
    await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    const link = await shareLinkOf(page, 'turntable-share', 0);
    const dialog = page.getByTestId('share-dialog');
    const share = dialog.getByRole('button', { name: '分享到其他应用' });

    await share.click();
    // The click can return before the handler has called the stub, so the count is polled before
    // the recorded data is read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls.length))
      .toBe(1);
    expect(await page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls[0]!.url)).toBe(link);
    await expect(toast(page)).toHaveCount(0);
    await share.click();
    await expect(toast(page)).toHaveText('系统分享没有成功，请复制链接');

    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page)).toHaveText('无法复制，链接已选中，请手动复制');
    // The link is selected for the system's own copy.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(link);
  });

  test('a list too long for a link is refused at "分享" with a toast and no dialog', async ({ page }) => {
    // 201 options is one over the limit of 200. Their texts come to 897 characters, far below
    // 4000, so it is the number of options alone that causes the refusal.
    const long = wheelJson(
      '很长的转盘',
      '2025-01-05T00:00:00.000',
      false,
      Array.from({ length: 201 }, (_, i) => [`选项${i + 1}`, 1] as [string, number]),
    );
    await openApp(page, { store: { GameItemBean: listsText(...PRESET_JSON, long) } });
    await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    // The locator needs no row number, because the presets have no share button and this wheel's
    // is the only one.
    await page.getByTestId('turntable-share').click();
    await expect(toast(page)).toHaveText('列表太长，无法分享（最多200个选项、共4000字）');
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
    await expect(screen(page, 'MyTurntableListPage')).toBeVisible();
  });

  test('a long link (many kilobytes) opens whole; it is too long for a QR code, so the dialog says to copy it', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Characters spread over the whole block, which hardly compress.
    const spread = (i: number) =>
      Array.from({ length: 8 }, (_, k) => String.fromCodePoint(0x4e00 + (((i * 8 + k + 1) * 7919) % 20902))).join('');
    // Multiplying by 7919 modulo 20902 gives offsets such as 7919, 15838 and 2855, with no repeat
    // among the 1600 used. With numbers and "号" the texts come to 2292 characters, so 200 options
    // stay within both sharing limits while the link still gets long. The weights run from 1 to 9
    // and start again.
    const options = Array.from({ length: 200 }, (_, i) => [`${i + 1}号${spread(i)}`, (i % 9) + 1] as [string, number]);
    const big = wheelJson('大转盘', '2025-01-05T00:00:00.000', false, options);
    await openApp(page, { store: { GameItemBean: listsText(...PRESET_JSON, big) } });
    await openOnTop(page, '/MyTurntableListPage', 'MyTurntableListPage');
    const link = await shareLinkOf(page, 'turntable-share', 0);
    expect(link.length).toBeGreaterThan(4000);
    await expect(page.getByTestId('share-qr')).toHaveAttribute('data-status', 'none');
    await expect(page.getByTestId('share-qr')).toHaveText('这个列表太长，放不进二维码，请复制链接分享');

    const other = await openInFreshContext(browser, baseURL, link);
    const preview = screen(other, 'SharedListPage');
    await expect(preview.getByTestId('shared-option')).toHaveCount(200);
    // The last option has index 199 and starts with "200号". Finding it whole shows that the end of
    // the link was not cut off.
    await expect(preview.getByTestId('shared-option-text').last()).toHaveText(options[199]![0]);
    // A reload keeps the preview: the link is the page's address.
    await other.reload();
    await expect(screen(other, 'SharedListPage').getByTestId('shared-option')).toHaveCount(200);
    await other.context().close();
  });
});

test.describe('a link opened by someone new to the app', () => {
  // The page of this group starts without consent, unlike the sharer's context below, which gets
  // it explicitly.
  test.use({ consent: 'ask' });

  test('asks for consent first, then shows the preview, and "保存" makes the wheel theirs', async ({
    page,
    browser,
    baseURL,
  }) => {
    const sharer = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    await giveConsent(sharer);
    const from = await sharer.newPage();
    await openApp(from, { store: { GameItemBean: listsText(...SEEDED) } });
    await openOnTop(from, '/MyTurntableListPage', 'MyTurntableListPage');
    const link = await shareLinkOf(from, 'turntable-share', 0);
    // The sharer is gone before the link is opened, so the list can come from nothing but the
    // link.
    await sharer.close();

    await page.goto(link);
    const consent = page.getByRole('dialog');
    await expect(consent).toContainText('同意并继续');
    // Agreeing must lead on to the preview; the address that was opened may not get lost behind
    // the consent dialog.
    await consent.getByRole('button', { name: '同意并继续' }).click();
    const preview = screen(page, 'SharedListPage');
    await expect(preview).toHaveAttribute('data-state', 'preview');
    await preview.getByRole('button', { name: '保存' }).click();
    await expect(screen(page, 'Tab1Page').getByTestId('wheel-title')).toHaveText('周末去哪');
  });
});
