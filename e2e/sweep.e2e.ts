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
  // The explosion picture is loaded while the settings are chosen.
  await expect
    .poll(() => boom(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The time of each tap on the animations' clock (the page's own clock is faked, theirs is not).
  await page.evaluate(() =>
    document.addEventListener('click', () => ((window as Tapped).tapAt = document.timeline.currentTime), true),
  );
}

type Tapped = Window & { tapAt?: CSSNumberish | null };
const boom = (page: Page) => game(page).getByTestId('sweep-boom');

/**
 * The explosion's animation: whether it runs, when it started relative to the last tap (a restart
 * from the first frame starts no earlier than the tap), the frame it shows (from where its strip
 * sits in its box), and the frames it shows at the times `at` into the animation (its time is moved there).
 */
const boomPlay = (page: Page, at: number[] = []) =>
  boom(page).evaluate((img: HTMLImageElement, at) => {
    // The strip covers the box at its height, moved along by that share of its width beyond the box.
    const box = img.getBoundingClientRect();
    const beyond = (box.height * img.naturalWidth) / img.naturalHeight - box.width;
    const frame = () => Math.round(((parseFloat(getComputedStyle(img).objectPosition) / 100) * beyond) / box.width);
    const [animation, ...more] = img.getAnimations();
    const play = {
      animations: more.length + (animation ? 1 : 0),
      state: animation?.playState,
      sinceTap: Number(animation?.startTime ?? NaN) - Number((window as Tapped).tapAt ?? NaN),
      frame: frame(),
    };
    const framesAt = at.map((t) => {
      animation!.currentTime = t;
      return frame();
    });
    return { ...play, framesAt };
  }, at);

/**
 * State 1 is a covered circle, 2 an uncovered safe one and 3 an uncovered bomb.
 */
const states = (page: Page) => cells(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-state'))));

/** Taps a circle and waits for its sound (the shared player lets a newer sound cut an older one that has not started). */
async function tapAndHear(page: Page, cell: Locator): Promise<string> {
  // The count before the tap is also the index of the sound it will add: with 4 sounds recorded,
  // the poll waits for 5 and entry 4 is returned. The poll runs in the test process, so the
  // stopped page clock does not hold it up.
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
    // Circles uncovered earlier are passed over, since they give no sound and tapAndHear would
    // wait for one until it timed out.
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

  await expect(boom(page)).toBeHidden();
  expect(await boomPlay(page)).toMatchObject({ animations: 1, state: 'paused', frame: 0 });
  const bomb = await tapUntilBomb(page);
  await expect(boom(page)).toBeVisible();
  // It starts from its first frame at the tap and goes on through the frames.
  await expect.poll(async () => (await boomPlay(page)).sinceTap).toBeGreaterThanOrEqual(0);
  expect(await boomPlay(page)).toMatchObject({ animations: 1, state: 'running' });
  await expect.poll(async () => (await boomPlay(page)).frame).toBeGreaterThan(0);
  // Frames of 70 ms, looped every 700 ms (times a millisecond off the steps: the browser keeps its times in seconds).
  expect((await boomPlay(page, [0, 69, 71, 139, 351, 699, 701, 771, 1401])).framesAt).toEqual([
    0, 0, 1, 1, 5, 9, 0, 1, 0,
  ]);
  // The explosion sits on the circle: its picture is placed from the circle's centre on the screen.
  const cell = await centreOf(cells(page).nth(bomb));
  const picture = await centreOf(boom(page));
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
  await expect(boom(page)).toBeHidden();
  expect(await boomPlay(page)).toMatchObject({ animations: 1, state: 'paused' });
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
  // Lets time run by itself again, so that the reloaded app starts without runFor calls.
  await page.clock.resume();
  await page.reload();
  await expect(setDialog(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  await setDialog(page).getByRole('button', { name: '关闭' }).tap();
  // Without confirmed settings there is no board, so closing the dialog has to take the whole game
  // route with it.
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
  // The explosion stopped with its dialog; here it is put on its last frame.
  expect(await boomPlay(page)).toMatchObject({ state: 'paused' });
  expect((await boomPlay(page, [650])).framesAt).toEqual([9]);
  const board = await states(page);
  await endDialog(page).getByRole('button', { name: '继续', exact: true }).tap();
  await expect(endDialog(page)).toHaveCount(0);
  expect(await states(page)).toEqual(board);
  await expect(title(page)).toHaveText('剩余炸弹数量:2');

  // It starts again from its first frame at the next bomb.
  await expect(boom(page)).toBeHidden();
  expect(await boomPlay(page)).toMatchObject({ state: 'paused', frame: 9 });
  const second = await tapUntilBomb(page, first + 1);
  await expect(boom(page)).toBeVisible();
  await expect.poll(async () => (await boomPlay(page)).sinceTap).toBeGreaterThanOrEqual(0);
  expect(await boomPlay(page)).toMatchObject({ animations: 1, state: 'running' });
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
  // The finger ends 30 px beyond the left end of the slider, where the value must stop at its
  // minimum.
  await dragWithFinger(page, rowSlider(page), rowBox.x - 30);
  await expect(rowSlider(page)).toHaveAttribute('aria-valuenow', '1');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 1排');

  // 20 bombs need 5 rows: 1 row jumps to 6.
  const bombBox = (await bombSlider(page).boundingBox())!;
  await dragWithFinger(page, bombSlider(page), bombBox.x + bombBox.width + 30);
  await expect(setDialog(page)).toContainText('炸弹个数: 20个');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 6排');
  // The minimum is 5 although the value jumped to 6, so the two are checked separately.
  await expect(rowSlider(page)).toHaveAttribute('aria-valuemin', '5');

  await rowSlider(page).focus();
  await rowSlider(page).press('Home');
  // Home already goes to the minimum of 5, and one more step left must not get below it.
  await rowSlider(page).press('ArrowLeft');
  await expect(setDialog(page)).toContainText('圈圈个数: 5个 x 5排');
  // Back to 4 bombs: 5 rows stay.
  await bombSlider(page).focus();
  // Sixteen steps down from 20 leave 4 bombs. Fewer bombs lower the minimum for the rows but must
  // not change the rows already chosen.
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
  // The end dialog is due 600 ms after the hit, so 2000 ms would bring it up if its timer outlived
  // the closed game.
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
    // The explosion mid-play, held on its fifth frame for the picture.
    await boom(page).evaluate((img) => {
      const animation = img.getAnimations()[0]!;
      animation.pause();
      animation.currentTime = 4 * 70;
    });
    await page.screenshot({ path: test.info().outputPath(`sweep_boom_${width}.png`) });
    await page.clock.runFor(900);
    await fits(endDialog(page));
    await page.screenshot({ path: test.info().outputPath(`sweep_end_${width}.png`) });
  });
}
