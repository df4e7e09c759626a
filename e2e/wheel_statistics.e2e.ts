/*
 * Checks the statistics view of the wheel's history sheet: its counts against the set odds, its
 * verdict, its chart and its table. Results come either from real spins or from a history text put
 * in the store before the app opens, and the locators below then read them back from the sheet.
 * Draws without repeats and results of options the wheel lacks must be reported but kept out of
 * the figures. The last tests lay the view out with 2, 6 and 24 options in three viewports.
 */
import type { Page } from '@playwright/test';
import type { OptionSpec } from './fixtures';
import { installSeededRandom } from './stubs';
import { expect, test } from './test';
import { HISTORY_WHEEL, openHistoryWheel, spinWheel, wheelTab } from './wheel_tab';

const WHEEL = HISTORY_WHEEL;
/**
 * 36 characters, so that a name built on it exceeds the 30 beyond which the layout tests require a
 * cut.
 */
const LONG = '周末下午去城东新开的那家可以自己烤肉还能唱歌的店里和大学室友们一起聚一聚';

const tab = wheelTab;
/**
 * The locators below are scoped to this dialog and resolved at each use, so they can be made
 * before it opens and still serve to check that it has closed.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '历史记录' });
const statsTab = (page: Page) => sheet(page).getByRole('tab', { name: '统计' });
const listTab = (page: Page) => sheet(page).getByRole('tab', { name: '记录' });
const panel = (page: Page) => sheet(page).getByRole('tabpanel');
const verdict = (page: Page) => sheet(page).getByTestId('stats-verdict');

interface Entry {
  option: string;
  noRepeat?: boolean;
}

/** `counts[i]` results of the i-th option, interleaved, then `extra`, as the store holds them. */
function historyOf(options: readonly string[], counts: readonly number[], extra: Entry[] = []): string {
  const entries: Entry[] = [];
  // A copy, because the rounds below count it down to zero and the caller's array must stay as it
  // was.
  const left = [...counts];
  // Each round adds one result of every option that has some left. With 17, 5 and 18, five rounds
  // give all three options, twelve more give the first and third, and the last gives the third
  // alone: 40 entries.
  while (left.some((n) => n > 0))
    left.forEach((n, i) => {
      if (n <= 0) return;
      entries.push({ option: options[i]! });
      left[i] = n - 1;
    });
  // Added last, so they get the latest times: entries are a second apart by index, and index 41
  // falls at 09:00:41.
  entries.push(...extra);
  // The store keeps each entry as a JSON text of its own.
  return JSON.stringify(
    entries.map((e, i) =>
      JSON.stringify({
        wheel: WHEEL,
        time: `2026-12-20T09:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
        option: e.option,
        ...(e.noRepeat ? { noRepeat: true } : {}),
      }),
    ),
  );
}

const openWheel = openHistoryWheel;

async function spin(page: Page): Promise<string> {
  const result = await spinWheel(page);
  // The result is already in hand; this lets timers due within two seconds of the page's clock
  // fire before the caller goes on.
  await page.clock.runFor(2000);
  return result;
}

/** The rows of the table: the header cell, then the figures. */
const tableRows = (page: Page) =>
  sheet(page)
    .getByTestId('stats-table')
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

test('by touch: the statistics count the spins per option against its odds, the draws without repeats apart', async ({
  page,
}) => {
  await installSeededRandom(page, 2718);
  await openWheel(page, [
    ['甲', 1],
    ['乙', 1],
    ['丙', 2],
  ]);
  // Keeps the four ordinary results only; the two later spins are made without noting what they
  // gave. The expected figures are worked out from this list, so no particular outcome is written
  // into the test.
  const ordinary: string[] = [];
  for (let i = 0; i < 4; i++) ordinary.push(await spin(page));
  // Two draws without repeats.
  await tab(page).getByTestId('wheel-settings').tap();
  await page.clock.runFor(100);
  await page.getByRole('switch', { name: '不重复抽取' }).tap();
  await page.goBack();
  await spin(page);
  await spin(page);
  const stored = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('zorvi:ResultHistory')!) as string[]).map((e) => JSON.parse(e)),
  );
  // Entries are stored oldest first. A missing flag counts as false here, and the key check that
  // follows makes sure an ordinary entry has no such key at all.
  expect(stored.map((e: { noRepeat?: boolean }) => e.noRepeat ?? false)).toEqual([
    false,
    false,
    false,
    false,
    true,
    true,
  ]);
  expect(Object.keys(stored[0]).sort()).toEqual(['option', 'time', 'wheel']);

  await tab(page).getByRole('button', { name: '历史' }).tap();
  await expect(listTab(page)).toHaveAttribute('aria-selected', 'true');
  await statsTab(page).tap();
  await expect(statsTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByTestId('history-list')).toHaveCount(0);
  // 甲 and 乙 of weight 1 in 4: 20 ordinary spins give each an expected 5.
  await expect(verdict(page)).toHaveText('再转 16 次，就能检验结果是否与设定的概率相符');
  await expect(sheet(page).getByTestId('stats-summary')).toHaveText('统计了 4 次结果；另有 2 次不重复抽取未计入');
  const wins = (o: string) => ordinary.filter((r) => r === o).length;
  // With four spins the shares are whole quarters, so rounding changes nothing: 3 wins give 75%.
  const pct = (n: number) => `${Math.round((n / 4) * 100)}%`;
  await expect(sheet(page).getByTestId('stats-figures')).toHaveText([
    `${wins('甲')} 次 · ${pct(wins('甲'))} / 设定 25%`,
    `${wins('乙')} 次 · ${pct(wins('乙'))} / 设定 25%`,
    `${wins('丙')} 次 · ${pct(wins('丙'))} / 设定 50%`,
  ]);
  // The bars: each as long as its share of the scale's end.
  const scale = Math.max(0.5, ...['甲', '乙', '丙'].map((o) => wins(o) / 4));
  // A bar without a won part gives null, which is read as width 0 below, as for an option that
  // never came up.
  const bars = await sheet(page)
    .locator('.wheel-stats-bar')
    .evaluateAll((svgs) => svgs.map((s) => s.querySelector('.wheel-stats-won')?.getAttribute('width') ?? null));
  // The scale ends at the next full tenth. A top share of 0.75 gives 7.5, rounded up to 8, so the
  // end is 0.8 and that bar is 93.75 long; 0.5 stays 0.5. The tiny subtraction keeps a quotient
  // that floating point left just above a whole number from gaining another tenth.
  const end = Math.ceil(scale / 0.1 - 1e-9) * 0.1;
  expect(bars.map((b) => (b === null ? 0 : parseFloat(b)))).toEqual(
    ['甲', '乙', '丙'].map((o) => expect.closeTo(((wins(o) / 4) * 100) / end, 6)),
  );
  expect(await tableRows(page)).toEqual([
    ['甲', '1', String(wins('甲')), pct(wins('甲')), '25%'],
    ['乙', '1', String(wins('乙')), pct(wins('乙')), '25%'],
    ['丙', '2', String(wins('丙')), pct(wins('丙')), '50%'],
    ['不重复抽取（未计入）', '—', '2', '—', '—'],
  ]);

  // The table on show, and back to the list.
  await sheet(page).getByRole('button', { name: '以表格显示' }).tap();
  await expect(sheet(page).getByRole('button', { name: '以表格显示' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByTestId('stats-table')).toBeVisible();
  await expect(sheet(page).getByTestId('stats-chart')).toHaveCount(0);
  await listTab(page).tap();
  // The list shows all six results, including the two the statistics leave out.
  await expect(sheet(page).getByTestId('history-row')).toHaveCount(6);
});

test('by keyboard: the views switch with the arrows, the verdict and the table read out the seeded results', async ({
  page,
}) => {
  const options = ['甲', '乙', '丙'];
  await openWheel(
    page,
    [
      ['甲', 1],
      ['乙', 1],
      ['丙', 2],
    ],
    {
      ResultHistory: historyOf(options, [17, 5, 18], [{ option: '旧的选项' }, { option: '甲', noRepeat: true }]),
    },
  );
  const button = tab(page).getByRole('button', { name: '历史' });
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(listTab(page)).toBeFocused();
  // The arrow both moves the focus and selects the tab; no Enter is needed.
  await page.keyboard.press('ArrowRight');
  await expect(statsTab(page)).toBeFocused();
  await expect(statsTab(page)).toHaveAttribute('aria-selected', 'true');
  // The wheel's weights 1, 1, 2 make 10, 10 and 20 expected out of 40. Chi-square is 49/10 + 25/10
  // + 4/20 = 7.6, which with two degrees of freedom gives p = 0.022, below 0.05.
  await expect(verdict(page)).toHaveText('与设定的概率有明显偏差（p = 0.022）');
  await expect(sheet(page).getByTestId('stats-summary')).toHaveText(
    '统计了 40 次结果；另有 1 次不重复抽取、1 次其他结果未计入。卡方检验，显著性水平 0.05',
  );
  // The chart is for the eyes; the table, hidden from view, holds the same figures.
  await expect(sheet(page).getByTestId('stats-chart')).toHaveAttribute('aria-hidden', 'true');
  await expect(sheet(page).getByRole('table', { name: '每个选项抽中的次数与设定的概率' })).toBeAttached();
  // Halves round up, 42.5 to 43 and 12.5 to 13, so the shares add up to 101%. The last two rows
  // hold the extra entries, which do not add to the first option's 17.
  expect(await tableRows(page)).toEqual([
    ['甲', '1', '17', '43%', '25%'],
    ['乙', '1', '5', '13%', '25%'],
    ['丙', '2', '18', '45%', '50%'],
    ['不重复抽取（未计入）', '—', '1', '—', '—'],
    ['其他（未计入）', '—', '1', '—', '—'],
  ]);
  // The panel scrolls by keyboard; then the table can be shown.
  await page.keyboard.press('Tab');
  await expect(panel(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: '以表格显示' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(sheet(page).getByTestId('stats-table')).toBeVisible();
  // Two steps back, over the panel, reach the selected tab.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(statsTab(page)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(listTab(page)).toBeFocused();
  // 40 counted results plus the two extras.
  await expect(sheet(page).getByTestId('history-row')).toHaveCount(42);
  await page.keyboard.press('End');
  await expect(statsTab(page)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Closing by keyboard must hand the focus back to the button that opened the sheet.
  await expect(button).toBeFocused();
});

test('a wheel of equal options whose results fit says so', async ({ page }) => {
  const options = ['一', '二', '三', '四', '五', '六'];
  // 50 results over six equal options expect 8.33 each; chi-square is only 0.4 with five degrees
  // of freedom, far from significant.
  await openWheel(page, options, { ResultHistory: historyOf(options, [9, 8, 7, 9, 8, 9]) });
  await tab(page).getByRole('button', { name: '历史' }).tap();
  await statsTab(page).tap();
  await expect(verdict(page)).toHaveText('与设定的概率相符');
  await expect(sheet(page).getByTestId('stats-row')).toHaveCount(6);
});

// Screenshots for review: the view at phone widths and in landscape, with few, some and many options.
const SIZES = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 740, height: 360 },
];
/**
 * Name, options and results per option. Empty counts ask the test to fill them in. In the wheel of
 * 24, options 1, 6, 11, 16 and 21 carry the long name.
 */
const WHEELS: [string, OptionSpec[], number[]][] = [
  [
    '2',
    [
      [`${LONG}A`, 1],
      ['不去', 3],
    ],
    [3, 9],
  ],
  ['6', ['火锅', `${LONG}B`, '重庆小面', '麻辣烫', '烧烤', '海底捞'], [9, 8, 7, 9, 8, 9]],
  ['24', Array.from({ length: 24 }, (_, i) => (i % 5 === 0 ? `${i + 1}号${LONG}` : `选项${i + 1}`)), []],
];
for (const size of SIZES)
  for (const [name, items, counts] of WHEELS)
    test(`the statistics of ${name} options at ${size.width}x${size.height} fit the width`, async ({ page }) => {
      await page.setViewportSize(size);
      const texts = items.map((i) => (typeof i === 'string' ? i : i[0]));
      // For 24 options this gives 14 × 2 + 10 × 1 = 38 results, so every option has at least one.
      const filled = counts.length > 0 ? counts : texts.map((_, i) => (i < 14 ? 2 : 1));
      await openWheel(page, items, { ResultHistory: historyOf(texts, filled, [{ option: '甲', noRepeat: true }]) });
      await tab(page).getByRole('button', { name: '历史' }).tap();
      await statsTab(page).tap();
      await expect(sheet(page).getByTestId('stats-row')).toHaveCount(texts.length);
      // Nothing sticks out sideways; a long name ends in an ellipsis, whole in the table.
      expect(await panel(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      const names = sheet(page).locator('.wheel-stats-name');
      const cut = await names.evaluateAll((els) => els.map((el) => el.scrollWidth > el.clientWidth));
      // Names over 30 characters must be cut; for shorter ones either answer passes, as it depends
      // on the width.
      expect(cut).toEqual(texts.map((t) => t.length > 30 || expect.any(Boolean)));
      expect((await sheet(page).boundingBox())!.width).toBeLessThanOrEqual(size.width);
      await page.clock.runFor(500);
      const shot = (suffix: string) =>
        page.screenshot({
          path: test.info().outputPath(`statistics-${size.width}x${size.height}-${name}${suffix}.png`),
        });
      await shot('');
      await sheet(page).getByRole('button', { name: '以表格显示' }).tap();
      // Visible does not mean scrolled into view, so this holds even where the last of 24 rows
      // lies below the fold.
      await expect(sheet(page).getByRole('rowheader', { name: texts.at(-1)! })).toBeVisible();
      // Measured again because the table's columns can overflow where the chart did not.
      expect(await panel(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      await shot('-table');
    });
