/*
 * Drives the dice settings screen and its count picker by touch, mouse and keyboard, and compares
 * what the screen shows, what the dialog centres and what localStorage holds. Tests start with
 * openDiceSettings, which leaves the page on a paused clock, so the picker's motion goes on only
 * while a test calls clock.runFor. openDialog needs the settings screen on top. A choice reaches
 * the row and the store through 确定, while 关闭 drops it. The closing tests measure the layout at two
 * phone widths.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, openOnTop, screen } from './app';

const settings = (page: Page) => screen(page, 'DiceSetPage');
const dialog = (page: Page) => page.getByTestId('dice-set-dialog');
const picker = (page: Page) => dialog(page).getByRole('listbox', { name: '骰子数量' });
const centred = (page: Page) => picker(page).getByRole('option', { selected: true });
/**
 * Reads the raw string under the app's key prefix, so a count comes back as '5' and a switch as
 * 'false'; a key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('zorvi:' + k), key);

/** Opens the dice settings on top of the home screen, with the page's time moving only by runFor. */
async function openDiceSettings(page: Page, store?: Record<string, string>) {
  // The clock is installed before the app loads, so the timers and frames the app sets up from the
  // start are the controlled ones.
  await page.clock.install();
  await openApp(page, { store });
  await openOnTop(page, '/DiceSetPage', 'DiceSetPage');
  // Time still flows between reading Date.now() and pausing, and pauseAt cannot go backwards, so
  // the target lies a second ahead. The 100 ms after it let pending frames run.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(100);
}

async function openDialog(page: Page) {
  await settings(page).getByTestId('dice-count-row').tap();
  await expect(dialog(page)).toBeVisible();
}

/**
 * A slow one-finger drag on the element from dy0 to dy1 (px from its centre), 8 px a frame; the
 * finger rests before it lifts. The touch times tell the browser the same pace as the page's clock,
 * so it sees no throw either.
 */
async function touchDrag(page: Page, target: Locator, dy0: number, dy1: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  // Rounded up, so a step is never longer than 8 px: a drag of 120 px takes 15 steps, and the last
  // one lands on dy1.
  const steps = Math.ceil(Math.abs(dy1 - dy0) / 8);
  // Event times are in seconds and start two seconds back, which keeps a short drag out of the
  // future: 15 steps and the rest take 15 × 0.016 + 0.3 = 0.54 s.
  let time = Date.now() / 1000 - 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(dy0), timestamp: time });
  for (let i = 1; i <= steps; i++) {
    await page.clock.runFor(16);
    time += 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(dy0 + ((dy1 - dy0) * i) / steps),
      timestamp: time,
    });
  }
  await page.clock.runFor(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.3 });
  await cdp.detach();
}

