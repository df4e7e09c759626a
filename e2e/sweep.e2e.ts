import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';
import { installCountingStubs, stubRecord } from './stubs';

const game = (page: Page) => screen(page, 'SweepGamePage');
const cells = (page: Page) => game(page).getByTestId('sweep-cell');
const title = (page: Page) => game(page).getByTestId('sweep-title');
const setDialog = (page: Page) => page.getByRole('region', { name: '炸弹设置' });
const endDialog = (page: Page) => page.getByRole('region', { name: '击中炸弹' });
const bombSlider = (page: Page) => setDialog(page).getByRole('slider', { name: '炸弹个数' });
const rowSlider = (page: Page) => setDialog(page).getByRole('slider', { name: '圈圈排数' });

/** The game opened over the home page, its settings dialog up; from here the page's time moves only by runFor. */
async function openGame(page: Page): Promise<void> {
  await installCountingStubs(page);
  await page.clock.install();
  await openApp(page);
  await openOnTop(page, '/SweepGamePage', 'SweepGamePage');
  await expect(setDialog(page)).toBeVisible();
  // The explosion picture is decoded while the settings are chosen.
  await expect(game(page).getByTestId('sweep-boom')).toHaveAttribute('data-frames', '10');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const states = (page: Page) => cells(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-state'))));

/** Taps a circle and waits for its sound (the shared player lets a newer sound cut an older one that has not started). */
async function tapAndHear(page: Page, cell: Locator): Promise<string> {
  const before = (await stubRecord(page)).sounds.length;
  await cell.tap();
  await expect.poll(async () => (await stubRecord(page)).sounds.length).toBe(before + 1);
  return (await stubRecord(page)).sounds[before]!;
}

/** Taps covered circles in board order until one holds a bomb; its index. */
async function tapUntilBomb(page: Page, from = 0): Promise<number> {
  const count = await cells(page).count();
  for (let i = from; i < count; i++) {
    const cell = cells(page).nth(i);
    if ((await cell.getAttribute('data-state')) !== '1') continue;
    const sound = await tapAndHear(page, cell);
    const state = await cell.getAttribute('data-state');
    expect(sound).toBe(state === '3' ? 'baozha.mp3' : 'wuzhadan.mp3');
    if (state === '3') return i;
  }
  throw new Error('no bomb on the board');
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** A finger put on the slider's middle and moved to `toX`, through CDP touch events. */
async function dragWithFinger(page: Page, slider: Locator, toX: number): Promise<void> {
  const start = await centreOf(slider);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => ({ x, y: start.y, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(start.x)] });
  for (const f of [0.25, 0.5, 0.75, 1])
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(start.x + (toX - start.x) * f)],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('confirming the settings untouched deals 30 circles with one bomb; tapping them all finds it and offers 再来一次', async ({
  page,
}) => {
  await openGame(page);
  await expect(setDialog(page)).toContainText('炸弹个数: 1个');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 6排');
  await expect(title(page)).toHaveText('');
  await setDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(setDialog(page)).toHaveCount(0);
  expect(await states(page)).toEqual(Array(30).fill(1));
  await expect(title(page)).toHaveText('剩余炸弹数量:1');

  const bomb = await tapUntilBomb(page);
  const boom = game(page).getByTestId('sweep-boom');
  await expect(boom).toBeVisible();
  await expect(boom).toHaveAttribute('data-frame', '0');
  // The explosion sits on the circle: its picture is placed from the circle's centre on the screen.
  const cell = await centreOf(cells(page).nth(bomb));
  const picture = await centreOf(boom);
  const unit = cell.width / 75;
  expect(Math.abs(picture.x - (cell.x - 0.5 * unit))).toBeLessThan(1);
  expect(Math.abs(picture.y - (cell.y - 25 * unit))).toBeLessThan(1);
  await expect(title(page)).toHaveText('');

  // Taps go on while the explosion plays: every other circle is safe.
  for (let i = bomb + 1; i < 30; i++) expect(await tapAndHear(page, cells(page).nth(i))).toBe('wuzhadan.mp3');
  const record = await stubRecord(page);
  expect(record.sounds.filter((s) => s === 'wuzhadan.mp3')).toHaveLength(29);
  expect(record.sounds.filter((s) => s === 'baozha.mp3')).toHaveLength(1);
  const after = await states(page);
  expect(after.filter((s) => s === 3)).toHaveLength(1);
  expect(after.filter((s) => s === 2)).toHaveLength(29);
  // An uncovered circle takes no tap: no sound comes before the next circle's (below, on the new board).
  await cells(page).nth(bomb).tap({ force: true });
  await cells(page).nth(0).tap({ force: true });

  await page.clock.runFor(599);
  await expect(endDialog(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(endDialog(page)).toContainText('boom！你被炸弹击中');
  await expect(boom).toBeHidden();
  await endDialog(page).getByRole('button', { name: '再来一次', exact: true }).tap();
  await expect(endDialog(page)).toHaveCount(0);
  expect(await states(page)).toEqual(Array(30).fill(1));
  await expect(title(page)).toHaveText('剩余炸弹数量:1');
  await cells(page).nth(0).tap();
  await expect.poll(async () => (await stubRecord(page)).sounds.length).toBeGreaterThanOrEqual(31);
  const sounds = (await stubRecord(page)).sounds;
  expect(sounds).toHaveLength(31);
  expect(sounds[30]).toBe(
    (await cells(page).nth(0).getAttribute('data-state')) === '3' ? 'baozha.mp3' : 'wuzhadan.mp3',
  );
});

test('closing the settings dialog closes the game, also after a reload', async ({ page }) => {
  await openGame(page);
  await page.clock.resume();
  await page.reload();
  await expect(setDialog(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  await setDialog(page).getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('[data-route="/SweepGamePage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('继续 goes on with the same board and the remaining count; the close button of the end dialog deals nothing', async ({
  page,
}) => {
  await openGame(page);
  await bombSlider(page).focus();
  await bombSlider(page).press('ArrowRight');
  await bombSlider(page).press('ArrowRight');
  await expect(setDialog(page)).toContainText('炸弹个数: 3个');
  await setDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(title(page)).toHaveText('剩余炸弹数量:3');

  const first = await tapUntilBomb(page);
  await expect(title(page)).toHaveText('剩余炸弹数量:2');
  await page.clock.runFor(600);
  const board = await states(page);
  await endDialog(page).getByRole('button', { name: '继续', exact: true }).tap();
  await expect(endDialog(page)).toHaveCount(0);
  expect(await states(page)).toEqual(board);
  await expect(title(page)).toHaveText('剩余炸弹数量:2');

  // The explosion picture starts again from its first frame at the next bomb.
  const boom = game(page).getByTestId('sweep-boom');
  await expect(boom).not.toHaveAttribute('data-frame', '0');
  const second = await tapUntilBomb(page, first + 1);
  await expect(boom).toHaveAttribute('data-frame', '0');
  await expect(boom).toBeVisible();
  await expect(title(page)).toHaveText('剩余炸弹数量:1');
  await page.clock.runFor(600);
  await expect(endDialog(page).getByRole('button', { name: '继续', exact: true })).toBeVisible();
  const boardAfter = await states(page);
  expect(boardAfter[second]).toBe(3);
  await endDialog(page).getByRole('button', { name: '关闭' }).tap();
  await expect(endDialog(page)).toHaveCount(0);
  expect(await states(page)).toEqual(boardAfter);
});

test('the sliders follow a finger and keep the rows at or above the minimum for the bombs', async ({ page }) => {
  await openGame(page);
  const rowBox = (await rowSlider(page).boundingBox())!;
  await dragWithFinger(page, rowSlider(page), rowBox.x - 30);
  await expect(rowSlider(page)).toHaveAttribute('aria-valuenow', '1');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 1排');

  // 20 bombs need 5 rows: 1 row jumps to 6.
  const bombBox = (await bombSlider(page).boundingBox())!;
  await dragWithFinger(page, bombSlider(page), bombBox.x + bombBox.width + 30);
  await expect(setDialog(page)).toContainText('炸弹个数: 20个');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 6排');
  await expect(rowSlider(page)).toHaveAttribute('aria-valuemin', '5');

  await rowSlider(page).focus();
  await rowSlider(page).press('Home');
  await rowSlider(page).press('ArrowLeft');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 5排');
  // Back to 4 bombs: 5 rows stay.
  await bombSlider(page).focus();
  for (let i = 0; i < 16; i++) await bombSlider(page).press('ArrowLeft');
  await expect(setDialog(page)).toContainText('炸弹个数: 4个');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 5排');
  await expect(rowSlider(page)).toHaveAttribute('aria-valuemin', '1');

  await setDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(cells(page)).toHaveCount(25);
  await expect(title(page)).toHaveText('剩余炸弹数量:4');
});

test('a game closed while the explosion plays shows no end dialog', async ({ page }) => {
  await openGame(page);
  await setDialog(page).getByRole('button', { name: '确定' }).tap();
  await tapUntilBomb(page);
  await game(page).getByTestId('topbar-back').tap();
  await expect(page.locator('[data-route="/SweepGamePage"]')).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

for (const width of [360, 414]) {
  test(`at ${width} wide the board and both dialogs fit the screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: Math.round((width * 896) / 414) });
    await openGame(page);
    const fits = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // No text of the box is cut.
      const cut = await locator.evaluate(
        (root) => [...root.querySelectorAll('h2, p, span')].filter((el) => el.scrollWidth > el.clientWidth + 1).length,
      );
      expect(cut).toBe(0);
    };
    await page.clock.runFor(300);
    await fits(setDialog(page));
    await bombSlider(page).focus();
    await bombSlider(page).press('End');
    await rowSlider(page).focus();
    await rowSlider(page).press('End');
    await setDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(cells(page)).toHaveCount(45);
    const last = (await cells(page).nth(44).boundingBox())!;
    expect(last.x + last.width).toBeLessThanOrEqual(width);
    await tapUntilBomb(page);
    await page.clock.runFor(900);
    await fits(endDialog(page));
    await page.screenshot({ path: test.info().outputPath(`sweep_end_${width}.png`) });
  });
}
