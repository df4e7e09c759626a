/*
 * Scans the app with axe, state by state, and records serious and critical WCAG A/AA violations as
 * soft failures, so that one run reports them for all the states a test reaches. The tests open
 * the app first, seeding its store where a state needs data, then click or push screens by hash,
 * wait until the wanted state shows, and only then scan. The last group leaves axe aside and
 * checks phone conventions through computed styles, dispatched events and overridden safe-area
 * insets.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openApp, openOnTop, screen } from './app';
import { DAMAGED_LIST_JSON, deckJson, listsText, wheelJson } from './fixtures';
import { expect, giveConsent, test } from './test';

/** The serious and critical WCAG 2.1 A/AA violations on the page as it is now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // No include is set, so axe examines the whole document, with whatever is still attached below
  // the screen under test. It takes the page as it stands and does not wait for anything to
  // appear.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // A violation found on three elements gives three lines. The first line of axe's failure summary
  // is a general heading such as "Fix any of the following:", so slice(1) keeps just the concrete
  // reasons.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
    );
}

/**
 * Callers must have waited for the state they want, since nothing here is retried. The name is
 * only the label of the failure and does not narrow the scan.
 */
async function expectClean(page: Page, name: string): Promise<void> {
  // A soft failure lets the test go on to its next state. Comparing with an empty array, not a
  // count, prints the violation lines themselves in the report.
  expect.soft(await violations(page), name).toEqual([]);
}

/** Screens opened on top of the home page by their path. */
const ON_TOP: [path: string, name: string][] = [
  ['/MyTurntableListPage', 'MyTurntableListPage'],
  ['/AddMyTurntableOnePage', 'AddMyTurntableOnePage'],
  ['/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage'],
  ['/TurntableSetPage', 'TurntableSetPage'],
  ['/PlayDiceGamePage', 'PlayDiceGamePage'],
  ['/RollDiceGamePage', 'RollDiceGamePage'],
  ['/CoinTossingGamePage', 'CoinTossingGamePage'],
  ['/CardsGamePage', 'CardsGamePage'],
  ['/MyDeckListPage', 'MyDeckListPage'],
  ['/AddMyDeckPage', 'AddMyDeckPage'],
  ['/FingertipRoulettePage', 'FingertipRoulettePage'],
  ['/SettingsPage', 'SettingsPage'],
  ['/AboutUsPage', 'AboutUsPage'],
  ['/BackupPage', 'BackupPage'],
  // Without a list in its link it shows why nothing can be saved.
  ['/SharedListPage', 'SharedListPage'],
  // Without a receipt in its link it asks for one.
  ['/VerifyPage', 'VerifyPage'],
];

