/*
 * Plays the finger roulette with real multi-touch input on a clock that the tests move by hand.
 * openRoulette installs the stubs and the clock, opens the screen, stops the time and returns a
 * Fingers, which keeps the list of fingers that are down and sends each change to the browser. The
 * tests then read tokens, message, highlights and recorded sounds after each step of time. A round
 * is 3000 ms of countdown followed by the pick, which has ended 4600 ms later.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';
import { installCountingStubs, stubRecord } from './stubs';

interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

const roulette = (page: Page) => screen(page, 'FingertipRoulettePage');
const tokens = (page: Page) => roulette(page).getByTestId('roulette-token');
const message = (page: Page) => roulette(page).getByTestId('roulette-message');
const soundCount = async (page: Page, name: string) => (await stubRecord(page)).sounds.filter((s) => s === name).length;

/** Fingers spread over the touch area. */
const finger = (id: number): TouchPoint => ({
  id,
  x: 40 + ((id - 1) % 4) * 100,
  y: 200 + Math.floor((id - 1) / 4) * 180,
});

/** Multi-touch through the browser's own input: a start or move names every finger down, an end the fingers it lifts. */
class Fingers {
  /**
   * The one record of what is on the screen. Starts and moves must send all of it, so each method
   * updates it before sending.
   */
  readonly down: TouchPoint[] = [];
  constructor(private readonly cdp: CDPSession) {}

  async press(...points: TouchPoint[]): Promise<void> {
    // Fingers go down one by one, each with its own event, as separate players would put them
    // there.
    for (const p of points) {
      this.down.push(p);
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...this.down] });
    }
  }

  async lift(...points: TouchPoint[]): Promise<void> {
    for (const p of points) {
      // The finger must be down: for an unknown id findIndex gives -1, and splice would then take
      // out the last finger.
      this.down.splice(
        this.down.findIndex((d) => d.id === p.id),
        1,
      );
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [p] });
    }
  }

  async move(point: TouchPoint): Promise<void> {
    // Replaced in place, so the finger keeps its position in the list and its id.
    this.down.splice(
      this.down.findIndex((d) => d.id === point.id),
      1,
      point,
    );
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [...this.down] });
  }

  async cancel(): Promise<void> {
    // The field is readonly, so the array is emptied and not replaced. A cancel ends all touches
    // and names none.
    this.down.length = 0;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}

async function openRoulette(page: Page): Promise<Fingers> {
  // Stubs and clock come before openApp, so that the app's first sounds and timers already go
  // through them.
  await installCountingStubs(page);
  await page.clock.install();
  await openApp(page, { location: './#/FingertipRoulettePage' });
  await expect(roulette(page)).toBeVisible();
  await expect(message(page)).toContainText('每位玩家用1～n根手指按住屏幕空白处');
  // From here on the page's time moves only by runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return new Fingers(await page.context().newCDPSession(page));
}

/** How many of the marks (point.png for a hop, sel.png for the winner) are shown: drawn and not transparent. */
const shownMarks = (page: Page, image: 'point' | 'sel') =>
  roulette(page)
    .locator(`img[src="images/img/${image}.png"]`)
    .evaluateAll(
      (els) =>
        els.filter(
          (el) =>
            Number(getComputedStyle(el.closest('.roulette-mark')!).opacity) > 0 &&
            getComputedStyle(el).visibility === 'visible',
        ).length,
    );

/** Index of each token's highlight, in the order of the fingers. */
const highlights = (page: Page) =>
  tokens(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.highlight ?? ''));

