/*
 * Plays both dice screens on a paused clock and reads the results from picture names, transforms
 * and a record kept by stubs of the sounds and vibrations asked for. `openDice` prepares each
 * test: stubs and clock go in before the app loads, and the clock is paused only once the images
 * are in. After that, animations and timers advance only when a test calls `runFor`, so a throw or
 * shake can be examined at a chosen moment. Sounds depend on decoding, which the page clock does
 * not govern, so they are polled for, or ruled out only after `settle`.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';
import { installCountingStubs, stubRecord } from './stubs';

const duel = (page: Page) => screen(page, 'RollDiceGamePage');
const party = (page: Page) => screen(page, 'PlayDiceGamePage');

/** Opens a dice screen on a paused clock: from here on the page's time moves only by runFor. */
async function openDice(
  page: Page,
  name: 'RollDiceGamePage' | 'PlayDiceGamePage',
  store?: Record<string, string>,
): Promise<Locator> {
  // Stubs and clock must be installed before `openApp`, or the page could take hold of the real
  // functions while loading.
  await installCountingStubs(page);
  await page.clock.install();
  await openApp(page, { location: `./#/${name}`, store });
  const view = screen(page, name);
  await expect(view).toBeVisible();
  // The images are in and the first frame has passed.
  await expect
    .poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // The target has to lie ahead of the page's present time, so a second is added. The short run
  // afterwards lets pending frames draw before the test begins.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(50);
  return view;
}

/** Waits for a screen that loads on demand, moving the page's clock meanwhile. */
async function whenShown(page: Page, view: Locator): Promise<Locator> {
  await expect
    .poll(async () => {
      // Each attempt moves page time by 100 ms; with the clock paused, a screen that needs a timer
      // or a frame to appear would otherwise never do so.
      await page.clock.runFor(100);
      return view.isVisible();
    })
    .toBe(true);
  return view;
}

/** Values shown by the dice images inside `scope`, read from their picture names. */
async function faces(scope: Locator, testId: string, pattern: RegExp): Promise<number[]> {
  // Takes the pictures in page order. A missing `src` becomes an empty string, which then fails
  // the pattern.
  const paths = await scope
    .getByTestId(testId)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  return paths.map((p) => {
    const m = pattern.exec(p);
    // Throws on a picture that does not match, so a wrong image cannot slip into a sum as a false
    // value.
    if (!m) throw new Error(`not a die picture: ${p}`);
    return Number(m[1]);
  });
}

/**
 * The digit after aa0 is the value: images/img/aa04.png reads as 4.
 */
const thrownFaces = (page: Page) => faces(duel(page), 'thrown-die', /images\/img\/aa0([1-6])\.png$/);
/**
 * Here the first digit is the value and the second is matched but ignored: aa35.png reads as 3.
 */
const plateFaces = (page: Page) => faces(party(page), 'plate-die', /images\/img\/aa([1-6])[1-8]\.png$/);
/**
 * Whole picture paths, which tell apart two pictures of the same value. Comparing these is
 * stricter than comparing faces.
 */
const plateImages = (page: Page) =>
  party(page)
    .getByTestId('plate-die')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Counts how often the sound was recorded so far. It does not wait, so a positive count is polled
 * for.
 */
async function soundsOf(page: Page, name: string): Promise<number> {
  return (await stubRecord(page)).sounds.filter((s) => s === name).length;
}

/**
 * Moves the page's clock `ms` on, then waits until the screen's sound `name` is decoded (each dice
 * screen loads its sound on opening, sound on or off): a playback asked for until now has started
 * by then, so what the record still lacks did not happen.
 */
async function settle(page: Page, name: string, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect.poll(async () => (await stubRecord(page)).decoded).toContain(name);
}

/** Rotation of an element's transform, in radians. */
async function rotation(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // For a turn by an angle, `a` holds its cosine and `b` its sine, so 10° gives about 0.985 and
    // 0.174 and comes back as 0.1745. No transform gives 0. Only the element's own transform is
    // read, not that of its ancestors.
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return Math.atan2(m.b, m.a);
  });
}

