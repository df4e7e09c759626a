/*
 * Tosses the coin on a paused fake clock and checks its title, animation frame and sounds at
 * chosen moments of the flight. openCoin must run first: it installs the clock, waits for the
 * animation to be ready and only then stops time. After that, time moves only through runFor, so
 * toss can look at the coin in the air and just after its end. The result is random, so toss
 * returns the side it saw and the tests check the animation against that.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, screen } from './app';
import { installCountingStubs, stubRecord } from './stubs';

const coin = (page: Page) => screen(page, 'CoinTossingGamePage');
const title = (page: Page) => coin(page).getByTestId('coin-title');
const animation = (page: Page) => coin(page).getByTestId('coin-animation');
const tapArea = (page: Page) => coin(page).getByRole('button', { name: '抛硬币' });
const sounds = async (page: Page) => (await stubRecord(page)).sounds;
const frame = async (page: Page) => Number(await animation(page).getAttribute('data-frame'));

/**
 * Maps the title shown to the animation file that ends on that side. The keys also form the return
 * type of toss.
 */
const SIDES = {
  正面: 'images/json/ayinbfan4/ayinbfan5.json',
  反面: 'images/json/ayinbfan4/ayinbizheng5.json',
} as const;

async function openCoin(page: Page) {
  // Stubs and clock are installed before the app loads, so its timers and animation start out on
  // the fake clock.
  await installCountingStubs(page);
  await page.clock.install();
  await openApp(page, { location: './#/CoinTossingGamePage' });
  await expect(animation(page)).toHaveAttribute('data-state', 'ready');
  // Time still runs up to this point, so the pause is aimed a second ahead; a moment already past
  // by the time the call arrives could not be paused at.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Runs one toss to its end; the side shown. */
async function toss(page: Page, previousTitle: string): Promise<keyof typeof SIDES> {
  // Counts the sounds of earlier tosses so that slice leaves only this one's. On a second toss it
  // is 2.
  const before = (await sounds(page)).length;
  await tapArea(page).tap();
  await expect.poll(async () => (await sounds(page)).slice(before)).toEqual(['zhiyingbi.mp3']);
  // 1400 ms at 60 frames a second is frame 84; the bounds of 60 and 110 leave room on both sides
  // for when the animation began.
  await page.clock.runFor(1400);
  // Half way: the coin is in the air, the title still shows what it showed.
  expect(await frame(page)).toBeGreaterThan(60);
  expect(await frame(page)).toBeLessThan(110);
  await expect(title(page)).toHaveText(previousTitle);
  // A tap in the air does nothing.
  await tapArea(page).tap();
  // This brings the flight to 2400 ms, still short of 2800, so neither the title nor the landing
  // sound may have come yet.
  await page.clock.runFor(1000);
  await expect(title(page)).toHaveText(previousTitle);
  expect((await sounds(page)).slice(before)).toEqual(['zhiyingbi.mp3']);
  // The file lasts 2800 ms (168 frames at 60 a second): it lands, then ends on its last frame.
  await page.clock.runFor(450);
  // The clock has now run 1400 + 1000 + 450 = 2850 ms, 50 ms past the end.
  await expect.poll(async () => (await sounds(page)).slice(before)).toEqual(['zhiyingbi.mp3', 'zhiyingbidiao.mp3']);
  await expect(title(page)).toHaveText(/^(正面|反面)$/);
  expect(await frame(page)).toBe(168);
  // The cast holds because the title has just matched one of the two sides.
  return (await title(page).textContent()) as keyof typeof SIDES;
}

test('a toss shows "正面" or "反面" only when its animation ends, with the toss and landing sounds once each', async ({
  page,
}) => {
  await openCoin(page);
  await expect(title(page)).toHaveText('抛硬币');
  // At rest the coin shows the first side at frame 0, although the title still holds the prompt.
  await expect(animation(page)).toHaveAttribute('data-path', SIDES.正面);
  await expect(animation(page)).toHaveAttribute('data-duration-ms', '2800');
  expect(await frame(page)).toBe(0);
  await expect(animation(page).locator('svg')).toHaveCount(1);
  // Both sides are drawn ahead of the first toss; only the side shown is visible.
  await expect(coin(page).locator('.lottie-player svg')).toHaveCount(2);
  await expect(coin(page).locator('.lottie-player svg:visible')).toHaveCount(1);

  const first = await toss(page, '抛硬币');
  await expect(animation(page)).toHaveAttribute('data-path', SIDES[first]);
  // The first result is what the title must keep showing during the second flight. Both tosses may
  // give the same side.
  const second = await toss(page, first);
  await expect(animation(page)).toHaveAttribute('data-path', SIDES[second]);
  await expect(animation(page).locator('svg')).toHaveCount(1);
  await expect(animation(page).locator('svg')).toBeVisible();
  await expect(coin(page).locator('.lottie-player svg:visible')).toHaveCount(1);
  expect(await sounds(page)).toEqual(['zhiyingbi.mp3', 'zhiyingbidiao.mp3', 'zhiyingbi.mp3', 'zhiyingbidiao.mp3']);
});

test('the coin can be tossed from the keyboard, and going back in the air plays nothing more', async ({ page }) => {
  await openCoin(page);
  await tapArea(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => sounds(page)).toEqual(['zhiyingbi.mp3']);
  await page.clock.runFor(1000);
  await coin(page).getByTestId('topbar-back').click();
  await expect(coin(page)).toHaveCount(0);
  // With the 1000 ms before leaving, this makes 4000 ms, well past the 2800 at which the toss
  // would have ended with its landing sound.
  await page.clock.runFor(3000);
  expect(await sounds(page)).toEqual(['zhiyingbi.mp3']);
});

test('the tap area covers the lower part of the coin at rest, as wide as the animation', async ({ page }) => {
  await openCoin(page);
  const box = (await animation(page).boundingBox())!;
  const tap = (await tapArea(page).boundingBox())!;
  // One design unit in pixels. On a 414 px wide animation the tap area is 200 px high and ends 20
  // px above the bottom edge.
  const unit = box.width / 414;
  expect(tap.width).toBeCloseTo(box.width, 0);
  expect(tap.height).toBeCloseTo(200 * unit, 0);
  expect(box.y + box.height - (tap.y + tap.height)).toBeCloseTo(20 * unit, 0);
  // The drawn coin's lower half lies inside it.
  const drawn = (await animation(page).locator('svg g').first().boundingBox())!;
  expect(drawn.y + drawn.height / 2).toBeGreaterThan(tap.y);
  expect(drawn.y + drawn.height / 2).toBeLessThan(tap.y + tap.height);
});