test('three fingers get three tokens, count down from 3 and leave one lucky player marked', async ({ page }) => {
  const fingers = await openRoulette(page);
  await fingers.press(finger(1));
  await expect(message(page)).toHaveText('需要两个以上玩家同时按住屏幕哦～');
  await fingers.press(finger(2), finger(3));
  await expect(tokens(page)).toHaveCount(3);
  // The clock stands still, so the text stays at 3 until runFor, however long the checks take.
  await expect(message(page)).toHaveText('倒计时：3秒');
  expect(await tokens(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.image))).toEqual(
    ['a01', 'a02', 'a03'].map((n) => `images/img/${n}.png`),
  );
  await expect.poll(() => soundCount(page, 'dianji.mp3')).toBe(3);

  // Each token sits where its finger is (its box 240 w wide around the finger's x) and spins.
  const box = await tokens(page)
    .nth(1)
    .evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().toJSON());
  // The frame is 414 design units wide, so this is the number of pixels in one unit.
  const unit = (await page.evaluate(() => document.querySelector('.app-frame')!.getBoundingClientRect().width)) / 414;
  // The box is two levels above the token. The level between carries the turning and pulsing, so
  // measuring there would give a different size from moment to moment. Finger 2 is at x 140.
  expect(box.left + box.width / 2).toBeCloseTo(finger(2).x, 0);
  expect(box.width).toBeCloseTo(240 * unit, 0);
  // Every token turns once in 5 s and pulses from 1.0 to 1.8 and back, for as long as it is there.
  const animations = await tokens(page).evaluateAll((els) =>
    els.map((el) =>
      el
        .parentElement!.getAnimations()
        .map((a) => {
          const t = a.effect!.getComputedTiming();
          // One animation sets rotate and the other scale, so the ?? below takes whichever of the
          // two the frame has.
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return {
            state: a.playState,
            duration: t.duration,
            iterations: t.iterations,
            direction: t.direction,
            easing: t.easing,
            from: frames[0]!.rotate ?? frames[0]!.scale,
            to: frames[1]!.rotate ?? frames[1]!.scale,
          };
        })
        .sort((a, b) => Number(b.duration) - Number(a.duration)),
    ),
  );
  // In the order of the sort above, longest first. The pulse takes 400 ms each way, so 800 ms from
  // 1 to 1.8 and back.
  const turnAndPulse = [
    {
      state: 'running',
      duration: 5000,
      iterations: Infinity,
      direction: 'normal',
      easing: 'linear',
      from: '0turn',
      to: '1turn',
    },
    {
      state: 'running',
      duration: 400,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
      from: '1',
      to: '1.8',
    },
  ];
  expect(animations).toEqual([turnAndPulse, turnAndPulse, turnAndPulse]);
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveText('倒计时：2秒');
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveText('倒计时：1秒');
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveCount(0);
  // One sound for each second of the countdown that has passed.
  await expect.poll(() => soundCount(page, 'daojishi.mp3')).toBe(3);

  // The hop mark moves from token to token while it slows down.
  await page.clock.runFor(300);
  expect((await highlights(page)).filter((h) => h === 'hop')).toHaveLength(1);
  expect(await shownMarks(page, 'point')).toBe(1);
  expect(await shownMarks(page, 'sel')).toBe(0);
  // With the 300 ms before, this makes 4600 ms since the countdown ended, enough for the whole
  // pick.
  await page.clock.runFor(4300);
  const final = await highlights(page);
  expect(final.filter((h) => h === 'winner')).toHaveLength(1);
  expect(final.filter((h) => h !== 'winner' && h !== '')).toHaveLength(0);
  expect(await shownMarks(page, 'sel')).toBe(1);
  expect(await shownMarks(page, 'point')).toBe(0);
  expect(
    await roulette(page)
      .locator('[data-highlight="winner"] .roulette-winner')
      .evaluate((el) => getComputedStyle(el).opacity),
  ).toBe('1');
  // Ten laps over three fingers, then as many steps as the winner's place: one hop each, from the first token.
  const winner = final.indexOf('winner');
  // If the second token wins, its index is 1 and the count is 30 + 1 + 1 = 32 hops.
  await expect.poll(() => soundCount(page, 'tiaodong.mp3')).toBe(3 * 10 + winner + 1);
  await expect.poll(() => soundCount(page, 'xuanzhong.mp3')).toBe(1);

  // The mark stays until a finger changes; lifting one starts again.
  await page.clock.runFor(3000);
  expect((await highlights(page)).filter((h) => h === 'winner')).toHaveLength(1);
  // Two fingers are left, still enough for a round, so a new countdown starts and not the request
  // for more players.
  await fingers.lift(finger(1));
  await expect(tokens(page)).toHaveCount(2);
  expect(await highlights(page)).toEqual(['', '']);
  await expect(message(page)).toHaveText('倒计时：3秒');
});

test('an eleventh finger gets no token and leaves the countdown alone; lifting it restarts it', async ({ page }) => {
  const fingers = await openRoulette(page);
  // finger counts from 1 and fills rows of four: finger 5 starts the second row at x 40, y 380,
  // and finger 10 is at x 140, y 560.
  await fingers.press(...Array.from({ length: 10 }, (_, i) => finger(i + 1)));
  await expect(tokens(page)).toHaveCount(10);
  await expect.poll(() => soundCount(page, 'dianji.mp3')).toBe(10);
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveText('倒计时：2秒');

  await fingers.press({ id: 11, x: 200, y: 700 });
  // A restart would show 3 again, so the 2 proves that the extra finger changed nothing.
  await expect(message(page)).toHaveText('倒计时：2秒');
  await expect(tokens(page)).toHaveCount(10);
  expect(await soundCount(page, 'dianji.mp3')).toBe(10);

  // Lifting it restarts the countdown although it never had a token.
  await fingers.lift({ id: 11, x: 200, y: 700 });
  await expect(message(page)).toHaveText('倒计时：3秒');
  await expect(tokens(page)).toHaveCount(10);
});