test('with nothing stored: 2 dice, sound and vibration on; the picker turned to 5 is stored', async ({ page }) => {
  await openDiceSettings(page);
  const view = settings(page);
  await expect(view.getByText('骰子设置')).toBeVisible();
  await expect(view.getByTestId('dice-count')).toHaveText('2');
  for (const name of ['音效', '触感']) {
    const toggle = view.getByRole('switch', { name });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle.locator('img')).toHaveAttribute('src', 'images/img/akai.png');
  }

  await openDialog(page);
  await expect(dialog(page).getByText('骰子数量')).toBeVisible();
  await expect(centred(page)).toHaveText('2');
  // Three items up: each item is 40 w high.
  const itemExtent = await page.evaluate(() => (Math.min(window.innerWidth, 480) / 414) * 40);
  // Only the distance counts, not the start 40 px below the centre. At a width of 414 an item is
  // 40 px, so the finger goes from 40 to -80 and the wheel from 2 to 5.
  await touchDrag(page, picker(page), 40, 40 - 3 * itemExtent);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('5');
  // The centre item is drawn magnified and level.
  const scale = await centred(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(scale).toBeCloseTo(1.2, 3);

  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(view.getByTestId('dice-count')).toHaveText('5');
  expect(await stored(page, 'diceCount')).toBe('5');

  // The next opening starts on the stored count. A quick throw of a finger's width carries the
  // wheel on to the first item.
  await openDialog(page);
  await expect(centred(page)).toHaveText('5');
  const box = (await picker(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y - 30);
  await page.mouse.down();
  // Three moves of 20 px, one per 16 ms, cover 60 px in 48 ms. That is about an item and a half,
  // too little to get from 5 to 1, so the rest must come from the momentum after release. Dragging
  // down turns towards the lower numbers.
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(16);
    await page.mouse.move(x, y - 30 + i * 20);
  }
  await page.mouse.up();
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('1');
  // A tap on the item below the band brings it to the centre.
  await page.mouse.click(x, y + itemExtent);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('2');
  await dialog(page).getByRole('button', { name: '关闭' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(view.getByTestId('dice-count')).toHaveText('5');
  expect(await stored(page, 'diceCount')).toBe('5');
});

test('the mouse wheel and the arrow keys turn the picker; closing keeps the stored count', async ({ page }) => {
  await openDiceSettings(page, { diceCount: '3' });
  await expect(settings(page).getByTestId('dice-count')).toHaveText('3');
  await openDialog(page);
  await expect(centred(page)).toHaveText('3');

  const box = (await picker(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One wheel event of 100 turns by one item, from 3 to 4. Three events back with no page time
  // between them must add up, 4 - 3 = 1, and one more at the first item neither moves it nor wraps
  // round to 6.
  await page.mouse.wheel(0, 100);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('4');
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('1');
  await page.mouse.wheel(0, -100);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('1');

  await picker(page).focus();
  await expect(picker(page)).toBeFocused();
  // From 1, three downs and one up give 1 + 3 - 1 = 3. No page time runs between the presses, so
  // each has to count from the item the previous one aimed at, not from where the wheel is drawn.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) await page.keyboard.press(key);
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('3');
  await page.keyboard.press('End');
  await page.clock.runFor(1000);
  await expect(centred(page)).toHaveText('6');
  // Focus stays on the listbox itself, so a screen reader learns the current item from this
  // attribute, which has to follow the centred option's id.
  await expect(picker(page)).toHaveAttribute('aria-activedescendant', (await centred(page).getAttribute('id'))!);

  // Tab reaches the buttons; Enter on the close button closes without choosing.
  await dialog(page).getByRole('button', { name: '关闭' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(settings(page).getByTestId('dice-count')).toHaveText('3');
  expect(await stored(page, 'diceCount')).toBe('3');

  // Keys alone, then Enter on 确定.
  await openDialog(page);
  await picker(page).focus();
  await page.keyboard.press('Home');
  await page.clock.runFor(1000);
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(settings(page).getByTestId('dice-count')).toHaveText('1');
  expect(await stored(page, 'diceCount')).toBe('1');
});

test('a stored count outside 1 to 6 reads as 2, and the picker opens on 2', async ({ page }) => {
  // 9 is not clamped to the nearest allowed count, 6, but read as the default 2. Confirming
  // without turning the wheel then leaves 2 in the store.
  await openDiceSettings(page, { diceCount: '9' });
  await expect(settings(page).getByTestId('dice-count')).toHaveText('2');
  await openDialog(page);
  await expect(centred(page)).toHaveText('2');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(await stored(page, 'diceCount')).toBe('2');
});

test('sound here is the wheel’s sound too; vibration is stored on its own', async ({ page }) => {
  await openDiceSettings(page);
  const view = settings(page);
  const sound = view.getByRole('switch', { name: '音效' });
  const vibration = view.getByRole('switch', { name: '触感' });
  await sound.tap();
  await vibration.tap();
  await expect(sound.locator('img')).toHaveAttribute('src', 'images/img/aguan.png');
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  expect([await stored(page, 'SoundEffect'), await stored(page, 'Vibration')]).toEqual(['false', 'false']);

  await view.getByTestId('topbar-back').tap();
  await expect(view).toHaveCount(0);
  const wheelSettings = await openOnTop(page, '/TurntableSetPage', 'TurntableSetPage');
  await page.clock.runFor(100);
  const wheelSound = wheelSettings.getByRole('switch', { name: '音效' });
  await expect(wheelSound).toHaveAttribute('aria-checked', 'false');
  // And back on from the wheel's side.
  await wheelSound.tap();
  await wheelSettings.getByTestId('topbar-back').tap();
  await openOnTop(page, '/DiceSetPage', 'DiceSetPage');
  await page.clock.runFor(100);
  await expect(settings(page).getByRole('switch', { name: '音效' })).toHaveAttribute('aria-checked', 'true');
  // Only the sound was switched back on from the other screen, so vibration still being off shows
  // that the two settings are kept apart.
  await expect(settings(page).getByRole('switch', { name: '触感' })).toHaveAttribute('aria-checked', 'false');

  // The values survive a reload.
  await page.clock.resume();
  await page.reload();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page).getByRole('switch', { name: '触感' })).toHaveAttribute('aria-checked', 'false');
});

for (const width of [360, 414]) {
  test(`the screen and its dialog fit a ${width} px wide phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openDiceSettings(page, { diceCount: '4', Vibration: 'false' });
    const view = settings(page);
    await expect(view.getByTestId('dice-count')).toHaveText('4');
    await page.screenshot({ path: test.info().outputPath(`dice-settings-${width}.png`), animations: 'disabled' });
    const rows = await view
      .locator('.dice-set-row')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.left, r.right, r.height]));
    for (const [left, right, height] of rows) {
      expect(left).toBe(0);
      expect(right).toBeCloseTo(width, 0);
      // Sizes scale with the width against a base of 414: a 50 px row is 360 / 414 × 50 ≈ 43.5 px
      // on the narrow phone. With 0 digits toBeCloseTo accepts a difference below half a pixel.
      expect(height).toBeCloseTo((width / 414) * 50, 0);
    }

    await openDialog(page);
    await page.clock.runFor(500);
    await page.screenshot({
      path: test.info().outputPath(`dice-settings-dialog-${width}.png`),
      animations: 'disabled',
    });
    const box = (await dialog(page).boundingBox())!;
    expect(box.x).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThan(width);
    expect(box.height).toBeCloseTo((width / 414) * 320, 0);
    // Nothing inside spills out of the blue box.
    const spill = await dialog(page).evaluate((root) => {
      // Half a pixel of slack absorbs fractional layout. The result is the number of checked
      // elements that pass an edge, so 0 means they all fit.
      const outer = root.getBoundingClientRect();
      return [...root.querySelectorAll('button, [role="listbox"], span')]
        .map((el) => el.getBoundingClientRect())
        .filter(
          (r) =>
            r.left < outer.left - 0.5 ||
            r.right > outer.right + 0.5 ||
            r.top < outer.top - 0.5 ||
            r.bottom > outer.bottom + 0.5,
        ).length;
    });
    expect(spill).toBe(0);
  });
}