test.describe('dice duel', () => {
  test('a throw lands and the top shows "点数:" with the sum of the faces on screen', async ({ page }) => {
    const view = await openDice(page, 'RollDiceGamePage');
    await expect(view.getByTestId('dice-preview').locator('img')).toHaveCount(6);
    await expect(view.getByTestId('dice-points')).toHaveText('');

    await view.getByTestId('dice-throw').tap();
    // Hidden with the throw's first frame, and out of the page once the page is idle.
    await expect(view.getByTestId('dice-preview')).toBeHidden();
    // Half a second into the throw the dice are still moving; the 600 ms that follow bring it to
    // 1100, by when they have landed.
    await page.clock.runFor(500);
    await expect(view.getByTestId('dice-preview')).toHaveCount(0);
    // In flight: no total yet.
    await expect(view.getByTestId('dice-points')).toHaveText('');
    await page.clock.runFor(600);
    const values = await thrownFaces(page);
    expect(values).toHaveLength(2);
    // The places built ahead for more dice stay hidden.
    await expect(view.locator('.dice-container-die:visible')).toHaveCount(2);
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(values)}`);

    // Landed upright, apart, inside the play area.
    const unit = (await page.viewportSize())!.width / 414;
    // `toJSON` turns each rectangle into a plain object that can be handed back from the page.
    const boxes = await view
      .getByTestId('thrown-die')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const area = (await view.locator('.roll-dice-play-area').boundingBox())!;
    for (const b of boxes) {
      // A tilted square has a wider bounding box, about 85 units at 45° for a side of 60, so a
      // width of 60 also proves that the die is upright.
      expect(b.width).toBeCloseTo(60 * unit, 1);
      // The dice keep 20 units from the left and right edges; the extra pixel allows for rounding.
      expect(b.left).toBeGreaterThanOrEqual(area.x + 20 * unit - 1);
      expect(b.right).toBeLessThanOrEqual(area.x + area.width - 20 * unit + 1);
      expect(b.top).toBeGreaterThanOrEqual(area.y);
    }
    const [a, b] = boxes as [DOMRect, DOMRect];
    // Two squares of 60 units do not overlap if they are at least 60 apart along one axis. Lefts
    // of 100 and 130 with tops of 200 and 270 pass at unit 1, thanks to the tops.
    expect(Math.abs(a.left - b.left) >= 60 * unit - 1 || Math.abs(a.top - b.top) >= 60 * unit - 1).toBe(true);
    await expect.poll(() => soundsOf(page, 'zhishaizi.mp3')).toBe(1);
    expect((await stubRecord(page)).vibrations).toEqual([100]);
  });

  test('a second press during a throw vibrates and plays again, but the total is that of the first throw', async ({
    page,
  }) => {
    const view = await openDice(page, 'RollDiceGamePage', { diceCount: '3' });
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(300);
    // The faces are fixed as soon as the dice fly, so those read now must be the ones that land.
    const inFlight = await thrownFaces(page);
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(300);
    // The second press must not draw new dice while the first throw is under way.
    expect(await thrownFaces(page)).toEqual(inFlight);
    // This makes 1100 ms since the first press but only 800 since the second: the total arrives on
    // the first throw's schedule.
    await page.clock.runFor(500);
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(inFlight)}`);
    expect(await thrownFaces(page)).toEqual(inFlight);
    expect((await stubRecord(page)).vibrations).toEqual([100, 100]);
    await expect.poll(() => soundsOf(page, 'zhishaizi.mp3')).toBe(2);

    // The next throw replaces the dice; meanwhile the top keeps the last total.
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(500);
    // The new dice are in flight, yet the old total stays until they land.
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(inFlight)}`);
    await page.clock.runFor(600);
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(await thrownFaces(page))}`);
  });

  // Counts from 1 to 6 are used as stored; 0 and 99 fall outside that range and give the default
  // of 2.
  for (const [stored, count] of [
    ['6', 6],
    ['1', 1],
    ['0', 2],
    ['99', 2],
  ] as const) {
    test(`a stored dice count of ${stored} throws ${count} dice`, async ({ page }) => {
      const view = await openDice(page, 'RollDiceGamePage', { diceCount: stored });
      await view.getByTestId('dice-throw').tap();
      await page.clock.runFor(1100);
      const values = await thrownFaces(page);
      expect(values).toHaveLength(count);
      await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(values)}`);
    });
  }

  test('with sound and vibration off, a throw is silent and still', async ({ page }) => {
    const view = await openDice(page, 'RollDiceGamePage', { SoundEffect: 'false', Vibration: 'false' });
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(1100);
    // First makes sure that a throw really took place, since silence would prove nothing
    // otherwise.
    await expect(view.getByTestId('dice-points')).toHaveText(/^点数:\d+$/);
    // Waits for the sound to be decoded, so that an empty record means it was not played and not
    // merely that it was not ready.
    await settle(page, 'zhishaizi.mp3', 1000);
    const record = await stubRecord(page);
    expect(record.sounds).toEqual([]);
    expect(record.vibrations).toEqual([]);
  });
});

test.describe('party dice', () => {
  const cup = (page: Page) => party(page).getByTestId('dice-cup');
  const group = (page: Page) => party(page).getByTestId('dice-group');
  // Bottom edge of the cup in page pixels. Page coordinates grow downwards, so a lifted cup gives
  // a smaller number.
  const cupBottom = async (page: Page) => {
    const box = (await cup(page).boundingBox())!;
    return box.y + box.height;
  };

  test('the cup starts down over the stored number of dice; a tap lifts it 180 units and another lowers it', async ({
    page,
  }) => {
    const view = await openDice(page, 'PlayDiceGamePage', { diceCount: '4' });
    expect(await plateFaces(page)).toHaveLength(4);
    const unit = (await page.viewportSize())!.width / 414;
    const down = await cupBottom(page);
    const area = (await view.locator('.play-dice-area').boundingBox())!;
    // Lowered, the cup stands 50 units above the lower edge of the play area. A precision of 0
    // digits allows a difference of less than half a pixel.
    expect(area.y + area.height - down).toBeCloseTo(50 * unit, 0);

    await cup(page).tap();
    await page.clock.runFor(400);
    await expect(cup(page)).toHaveAttribute('data-cup', 'up');
    // Subtracting the raised position from the lowered one gives a positive lift: 180 pixels on a
    // screen 414 wide.
    expect(down - (await cupBottom(page))).toBeCloseTo(180 * unit, 0);
    await cup(page).tap();
    await page.clock.runFor(400);
    await expect(cup(page)).toHaveAttribute('data-cup', 'down');
    expect(await cupBottom(page)).toBeCloseTo(down, 0);
  });

  test('an upward drag on the cup lifts it, a downward drag lowers it', async ({ page }) => {
    await openDice(page, 'PlayDiceGamePage');
    const box = (await cup(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six steps of 8 pixels add up to a drag of 48 pixels, made of separate moves so the page sees
    // a gesture and not a jump.
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, y - i * 8);
    await page.mouse.up();
    await page.clock.runFor(400);
    await expect(cup(page)).toHaveAttribute('data-cup', 'up');

    // The cup has moved away from where it was grabbed, so it is measured again before the
    // downward drag.
    const up = (await cup(page).boundingBox())!;
    await page.mouse.move(x, up.y + up.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, up.y + up.height / 2 + i * 8);
    await page.mouse.up();
    await page.clock.runFor(400);
    await expect(cup(page)).toHaveAttribute('data-cup', 'down');
  });

  test('a shake swings cup and plate up to 10° and back upright, then new dice lie under the cup', async ({ page }) => {
    const view = await openDice(page, 'PlayDiceGamePage', { diceCount: '3' });
    const before = await plateImages(page);
    await view.getByTestId('dice-shake').tap();
    expect((await stubRecord(page)).vibrations).toEqual([100]);
    await expect(view).toHaveAttribute('data-can-operate', 'false');
    // Frame by frame through the first half: 10° to either side, never more.
    const tilts: number[] = [];
    // Takes 44 steps of 16 ms, 704 ms altogether, and notes the tilt after each one.
    for (let t = 0; t < 700; t += 16) {
      await page.clock.runFor(16);
      tilts.push(await rotation(group(page)));
    }
    // Frames fall anywhere on the swing: the turns come within a frame's travel of 10°.
    const frameTravel = ((2 * 16) / 120) * (Math.PI / 18);
    expect(Math.max(...tilts)).toBeLessThanOrEqual(Math.PI / 18 + 1e-9);
    expect(Math.max(...tilts)).toBeGreaterThan(Math.PI / 18 - frameTravel);
    expect(Math.min(...tilts)).toBeGreaterThanOrEqual(-Math.PI / 18 - 1e-9);
    expect(Math.min(...tilts)).toBeLessThan(-Math.PI / 18 + frameTravel);

    // Nothing responds while it shakes (the cup says so, and moves: no waiting for it).
    await expect(cup(page)).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled, steady element, which would hold the tap
    // back until the shake was over.
    await view.getByTestId('dice-shake').tap({ force: true });
    await cup(page).tap({ force: true });
    // Brings the shake to about 1900 ms. Had a forced tap been accepted, the cup would be up or a
    // second vibration recorded.
    await page.clock.runFor(1200);
    await expect(view).toHaveAttribute('data-can-operate', 'true');
    expect(await rotation(group(page))).toBe(0);
    await expect(cup(page)).toHaveAttribute('data-cup', 'down');
    expect((await stubRecord(page)).vibrations).toEqual([100]);
    await expect.poll(() => soundsOf(page, 'yao.mp3')).toBe(1);
    const after = await plateImages(page);
    expect(after).toHaveLength(3);
    expect(after).not.toEqual(before);
  });

  test('with the cup up the shake button lowers it, waits 200 ms, then shakes', async ({ page }) => {
    const view = await openDice(page, 'PlayDiceGamePage');
    await cup(page).tap();
    await page.clock.runFor(400);
    await expect(cup(page)).toHaveAttribute('data-cup', 'up');

    await view.getByTestId('dice-shake').tap();
    // The vibration answers the press itself, even though the shake has yet to begin.
    expect((await stubRecord(page)).vibrations).toEqual([100]);
    await page.clock.runFor(120);
    await expect(cup(page)).toHaveAttribute('data-cup', 'down');
    // Down, waiting: no tilt, no sound.
    await page.clock.runFor(150);
    expect(await rotation(group(page))).toBe(0);
    // Moves no time on and only waits for decoding, so that the count of 0 below is meaningful.
    await settle(page, 'yao.mp3', 0);
    expect(await soundsOf(page, 'yao.mp3')).toBe(0);
    // At 370 ms the swing has begun. The absolute value is taken since the tilt may be to either
    // side.
    await page.clock.runFor(100);
    expect(Math.abs(await rotation(group(page)))).toBeGreaterThan(0);
    await expect.poll(() => soundsOf(page, 'yao.mp3')).toBe(1);
    await page.clock.runFor(1800);
    await expect(view).toHaveAttribute('data-can-operate', 'true');
    expect(await rotation(group(page))).toBe(0);
  });

  test('with sound and vibration off, a shake is silent and still', async ({ page }) => {
    const view = await openDice(page, 'PlayDiceGamePage', { SoundEffect: 'false', Vibration: 'false' });
    await view.getByTestId('dice-shake').tap();
    await page.clock.runFor(1700);
    await expect(view).toHaveAttribute('data-can-operate', 'true');
    await settle(page, 'yao.mp3', 1000);
    const record = await stubRecord(page);
    expect(record.sounds).toEqual([]);
    expect(record.vibrations).toEqual([]);
  });

  test('a reload in the middle of a shake shows a fresh set under the cup, ready to shake', async ({ page }) => {
    const view = await openDice(page, 'PlayDiceGamePage', { diceCount: '5' });
    await view.getByTestId('dice-shake').tap();
    await page.clock.runFor(500);
    // Lets page time run again before the reload, so the new page can load and draw without being
    // stepped by hand.
    await page.clock.resume();
    await page.reload();
    await expect(view).toBeVisible();
    // A shake in progress is not carried over: the screen comes back operable and upright, with
    // the stored count of five dice.
    await expect(view).toHaveAttribute('data-can-operate', 'true');
    expect(await plateFaces(page)).toHaveLength(5);
    expect(await rotation(group(page))).toBe(0);
  });
});

/**
 * On the dice settings over a dice screen: picks `count` in the count dialog with the keys, and
 * switches sound and vibration off; then goes back.
 */
async function changeSettings(page: Page, count: number): Promise<void> {
  // The settings screen loads on demand and the clock is paused, so time has to be moved for it to
  // appear.
  const settings = await whenShown(page, screen(page, 'DiceSetPage'));
  await settings.getByTestId('dice-count-row').tap();
  const picker = page.getByTestId('dice-set-dialog').getByRole('listbox', { name: '骰子数量' });
  await picker.focus();
  // Home goes to the first entry, 1, and each arrow key adds one: for a count of 6 there are five
  // presses. Starting from Home makes the result independent of the current choice.
  await page.keyboard.press('Home');
  for (let i = 1; i < count; i++) await page.keyboard.press('ArrowDown');
  await page.clock.runFor(1000);
  await page.getByTestId('dice-set-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(settings.getByTestId('dice-count')).toHaveText(String(count));
  // These taps toggle, so both switches must be on beforehand; with a store that has them off,
  // this would turn them on.
  await settings.getByRole('switch', { name: '音效' }).tap();
  await settings.getByRole('switch', { name: '触感' }).tap();
  await settings.getByTestId('topbar-back').tap();
  await expect(settings).toHaveCount(0);
}

test.describe('new dice settings', () => {
  test('on the dice duel they apply to the next throw, not to the dice on screen', async ({ page }) => {
    const view = await openDice(page, 'RollDiceGamePage');
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(1100);
    const landed = await thrownFaces(page);
    expect(landed).toHaveLength(2);
    await view.getByTestId('dice-settings').tap();
    await changeSettings(page, 6);
    await expect(view).toBeVisible();
    // Neither the new count nor the way back from the settings may redraw the dice that have
    // landed.
    expect(await thrownFaces(page)).toEqual(landed);
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(landed)}`);

    // The first throw was made with sound and vibration on, so the record is not empty. The second
    // throw must add nothing to it.
    const before = await stubRecord(page);
    await view.getByTestId('dice-throw').tap();
    await page.clock.runFor(1100);
    const values = await thrownFaces(page);
    expect(values).toHaveLength(6);
    await expect(view.getByTestId('dice-points')).toHaveText(`点数:${sum(values)}`);
    await settle(page, 'zhishaizi.mp3', 1000);
    const after = await stubRecord(page);
    expect(after.sounds).toEqual(before.sounds);
    expect(after.vibrations).toEqual(before.vibrations);
  });

  test('on the party dice they apply to the next shake; the plate keeps its dice until then', async ({ page }) => {
    const view = await openDice(page, 'PlayDiceGamePage');
    const onPlate = await plateImages(page);
    expect(onPlate).toHaveLength(2);
    await view.getByTestId('dice-settings').tap();
    await changeSettings(page, 5);
    await expect(view).toBeVisible();
    // The plate was filled on opening with the default of two dice, and it keeps those very
    // pictures although five are now set.
    expect(await plateImages(page)).toEqual(onPlate);

    await view.getByTestId('dice-shake').tap();
    await page.clock.runFor(1800);
    await expect(view).toHaveAttribute('data-can-operate', 'true');
    expect(await plateFaces(page)).toHaveLength(5);
    await settle(page, 'yao.mp3', 1000);
    const record = await stubRecord(page);
    // No shake came before the switches were turned off, so here the record has to be wholly
    // empty.
    expect(record.sounds).toEqual([]);
    expect(record.vibrations).toEqual([]);
  });
});