test('a finger lifted during the pick removes the highlight at once and restarts the countdown; a new finger takes the first free image', async ({
  page,
}) => {
  const fingers = await openRoulette(page);
  await fingers.press(finger(1), finger(2), finger(3));
  // 3000 ms of countdown and 500 ms of the pick, so the finger is lifted while the mark is still
  // hopping.
  await page.clock.runFor(3500);
  expect((await highlights(page)).filter((h) => h === 'hop')).toHaveLength(1);

  await fingers.lift(finger(1));
  await expect(tokens(page)).toHaveCount(2);
  // A token without a highlight reads as ''. Both are checked, since the mark may have been on
  // either when the finger left.
  expect(await highlights(page)).toEqual(['', '']);
  await expect(message(page)).toHaveText('倒计时：3秒');
  expect(await shownMarks(page, 'point')).toBe(0);

  // The lifted finger's image a01 is free again: the next finger gets it, at the end of the list.
  await fingers.press(finger(4));
  expect(await tokens(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.image))).toEqual(
    ['a02', 'a03', 'a01'].map((n) => `images/img/${n}.png`),
  );
  await expect(message(page)).toHaveText('倒计时：3秒');
  // A full round from the restart: the countdown and then the whole pick.
  await page.clock.runFor(3000 + 4600);
  expect((await highlights(page)).filter((h) => h === 'winner')).toHaveLength(1);
});

test('moving a finger carries its token without restarting; a cancelled touch clears every finger', async ({
  page,
}) => {
  const fingers = await openRoulette(page);
  await fingers.press(finger(1), finger(2));
  // Brings the text to 2, so that a restart caused by the move would be seen as a jump back to 3.
  await page.clock.runFor(1000);
  const centre = async () => {
    const r = await tokens(page)
      .nth(1)
      .evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().toJSON());
    return r.left + r.width / 2;
  };
  await fingers.move({ ...finger(2), x: finger(2).x + 60 });
  await expect.poll(centre).toBeCloseTo(finger(2).x + 60, 0);
  await expect(message(page)).toHaveText('倒计时：2秒');

  await fingers.cancel();
  await expect(tokens(page)).toHaveCount(0);
  await expect(message(page)).toContainText('温馨提示：不同手机支持的触摸数量可能不同');
  await page.clock.runFor(5000);
  // The one sound is from the second that passed before the cancel. Five more seconds would have
  // held a full countdown, had it gone on.
  expect(await soundCount(page, 'daojishi.mp3')).toBe(1);
});

test('a mouse is one finger, and the page scrolls, zooms and selects nothing under the fingers', async ({ page }) => {
  await openRoulette(page);
  const area = roulette(page).getByTestId('roulette-touch-layer');
  expect(await area.evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
  expect(await area.evaluate((el) => getComputedStyle(el.parentElement!).userSelect)).toBe('none');
  // dispatchEvent returns false when a listener prevented the default, which only a cancelable
  // event allows. That is what keeps the menu of a long press away.
  const prevented = await area.evaluate(
    (el) => !el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
  expect(prevented).toBe(true);

  await page.mouse.move(150, 400);
  await page.mouse.down();
  await expect(tokens(page)).toHaveCount(1);
  await expect(message(page)).toHaveText('需要两个以上玩家同时按住屏幕哦～');
  // Held down and dragged off the touch area onto the top bar, the mouse is still the same finger.
  await page.mouse.move(150, 400 + 60);
  await page.mouse.move(150, 10);
  // Near the top edge the token's box reaches above the screen, so a negative top shows that the
  // token has followed the pointer off the touch area.
  await expect
    .poll(async () => await tokens(page).evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().top))
    .toBeLessThan(0);
  // The button is released over the top bar, outside the touch area, and the finger must still be
  // lifted.
  await page.mouse.up();
  await expect(tokens(page)).toHaveCount(0);
});

test('leaving the screen stops the countdown, the pick and the sounds', async ({ page }) => {
  const fingers = await openRoulette(page);
  await fingers.press(finger(1), finger(2));
  // 200 ms into the pick, so that both a running hop and the sounds to come have to be stopped.
  await page.clock.runFor(3200);
  await roulette(page).getByTestId('topbar-back').click();
  await expect(roulette(page)).toHaveCount(0);
  // Counted once the screen is gone. The pick had about 4400 ms left, so the 6000 ms below would
  // bring out any timer still running.
  const made = (await stubRecord(page)).sounds.length;
  await page.clock.runFor(6000);
  expect((await stubRecord(page)).sounds.length).toBe(made);
  await fingers.lift(finger(1), finger(2));
});