test('the four home tabs have no serious accessibility fault', async ({ page }) => {
  await openApp(page);
  await expect(screen(page, 'Tab1Page')).toBeVisible();
  await expectClean(page, 'Tab1Page');
  // The wheel tab is open from the start and was scanned above, so the loop visits the other
  // three.
  for (const [label, name] of [
    ['发现', 'Tab2Page'],
    ['随机数', 'Tab3Page'],
    ['个人中心', 'Tab4Page'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    await expect(screen(page, name)).toBeVisible();
    await expectClean(page, name);
  }
});

test('the empty and damaged states of the wheel and the cards have no serious accessibility fault', async ({
  browser,
  baseURL,
}) => {
  // The first store has no wheel and so empties the wheel tab, the second has no deck and empties
  // the cards, and the third shows what both screens do with a damaged list.
  const stores: [name: string, lists: string][] = [
    ['decks only', listsText(deckJson('谁请客', '2025-01-02T03:04:05.678', true, ['我']))],
    ['wheels only', listsText(wheelJson('周末去哪', '2025-01-02T03:04:05.678', true))],
    ['damaged', listsText(DAMAGED_LIST_JSON)],
  ];
  for (const [name, lists] of stores) {
    // A context of its own gives each store an empty localStorage and sessionStorage. In a shared
    // one, the marker openApp leaves in sessionStorage could keep the next store from being
    // seeded.
    const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    // Consent goes to the context before its page exists, so that it is in place at the app's
    // first load.
    await giveConsent(context);
    const page = await context.newPage();
    await openApp(page, { store: { GameItemBean: lists } });
    await expectClean(page, `wheel tab, ${name}`);
    await openOnTop(page, '/CardsGamePage', 'CardsGamePage');
    await expectClean(page, `cards, ${name}`);
    // Reached even after violations, because the soft expectations above do not throw.
    await context.close();
  }
});

test('the pushed screens have no serious accessibility fault', async ({ page }) => {
  // Sixteen screens are opened, scanned and closed in this one test, hence a limit of its own.
  test.setTimeout(90_000);
  await openApp(page);
  for (const [path, name] of ON_TOP) {
    await openOnTop(page, path, name);
    await expectClean(page, name);
    await page.goBack();
    // The old screen must have left the document before the next is pushed, or the next scan would
    // include it and report its violations under the wrong name.
    await expect(screen(page, name)).toHaveCount(0);
  }
});

test('the wheel history sheet, full and empty, with its statistics, and the wheel settings with every switch have no serious accessibility fault', async ({
  page,
}) => {
  // Long results of options gone, then results of the wheel's two options, one drawn without repeats.
  const history = Array.from({ length: 50 }, (_, i) =>
    JSON.stringify({
      wheel: '2025-01-02T03:04:05.678',
      time: `2026-12-20T09:${String(i).padStart(2, '0')}:00.000`,
      option: i < 36 ? `选项${i}`.repeat(8) : ['甲', '乙'][i % 2],
      ...(i === 49 ? { noRepeat: true } : {}),
    }),
  );
  // The history is a JSON array of JSON texts, as the app stores it. Entries 0 to 35 carry long
  // names; 36 to 49 alternate between 甲 and 乙, seven of each, and entry 49, a 乙, has the noRepeat
  // mark. Their wheel field equals the seeded wheel's timestamp, which ties them to it.
  await openApp(page, {
    store: {
      GameItemBean: listsText(wheelJson('周末去哪', '2025-01-02T03:04:05.678', true)),
      ResultHistory: JSON.stringify(history),
      noRepeatDraw: 'true',
    },
  });
  await screen(page, 'Tab1Page').getByRole('button', { name: '历史' }).click();
  const sheet = page.getByRole('dialog', { name: '历史记录' });
  // Waiting for all 50 rows makes sure that the full list is scanned, not a sheet still filling.
  await expect(sheet.getByTestId('history-row')).toHaveCount(50);
  await expectClean(page, 'history sheet, 50 results');
  await sheet.getByRole('tab', { name: '统计' }).click();
  await expect(sheet.getByTestId('stats-verdict')).toBeVisible();
  await expectClean(page, 'history sheet, statistics');
  await sheet.getByRole('button', { name: '以表格显示' }).click();
  await expect(sheet.getByTestId('stats-table')).toBeVisible();
  await expectClean(page, 'history sheet, statistics as a table');
  // Clearing starts from the records tab, so the sheet leaves the statistics first. It comes last
  // because the confirmation empties the history that the earlier scans needed.
  await sheet.getByRole('tab', { name: '记录' }).click();
  await sheet.getByRole('button', { name: '清空' }).click();
  await expectClean(page, 'history sheet, asking to clear');
  await sheet.getByRole('button', { name: '确认清空' }).click();
  await expect(sheet.getByTestId('history-empty')).toBeVisible();
  await expectClean(page, 'history sheet, empty');
  await sheet.getByRole('button', { name: '关闭' }).click();
  const settings = await openOnTop(page, '/TurntableSetPage', 'TurntableSetPage');
  // The switch is on because the store was seeded with noRepeatDraw; this shows that the scan
  // below covers the checked look.
  await expect(settings.getByRole('switch', { name: '不重复抽取' })).toHaveAttribute('aria-checked', 'true');
  await expectClean(page, 'TurntableSetPage with the draw without repeats on');
});

test('the batch entry, in both looks, and the web page have no serious accessibility fault', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('wheel-edit').click();
  await screen(page, 'AddMyTurntableTwoPage').getByTestId('batch-add-option').click();
  // Opened from a wheel the batch entry is light, and opened from a deck, further down, it is
  // dark. Checking data-look proves that the two scans see different colours.
  await expect(screen(page, 'AddBatchMyDeckPage')).toHaveAttribute('data-look', 'light');
  await expectClean(page, 'AddBatchMyDeckPage light');

  await openOnTop(page, '/AddMyDeckPage', 'AddMyDeckPage');
  await screen(page, 'AddMyDeckPage').getByTestId('deck-batch-add-option').click();
  // The wheel's batch entry was not closed, so the name can match two elements; last() takes the
  // one later in the document.
  await expect(screen(page, 'AddBatchMyDeckPage').last()).toHaveAttribute('data-look', 'dark');
  await expectClean(page, 'AddBatchMyDeckPage dark');

  // The route must be registered before the screen is pushed, because the request goes out as it
  // opens. The stubbed page has a lang and a title since axe has rules for both.
  await page.route('**/agreement?*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="zh-CN"><title>隐私政策</title><h1>隐私政策</h1></html>',
    }),
  );
  // The inner address is encoded as a whole, so that its own "?" and "=" stay part of the url
  // value and do not mix with the outer query.
  await openOnTop(
    page,
    '/webview?url=' +
      encodeURIComponent('http://127.0.0.1/agreement?type=privacy') +
      '&title=' +
      encodeURIComponent('隐私政策'),
    'OrvWebviewPage',
  );
  await expectClean(page, 'OrvWebviewPage');
});

