/*
 * Checks the random number tab from its defaults and refusals up to draws of 999,999 values.
 * openTab opens the tab and hands back its locators together with values(), which reads the tiles
 * in the document as numbers. The small draws compare tiles before and after an action; the large
 * ones rely on the data-count, data-index and aria-busy attributes, because only part of the tiles
 * is in the document. The last test also wraps the page's Worker, which must happen before the app
 * loads, to decide when a draw may end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';

const toast = (page: Page) => page.getByRole('status');

async function openTab(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '随机数' }).tap();
  const tab = screen(page, 'Tab3Page');
  await expect(tab).toBeVisible();
  const min = tab.getByTestId('random-min');
  await expect(min).toHaveValue('10');
  return {
    tab,
    min,
    max: tab.getByTestId('random-max'),
    count: tab.getByTestId('random-count'),
    toggle: tab.getByTestId('random-duplicates'),
    draw: tab.getByTestId('random-draw'),
    chips: tab.getByTestId('random-chip'),
    results: tab.getByTestId('random-results'),
    // allTextContents takes what is there without waiting, so wait for the tiles first wherever a
    // draw is about to change them. An empty tile would read as 0.
    values: async () => (await tab.getByTestId('random-chip').allTextContents()).map(Number),
  };
}

test('starts at 10 to 20, five values with repeats; the switch changes only its image until the next draw', async ({
  page,
}) => {
  const { max, count, toggle, draw, chips, values } = await openTab(page);
  await expect(max).toHaveValue('20');
  await expect(count).toHaveValue('5');
  await expect(toggle.locator('img')).toHaveAttribute('src', 'images/img/akai.png');
  await expect(chips).toHaveCount(0);

  await draw.tap();
  await expect(chips).toHaveCount(5);
  const first = await values();
  first.forEach((v) => expect(v >= 10 && v <= 20).toBe(true));

  await toggle.tap();
  await expect(toggle.locator('img')).toHaveAttribute('src', 'images/img/aguan.png');
  // The tap on the switch must not draw again: these are still the values drawn with repeats
  // allowed.
  expect(await values()).toEqual(first);

  // Five distinct values each time without repeats.
  for (let i = 0; i < 5; i++) {
    await draw.tap();
    await expect(chips).toHaveCount(5);
    const drawn = await values();
    // 10 to 20 holds 11 values. With repeats allowed, five of them would still all differ about
    // one time in three, so a single draw proves little; five such draws in a row come up by
    // chance only about once in 200.
    expect(new Set(drawn).size).toBe(5);
    drawn.forEach((v) => expect(v >= 10 && v <= 20).toBe(true));
  }

  // The tab keeps its draw while another tab is shown.
  const kept = await values();
  await page.getByRole('tab', { name: '转盘' }).tap();
  await page.getByRole('tab', { name: '随机数' }).tap();
  expect(await values()).toEqual(kept);
  await expect(toggle.locator('img')).toHaveAttribute('src', 'images/img/aguan.png');
});

test('each refused draw says why and keeps the tiles shown', async ({ page }) => {
  const { min, max, count, toggle, draw, chips, values } = await openTab(page);
  await toggle.tap();
  await min.fill('1');
  await max.fill('3');
  await count.fill('3');
  await draw.tap();
  await expect(chips).toHaveCount(3);
  const permutation = await values();
  expect([...permutation].sort()).toEqual([1, 2, 3]);

  // Each row is minimum, maximum, count and message. Repeats are off, so 1 to 3 can give three
  // values and a count of 4 is refused. The range is judged before the count: 5 to 5 could not
  // give three values either, yet the message is about the minimum.
  const refusals: [string, string, string, string][] = [
    // No two messages in a row alike: each toast is a new one.
    ['1', '3', '4', '设置的个数或者范围不合理'],
    ['5', '5', '3', '最小值不能大于或等于最大值'],
    ['1', '3', '', '请输入正确数值和个数'],
    ['5', '5', '0', '最小值不能大于或等于最大值'],
    ['', '3', '2', '请输入正确数值和个数'],
    ['9', '2', '1', '最小值不能大于或等于最大值'],
  ];
  for (const [lo, hi, n, message] of refusals) {
    await test.step(`${lo} to ${hi}, ${n || 'no'} values`, async () => {
      await min.fill(lo);
      await max.fill(hi);
      await count.fill(n);
      await draw.tap();
      // The message shows that the tap was dealt with; only then does comparing the tiles mean
      // anything.
      await expect(toast(page)).toHaveText(message);
      expect(await values()).toEqual(permutation);
    });
  }

  // With repeats the same range gives four values.
  await min.fill('1');
  await max.fill('3');
  await count.fill('4');
  await toggle.tap();
  await draw.tap();
  await expect(chips).toHaveCount(4);
  (await values()).forEach((v) => expect([1, 2, 3]).toContain(v));

  // Count 0 draws and shows nothing.
  await count.fill('0');
  // Zero is accepted because 1 to 3 is a valid range; the row 5, 5, 0 above was refused for its
  // range alone.
  await draw.tap();
  await expect(chips).toHaveCount(0);
});

test('999999 tiles keep the document small and scroll to the last one', async ({ page }) => {
  const { min, max, count, draw, chips, results } = await openTab(page);
  await min.fill('0');
  await max.fill('999999');
  await count.fill('999999');
  await draw.tap();
  await expect(results).toHaveAttribute('data-count', '999999');
  await expect(chips.first()).toHaveAttribute('data-index', '0');
  const nodes = () => results.evaluate((el) => el.querySelectorAll('*').length);
  // data-count gives the size of the whole draw, while the elements are only those for the rows
  // near the visible part. One element per tile would already be 999,999.
  expect(await nodes()).toBeLessThan(2000);

  // Three tiles a row, in order, on both sides of the middle.
  await results.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const row = results.locator('.tab3-row').nth(4);
  const indices = await row
    .getByTestId('random-chip')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
  expect(indices).toHaveLength(3);
  expect(indices[1]).toBe(indices[0]! + 1);
  expect(indices[2]).toBe(indices[0]! + 2);

  await results.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Indices start at 0, so the last of 999,999 tiles is 999998. At three a row it closes row
  // 333,333, with no row left part filled.
  const last = results.locator('[data-index="999998"]');
  await expect(last).toBeInViewport();
  expect(Number(await last.textContent())).toBeGreaterThanOrEqual(0);
  expect(await nodes()).toBeLessThan(2000);

  // A narrower screen: the tiles and the rows shrink with the design unit and do not overlap.
  await page.setViewportSize({ width: 360, height: 740 });
  // Sizes are drawn for a width of 414. At 360 a tile of 120 becomes about 104.3 px wide and the
  // row step of 50 about 43.5 px.
  const unit = 360 / 414;
  await expect.poll(() => last.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(120 * unit, 1);
  // Sorted, because the order of the rows in the document need not be their order on the screen.
  // In the check below, i counts from the sliced list, so tops[i] is the row above top.
  const tops = await results
    .locator('.tab3-row')
    .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top).sort((a, b) => a - b));
  // Far down the track the rows land on whole pixels.
  tops.slice(1).forEach((top, i) => expect(Math.abs(top - tops[i]! - 50 * unit)).toBeLessThan(1));
  // The smaller rows changed scrollHeight, so the end has to be sought again.
  await results.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(last).toBeInViewport();

  // A new draw starts again at the first tile.
  await count.fill('6');
  await draw.tap();
  await expect(chips).toHaveCount(6);
  await expect(chips.first()).toBeInViewport();
});

test('a large draw shows its first tiles while it runs, and a second tap during it starts it over', async ({
  page,
}) => {
  // The workers' answers that end a draw are held until the test lets them go: the draw outlasts the taps.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const hook = window as unknown as { __hold: boolean; __release: () => void };
    hook.__hold = true;
    hook.__release = () => {
      hook.__hold = false;
      // Holding is already off here, so later answers go straight through while splice empties the
      // queue in the order the answers came.
      held.splice(0).forEach((answer) => answer());
    };
    const { Worker: Native } = window;
    window.Worker = class extends Native {
      /**
       * Catches handlers set through worker.onmessage. Messages of kind 'done' wait in the queue
       * while the hold is on; the rest pass at once, which is how the first tiles can appear
       * during a draw.
       */
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent<{ kind?: string }>) => {
          if (hook.__hold && event.data?.kind === 'done') held.push(() => handler?.(event));
          else handler?.(event);
        };
      }
    };
  });
  const { min, max, count, toggle, draw, results, values } = await openTab(page);
  await toggle.tap();
  await min.fill('0');
  await max.fill('999999');
  await count.fill('999999');
  // Each state the results area goes through: its count, whether a draw runs, its first tiles;
  // and whether a tile was ever shown without its value.
  await results.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // The observer is called after a batch of changes, so it sees the area as each update left it.
    // A state reads like '999999 done 0:17 1:4 2:250', and one equal to the last is not noted
    // again.
    new MutationObserver(() => {
      const chips = [...el.querySelectorAll('[data-testid="random-chip"]')];
      const busy = el.getAttribute('aria-busy') === 'true' ? 'busy' : 'done';
      const firstTiles = chips.slice(0, 3).map((c) => `${c.getAttribute('data-index')}:${c.textContent}`);
      const state = `${el.getAttribute('data-count')} ${busy} ${firstTiles.join(' ')}`;
      if (seen[seen.length - 1] !== state) seen.push(state);
      if (chips.some((c) => !/^\d+$/.test(c.textContent ?? ''))) seen.push('empty tile');
    }).observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
  });
  // The taps are sent as touches straight away.
  const cdp = await page.context().newCDPSession(page);
  const box = (await draw.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  await expect(results).toHaveAttribute('aria-busy', 'true');
  const firstTiles = await values();
  await tap();
  // The second draw's first tiles.
  await expect.poll(values).not.toEqual(firstTiles);
  await expect(results).toHaveAttribute('aria-busy', 'true');
  // This also lets go any answer of the first draw that was held; the states below must still show
  // only the second draw whole.
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(results).toHaveAttribute('data-count', '999999');
  await expect(results).toHaveAttribute('aria-busy', 'false');

  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen).not.toContain('empty tile');
  // The first tiles of each draw, in order, while it ran; then the second draw whole, once.
  const [first, second, whole, ...rest] = seen.map((s) => s.split(' '));
  // A first draw that finished after all, or an empty tile, would be an extra entry and end up in
  // rest.
  expect(rest).toEqual([]);
  for (const shown of [first!, second!]) {
    expect(shown[1]).toBe('busy');
    expect(Number(shown[0])).toBeGreaterThan(3);
    expect(Number(shown[0])).toBeLessThan(999_999);
    expect(shown.slice(2).map((t) => t.split(':')[0])).toEqual(['0', '1', '2']);
  }
  expect(second!.slice(2)).not.toEqual(first!.slice(2));
  expect(whole).toEqual(['999999', 'done', ...second!.slice(2)]);
  const tiles = await values();
  // Covers the tiles in the document, not the whole draw. Repeats were switched off at the start.
  expect(new Set(tiles).size).toBe(tiles.length);
  tiles.forEach((v) => expect(v >= 0 && v <= 999_999).toBe(true));
});
