/*
 * Spins a six-option wheel and follows which options are out of the draw, through the
 * data-excluded attribute, the colours on the canvas and the stored list. openWheel comes first:
 * it puts in the stubs and the clock, opens the app and then pauses time, after which a spin moves
 * on only when a test runs the clock. setNoRepeat and spin both start and end on the wheel tab, so
 * they can follow one another freely.
 */
import type { Page } from '@playwright/test';
import { installHandDrivenClock, openApp } from './app';
import { listsText, wheelJson } from './fixtures';
import { installCountingStubs, stubRecord } from './stubs';
import { expect, test } from './test';

/**
 * All different, so indexOf turns a result's text back into exactly one sector index.
 */
const OPTIONS = ['甲', '乙', '丙', '丁', '戊', '己'];

const tab = (page: Page) => page.locator('[data-screen="Tab1Page"]');
const wheel = (page: Page) => tab(page).locator('.lucky-draw');
const restoreButton = (page: Page) => tab(page).getByRole('button', { name: '恢复转盘' });
const settings = (page: Page) => page.locator('[data-screen="TurntableSetPage"]');
const noRepeatSwitch = (page: Page) => settings(page).getByRole('switch', { name: '不重复抽取' });

async function openWheel(page: Page) {
  await installCountingStubs(page);
  await installHandDrivenClock(page);
  await openApp(page, {
    store: { GameItemBean: listsText(wheelJson('谁洗碗', '2025-01-02T03:04:05.678', true, OPTIONS)) },
  });
  await expect(wheel(page)).toBeVisible();
  // Comes before the pause, since a paused clock fires no timers by itself.
  await expect.poll(async () => (await stubRecord(page)).decoded).toContain('gunlun2.mp3');
  // pauseAt cannot go backwards; the extra second covers the time that passes between reading the
  // page's clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function setNoRepeat(page: Page, on: boolean) {
  await tab(page).getByTestId('wheel-settings').tap();
  await page.clock.runFor(100);
  // The switch must stand the other way beforehand, as a tap only toggles it. Asking for the state
  // it already has fails here.
  await expect(noRepeatSwitch(page)).toHaveAttribute('aria-checked', String(!on));
  await noRepeatSwitch(page).tap();
  await expect(noRepeatSwitch(page)).toHaveAttribute('aria-checked', String(on));
  await page.goBack();
  await expect(settings(page)).toHaveCount(0);
}

async function spin(page: Page): Promise<string> {
  await tab(page).getByRole('button', { name: '开始' }).tap();
  // Longer than a whole spin; the check of data-spinning confirms it, and must pass before the
  // result is read, because textContent does not wait for the final text.
  await page.clock.runFor(6200);
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'false');
  return (await tab(page).getByTestId('wheel-result').textContent())!;
}

const excluded = async (page: Page) => {
  const text = (await wheel(page).getAttribute('data-excluded')) ?? '';
  // An empty list needs its own case: splitting it gives one empty piece, which Number turns into
  // 0, the first option's index.
  return text === '' ? [] : text.split(',').map(Number);
};

/** The colour on show at the middle of sector i, half way out, on the visible layer. */
async function sectorPixel(page: Page, i: number): Promise<number[]> {
  return tab(page)
    .getByTestId('lucky-draw')
    .evaluate((discEl, index) => {
      const c = [...discEl.querySelectorAll('canvas')].find(
        (layer) => getComputedStyle(layer).visibility === 'visible',
      )!;
      // Sectors run clockwise from the top, 60 degrees each. Sector 0 has its middle at 30 - 90 =
      // -60 degrees, so on a canvas 600 wide the point read is about (345, 222).
      const a = ((index + 0.5) * Math.PI * 2) / 6 - Math.PI / 2;
      const r = c.width / 2;
      return Array.from(
        c
          .getContext('2d')!
          .getImageData(Math.round(r + 0.3 * r * Math.cos(a)), Math.round(r + 0.3 * r * Math.sin(a)), 1, 1).data,
      );
    }, i);
}
/**
 * Grey means nearly equal channels: 120, 121, 119 differ by 2 and pass. Alpha is ignored.
 */
const isGrey = ([r, g, b]: number[]) => Math.max(r!, g!, b!) - Math.min(r!, g!, b!) <= 2;

test('six spins of six options draw each option once, greying the ones out, then all come back', async ({ page }) => {
  await openWheel(page);
  await setNoRepeat(page, true);
  const results: string[] = [];
  // Stops at five, because the sixth win empties the list again.
  for (let k = 1; k <= 5; k++) {
    results.push(await spin(page));
    // The attribute lists indexes in ascending order, whatever the order of the wins: 丙 then 甲
    // gives 0, 2.
    expect(await excluded(page)).toEqual(results.map((r) => OPTIONS.indexOf(r)).sort((a, b) => a - b));
    if (k === 3) {
      // A reload keeps them out, greyed on the wheel at rest, with "恢复转盘" enabled by them alone.
      await page.reload();
      // Waits for a comma, so for two indexes or more, since excluded reads only once.
      await expect(wheel(page)).toHaveAttribute('data-excluded', /,/);
      expect((await excluded(page)).length).toBe(3);
      await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
      for (let i = 0; i < 6; i++) expect(isGrey(await sectorPixel(page, i))).toBe(results.includes(OPTIONS[i]!));
    }
  }
  expect(new Set(results).size).toBe(5);
  const last = await spin(page);
  expect(results).not.toContain(last);
  // Every option has won: all are back in, in their own colours.
  await expect(page.getByRole('status').filter({ hasText: '所有选项都已抽到，已全部放回' })).toBeVisible();
  expect(await excluded(page)).toEqual([]);

  // Two more, then "恢复转盘" puts them back.
  const a = await spin(page);
  const b = await spin(page);
  expect(a).not.toBe(b);
  await startNextSpin(page);
  // Still two: the spin under way has not added its winner.
  expect(await excluded(page)).toHaveLength(2);
  for (let i = 0; i < 6; i++) expect(isGrey(await sectorPixel(page, i))).toBe([a, b].includes(OPTIONS[i]!));
  await page.clock.runFor(6200);
  await restoreButton(page).tap();
  expect(await excluded(page)).toEqual([]);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  for (let i = 0; i < 6; i++) expect(isGrey(await sectorPixel(page, i))).toBe(false);
});

/** Starts a spin and lets a frame pass: the result layer is hidden, the list layer shows the wheel as drawn from. */
async function startNextSpin(page: Page) {
  await tab(page).getByRole('button', { name: '开始' }).tap();
  await page.clock.runFor(100);
}

test('switching the draw without repeats off puts every option back', async ({ page }) => {
  await openWheel(page);
  await setNoRepeat(page, true);
  await spin(page);
  await spin(page);
  expect(await excluded(page)).toHaveLength(2);
  await setNoRepeat(page, false);
  expect(await excluded(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('zorvi:NoRepeatDrawn'))).toBe('[]');
  // Off, a winner stays in.
  await spin(page);
  expect(await excluded(page)).toEqual([]);
});