test('the sweep game and its two dialogs have no serious accessibility fault', async ({ page }) => {
  await openApp(page);
  const sweep = await openOnTop(page, '/SweepGamePage', 'SweepGamePage');
  // This dialog opens by itself with the game. It is scanned first and then confirmed, which
  // uncovers the board for the next scan.
  const setDialog = page.getByRole('region', { name: '炸弹设置' });
  await expect(setDialog).toBeVisible();
  await expectClean(page, 'sweep settings dialog');
  await setDialog.getByRole('button', { name: '确定' }).click();
  await expect(setDialog).toHaveCount(0);
  await expectClean(page, 'SweepGamePage');
  // Uncover circles until the bomb goes off: the end dialog.
  const cells = sweep.getByTestId('sweep-cell');
  const endDialog = page.getByRole('region', { name: '击中炸弹' });
  // The bomb's place is not known to the test, so the loop has no count: it skips cells whose
  // state is not '1', clicks the others in order and stops at the one that turns to '3'.
  for (let i = 0; ; i++) {
    const cell = cells.nth(i);
    if ((await cell.getAttribute('data-state')) !== '1') continue;
    await cell.click();
    if ((await cell.getAttribute('data-state')) === '3') break;
  }
  await expect(endDialog).toBeVisible();
  await expectClean(page, 'sweep end dialog');
});

test('the dice settings and their dialog have no serious accessibility fault', async ({ page }) => {
  await openApp(page);
  await openOnTop(page, '/DiceSetPage', 'DiceSetPage');
  await expectClean(page, 'DiceSetPage');
  await screen(page, 'DiceSetPage').getByTestId('dice-count-row').click();
  await expect(page.getByTestId('dice-set-dialog')).toBeVisible();
  await expectClean(page, 'dice settings dialog');
});