test.describe('both dice screens', () => {
  for (const name of ['RollDiceGamePage', 'PlayDiceGamePage'] as const) {
    test(`${name}: the settings button opens the dice settings, back returns to the same dice`, async ({ page }) => {
      const view = await openDice(page, name);
      // The suffix matches both `thrown-die` and `plate-die`, so one reader serves the two
      // screens.
      const images = () =>
        view.locator('[data-testid$="-die"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      // The duel shows no thrown dice until a throw has been made, whereas the party plate has
      // dice from the start.
      if (name === 'RollDiceGamePage') {
        await view.getByTestId('dice-throw').tap();
        await page.clock.runFor(1100);
      }
      const shown = await images();
      await view.getByTestId('dice-settings').tap();
      await whenShown(page, screen(page, 'DiceSetPage').getByText('骰子设置'));
      // The settings are left by the browser's back and the dice screen by its own button, so both
      // ways are covered.
      await page.goBack();
      await expect(view).toBeVisible();
      expect(await images()).toEqual(shown);
      await view.getByTestId('topbar-back').tap();
      await expect(screen(page, 'Tab1Page')).toBeVisible();
    });

    for (const width of [360, 414]) {
      test(`${name} fits a ${width}-wide screen`, async ({ page }) => {
        // Keeps the proportions of 414 by 896: a width of 360 gives a height of 779. The size is
        // set before opening, so the first layout already uses it.
        await page.setViewportSize({ width, height: Math.round((width * 896) / 414) });
        const view = await openDice(page, name);
        const buttons = ['topbar-back', 'dice-settings', name === 'RollDiceGamePage' ? 'dice-throw' : 'dice-shake'];
        for (const id of buttons) {
          // Each button must lie wholly within the viewport, not just touch it.
          const box = (await view.getByTestId(id).boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
        }
        // A scroll width above the viewport's would mean that something sticks out sideways, even
        // if the buttons fit.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      });
    }
  }
});