test('the backup screen, its preview, its confirmation and its error have no serious accessibility fault', async ({
  page,
}) => {
  await openApp(page);
  const backup = await openOnTop(page, '/BackupPage', 'BackupPage');
  await expectClean(page, 'BackupPage');
  const file = (text: string) => ({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  // A lone brace is cut-off JSON, so reading it fails and the error shows.
  await backup.getByTestId('backup-file').setInputFiles(file('{'));
  await expect(backup.getByRole('alert')).toBeVisible();
  await expectClean(page, 'BackupPage error');
  // The same input takes a second file after the error. The fixtures are texts while a backup
  // holds its lists as objects, hence the JSON.parse.
  await backup.getByTestId('backup-file').setInputFiles(
    file(
      JSON.stringify({
        format: 'zorvi-backup',
        version: 1,
        exportedAt: '2026-12-20T10:15:00.000',
        lists: [JSON.parse(wheelJson('周末去哪', '1', true)), JSON.parse(deckJson('谁请客', '2', true))],
        settings: {},
        history: [],
      }),
    ),
  );
  await expect(page.getByTestId('backup-preview')).toBeVisible();
  await expectClean(page, 'backup preview');
  await page.getByRole('button', { name: '替换当前列表' }).click();
  // The confirmation is scanned but not accepted, so nothing is replaced.
  await expect(page.getByTestId('backup-replace-confirm')).toBeVisible();
  await expectClean(page, 'backup replace confirmation');
});

test.describe('phone conventions', () => {
  test('the page may be pinch-zoomed but not double-tap zoomed; game areas keep gestures to themselves', async ({
    page,
  }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('viewport-fit=cover');
    // Matches user-scalable set to no or 0, with or without spaces around the sign, and
    // maximum-scale with whatever value, as these can block pinch zoom.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // The value manipulation allows panning and pinching but drops double-tap zoom; none, on the
    // roulette below, leaves all touches to the game.
    await expect(page.locator('.app-frame')).toHaveCSS('touch-action', 'manipulation');
    await openOnTop(page, '/FingertipRoulettePage', 'FingertipRoulettePage');
    await expect(page.locator('.roulette-area')).toHaveCSS('touch-action', 'none');
  });

  test('a long press opens no menu on buttons, pictures and cards, but does in a text field', async ({ page }) => {
    await openApp(page);
    /** Whether the browser's context menu would open for a long press on the element. */
    const menuOpens = (target: string) =>
      page.evaluate((selector) => {
        const el = document.querySelector(selector)!;
        // dispatchEvent returns false when a handler called preventDefault, so true means the menu
        // would open. Without cancelable the result would be true regardless, and without bubbles
        // a handler on an ancestor would miss the event.
        return el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      }, target);
    expect(await menuOpens('[data-testid="wheel-settings"]')).toBe(false);
    expect(await menuOpens('[data-testid="wheel-settings"] img')).toBe(false);
    expect(await menuOpens('.lucky-draw-disc')).toBe(false);
    await openOnTop(page, '/CardsGamePage', 'CardsGamePage');
    expect(await menuOpens('[data-screen="CardsGamePage"] [data-testid="card"]')).toBe(false);
    await openOnTop(page, '/AddMyTurntableTwoPage', 'AddMyTurntableTwoPage');
    expect(await menuOpens('[data-testid="question-field"]')).toBe(true);
    await expect(page.getByTestId('question-field')).toHaveCSS('user-select', 'text');
  });

  test('the top bars clear a notch and the tab bar the home indicator, each inset taken once', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the app loads, so that its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, topMax: 47, bottomMax: 34 },
    });
    await openApp(page);
    // One design unit in pixels, for a frame 414 units wide: a 390 px frame gives about 0.942.
    const unit = (await page.locator('.app-frame').evaluate((el) => el.getBoundingClientRect().width)) / 414;
    // The wheel tab's top row starts below the notch.
    await expect(page.locator('.wheel-top-row')).toHaveCSS('padding-top', '47px');
    // The tab bar reaches the bottom of the screen, its labels above the home indicator.
    const viewportHeight = page.viewportSize()!.height;
    const bar = (await page.locator('.tabbar').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(viewportHeight, 0);
    // The inset plus 8 units of the bar's own padding, about 41.5 px in a 390 px frame. An inset
    // taken twice would add another 34.
    expect(parseFloat(await page.locator('.tabbar').evaluate((el) => getComputedStyle(el).paddingBottom))).toBeCloseTo(
      34 + 8 * unit,
      1,
    );
    const label = (await page.getByRole('tab', { name: '转盘' }).locator('span').boundingBox())!;
    expect(label.y + label.height).toBeLessThanOrEqual(viewportHeight - 34);

    await openOnTop(page, '/SettingsPage', 'SettingsPage');
    // The route limits the match to the pushed screen's bar. Exactly 47 px means one inset; a
    // second one would make it 94.
    await expect(page.locator('[data-route="/SettingsPage"] .topbar')).toHaveCSS('padding-top', '47px');
  });
});
