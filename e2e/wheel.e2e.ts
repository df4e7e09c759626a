import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { installHandDrivenClock, openApp } from './app';
import { FIRST_PRESET_OPTIONS as PRESET_OPTIONS, deckJson, listsText, wheelJson } from './fixtures';
import { installCountingStubs, resetStubCounts, stubRecord } from './stubs';

const PALETTE = ['#EF261C', '#FB9C3E', '#DDE145', '#E343EC', '#42A0F1', '#FE8AC1'];

/**
 * One selected wheel and no presets; each pair is an option and its weight.
 */
const wheelList = (items: [string, number][]) => listsText(wheelJson('谁洗碗', '2025-01-02T03:04:05.678', true, items));

const tab = (page: Page) => page.locator('[data-screen="Tab1Page"]');
const disc = (page: Page) => tab(page).getByTestId('lucky-draw');
/**
 * The disc is the part that turns; this box around it carries data-spinning and
 * data-selected-index.
 */
const wheel = (page: Page) => tab(page).locator('.lucky-draw');
const startButton = (page: Page) => tab(page).getByRole('button', { name: '开始' });
const restoreButton = (page: Page) => tab(page).getByRole('button', { name: '恢复转盘' });
const resultText = (page: Page) => tab(page).getByTestId('wheel-result');

/** The sector under the pointer, from the disc's transform and its sector sweeps. */
async function sectorUnderPointer(page: Page): Promise<{ index: number; theta: number }> {
  return disc(page).evaluate((canvas) => {
    const sweeps = JSON.parse(canvas.getAttribute('data-sector-angles')!) as number[];
    const m = new DOMMatrix(getComputedStyle(canvas).transform);
    // In a rotation matrix these two entries are the sine and the cosine of the turn; atan2 gives
    // it between −π and π, so whole turns are lost.
    const theta = Math.atan2(m.b, m.a);
    const tau = Math.PI * 2;
    const pointer = (((tau - theta) % tau) + tau) % tau;
    let end = 0;
    for (let i = 0; i < sweeps.length; i++) {
      end += sweeps[i]!;
      // Strictly below: a pointer on a border belongs to the next sector, and a sector of width 0
      // is never picked here.
      if (pointer < end) return { index: i, theta };
    }
    // Rounding can leave the sum of the sweeps a little under a full turn; the sliver belongs to
    // the last sector.
    return { index: sweeps.length - 1, theta };
  });
}

/** The canvas colour at the middle of sector i, half way out (away from labels and spokes). */
async function sectorPixel(page: Page, i: number): Promise<[number, number, number, number]> {
  return disc(page).evaluate((discEl, index) => {
    // The layer on show: the list, or the result over it.
    const c = [...discEl.querySelectorAll('canvas')].find((layer) => getComputedStyle(layer).visibility === 'visible')!;
    const sweeps = JSON.parse(discEl.getAttribute('data-sector-angles')!) as number[];
    const start = sweeps.slice(0, index).reduce((a, b) => a + b, 0);
    // Canvas angles start at the right, hence the quarter turn back. For the first of six sectors
    // this gives 30 − 90 = −60 degrees, a point at 1.15 r across and 0.74 r down, above and to the
    // right of the centre.
    const a = start + sweeps[index]! / 2 - Math.PI / 2;
    // The canvas's own pixels, not CSS pixels, since getImageData counts in those. The disc's turn
    // plays no part here: it moves the element and not its pixels.
    const r = c.width / 2;
    const x = Math.round(r + 0.3 * r * Math.cos(a));
    const y = Math.round(r + 0.3 * r * Math.sin(a));
    return Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data) as [number, number, number, number];
  }, i);
}

const hex = (rgba: number[]) =>
  '#' +
  rgba
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
    .join('');

async function openWheel(page: Page, store?: Record<string, string>) {
  await installCountingStubs(page);
  await installHandDrivenClock(page);
  await openApp(page, { store });
  await expect(disc(page)).toBeVisible();
  // The tick sound is decoded before the first spin.
  await expect.poll(async () => (await stubRecord(page)).decoded).toContain('gunlun2.mp3');
  // From here on the page's time moves only by runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Opens the wheel settings and lets the frame after the first one pass (it shows the stored values). */
async function openSettings(page: Page) {
  await tab(page).getByTestId('wheel-settings').tap();
  await page.clock.runFor(100);
}

async function spin(page: Page) {
  await startButton(page).tap();
  await page.clock.runFor(6200);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
}

test('a fresh start shows the first preset: six equal sectors, "??????" and a grey restore button', async ({
  page,
}) => {
  await openWheel(page);
  await expect(tab(page).getByTestId('wheel-title')).toHaveText('晚上吃什么?');
  await expect(resultText(page)).toHaveText('??????');
  const sweeps = JSON.parse((await disc(page).getAttribute('data-sector-angles'))!) as number[];
  expect(sweeps).toHaveLength(6);
  sweeps.forEach((s) => expect(s).toBeCloseTo(Math.PI / 3, 9));
  expect((await sectorUnderPointer(page)).index).toBe(0);
  for (let i = 0; i < 6; i++) expect(hex(await sectorPixel(page, i))).toBe(PALETTE[i]);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  await expect(restoreButton(page)).toHaveCSS('color', 'rgb(118, 118, 118)');
  await expect(tab(page).getByTestId('wheel-note')).toHaveCount(0);
  // Crisp at the device pixel ratio (2 here), painted once.
  const size = await disc(page).evaluate((d) => [d.querySelector('canvas')!.width, d.getBoundingClientRect().width]);
  expect(size[0]).toBe(Math.round(size[1]! * 2));
  await expect(disc(page)).toHaveAttribute('data-paint-count', '1');
  // The square canvas's corners lie outside the circle; turned, they reach past it: they take no taps.
  const corner = await disc(page).evaluate((canvas) => {
    const box = canvas.getBoundingClientRect();
    return document.elementFromPoint(box.left + 3, box.top + 3) === canvas;
  });
  expect(corner).toBe(false);
});

test('a spin stops on the option under the pointer, says it, plays its sounds and dims the others', async ({
  page,
}) => {
  await openWheel(page);
  await startButton(page).tap();
  await page.clock.runFor(3000);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  // The text follows the pointer during the spin; the disc is turned, not repainted.
  const during = await sectorUnderPointer(page);
  await expect(resultText(page)).toHaveText(PRESET_OPTIONS[during.index]!);
  await expect(disc(page)).toHaveAttribute('data-paint-count', '1');

  await page.clock.runFor(3200);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
  await expect(restoreButton(page)).toHaveCSS('color', 'rgb(0, 0, 0)');
  const { index } = await sectorUnderPointer(page);
  const winner = PRESET_OPTIONS[index]!;
  await expect(resultText(page)).toHaveText(winner);

  await expect(disc(page)).toHaveAttribute('data-paint-count', '2');
  expect(hex(await sectorPixel(page, index))).toBe(PALETTE[index]);
  const other = (index + 3) % 6;
  const dimmed = await sectorPixel(page, other);
  expect(hex(dimmed)).not.toBe(PALETTE[other]);

  await expect.poll(async () => (await stubRecord(page)).sounds.filter((s) => s === 'xuanzhong.mp3').length).toBe(1);
  const record = await stubRecord(page);
  expect(record.spoken).toEqual([winner]);
  // The first tap spoke one silent utterance, so that speech started later by the timer may play.
  expect(record.silentUnlocks).toBe(1);
  expect(record.sounds.filter((s) => s === 'gunlun2.mp3').length).toBeGreaterThan(20);
  expect(record.sounds.filter((s) => s === 'unknown')).toEqual([]);
});

test('a tap during a spin changes nothing', async ({ page }) => {
  await openWheel(page);
  await startButton(page).tap();
  await page.clock.runFor(2000);
  const before = await sectorUnderPointer(page);
  await startButton(page).tap();
  const after = await sectorUnderPointer(page);
  expect(after.theta).toBeCloseTo(before.theta, 6);
  // The spin still ends 6 s after the first tap, with one result.
  await page.clock.runFor(4200);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
  await expect.poll(async () => (await stubRecord(page)).sounds.filter((s) => s === 'xuanzhong.mp3').length).toBe(1);
  expect((await stubRecord(page)).spoken).toHaveLength(1);
  await expect(resultText(page)).toHaveText(PRESET_OPTIONS[(await sectorUnderPointer(page)).index]!);
});

test('a touch starts one spin on its lift, with no click made of it; a mouse click starts one too', async ({
  page,
}) => {
  await openWheel(page);
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    document.addEventListener('click', () => w.clicks++, true);
  });
  await startButton(page).tap();
  // The spin starts at the frame after the tap.
  await page.clock.runFor(20);
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'true');
  expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);
  await page.clock.runFor(6200);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
  const first = await resultText(page).textContent();
  expect(first).not.toBe('??????');

  // A touch that moves off the button before it lifts starts nothing.
  const box = (await startButton(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height + 60 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(100);
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'false');

  await startButton(page).click();
  await page.clock.runFor(20);
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'true');
  await page.clock.runFor(6200);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
});

test('"恢复转盘" returns the wheel to its home position and clears the result', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  await restoreButton(page).tap();
  await expect(resultText(page)).toHaveText('??????');
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  const home = await sectorUnderPointer(page);
  expect(Math.abs(Math.sin(home.theta))).toBeLessThan(1e-6);
  expect(Math.cos(home.theta)).toBeGreaterThan(0);
  for (let i = 0; i < 6; i++) expect(hex(await sectorPixel(page, i))).toBe(PALETTE[i]);
});

test('the next spin starts from the result without repainting the disc, in full colours again', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  await expect(disc(page)).toHaveAttribute('data-paint-count', '2');
  await startButton(page).tap();
  await page.clock.runFor(100);
  for (let i = 0; i < 6; i++) expect(hex(await sectorPixel(page, i))).toBe(PALETTE[i]);
  // The paint count stays at 2 because the list's drawing was kept and is shown again; only the
  // new result, due by 6200 ms, makes it 3.
  await expect(disc(page)).toHaveAttribute('data-paint-count', '2');
  await page.clock.runFor(6100);
  await expect(disc(page)).toHaveAttribute('data-paint-count', '3');
  const { index } = await sectorUnderPointer(page);
  expect(hex(await sectorPixel(page, (index + 1) % 6))).not.toBe(PALETTE[(index + 1) % 6]);
});

test('"恢复转盘" during a spin cancels it: no result is shown, played or spoken', async ({ page }) => {
  await openWheel(page);
  await startButton(page).tap();
  await page.clock.runFor(2000);
  // Grey until a result, but it works at any time, and a screen reader hears it so: never disabled, described.
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  await expect(restoreButton(page)).toHaveCSS('color', 'rgb(118, 118, 118)');
  await expect(restoreButton(page)).toBeEnabled();
  await expect(restoreButton(page)).toHaveAccessibleDescription(/转动时点按会停止转盘/);
  await restoreButton(page).tap();
  await page.clock.runFor(5000);
  await expect(resultText(page)).toHaveText('??????');
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
  const home = await sectorUnderPointer(page);
  expect(Math.abs(Math.sin(home.theta))).toBeLessThan(1e-6);
  const record = await stubRecord(page);
  expect(record.sounds.filter((s) => s === 'xuanzhong.mp3')).toHaveLength(0);
  expect(record.spoken).toHaveLength(0);
  // The next tap spins again from home and ends on a drawn result.
  await spin(page);
  await expect(resultText(page)).toHaveText(PRESET_OPTIONS[(await sectorUnderPointer(page)).index]!);
});

test('the settings switches silence the next spin and the next result’s speech', async ({ page }) => {
  await openWheel(page);
  await openSettings(page);
  const settings = page.locator('[data-screen="TurntableSetPage"]');
  await expect(settings.getByText('转盘设置')).toBeVisible();
  const sound = settings.getByRole('switch', { name: '音效' });
  const voice = settings.getByRole('switch', { name: '语音播报' });
  await expect(sound.locator('img')).toHaveAttribute('src', 'images/img/akai.png');
  await sound.tap();
  await voice.tap();
  await expect(sound.locator('img')).toHaveAttribute('src', 'images/img/aguan.png');
  await expect(voice).toHaveAttribute('aria-checked', 'false');
  expect(
    await page.evaluate(() => [
      localStorage.getItem('zorvi:SoundEffect'),
      localStorage.getItem('zorvi:voiceBroadcast'),
    ]),
  ).toEqual(['false', 'false']);
  await settings.getByTestId('topbar-back').tap();
  await expect(page.locator('[data-route="/TurntableSetPage"]')).toHaveCount(0);

  await resetStubCounts(page);
  await spin(page);
  await page.clock.runFor(500);
  let record = await stubRecord(page);
  expect(record.sounds).toEqual([]);
  expect(record.spoken).toEqual([]);
  await expect(resultText(page)).toHaveText(PRESET_OPTIONS[(await sectorUnderPointer(page)).index]!);

  // Sound back on, speech still off.
  await openSettings(page);
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  await sound.tap();
  await settings.getByTestId('topbar-back').tap();
  await spin(page);
  await expect.poll(async () => (await stubRecord(page)).sounds.includes('xuanzhong.mp3')).toBe(true);
  record = await stubRecord(page);
  expect(record.sounds.filter((s) => s === 'gunlun2.mp3').length).toBeGreaterThan(0);
  expect(record.spoken).toEqual([]);
});

/** How the disc is shown: per layer, whether it is up, and whether its canvas or its picture is displayed. */
async function discLayers(page: Page) {
  return disc(page).evaluate((discEl) =>
    [...discEl.querySelectorAll<HTMLElement>('.lucky-draw-layer')].map((layer) => ({
      layer: layer.dataset.layer,
      up: !layer.hidden,
      // The picture waits laid out but unseen (the layer's own visibility aside) until it is put up.
      shows:
        getComputedStyle(layer.querySelector('canvas')!).display !== 'none'
          ? 'canvas'
          : layer.hasAttribute('data-pictured') && getComputedStyle(layer.querySelector('img')!).display !== 'none'
            ? 'picture'
            : 'nothing',
    })),
  );
}

test('the disc is shown through a picture of its canvas once made, the same pixels; a spin displays no canvas', async ({
  page,
}) => {
  await openWheel(page);
  // The picture is made while the page is idle.
  await page.clock.runFor(2100);
  await expect
    .poll(() => discLayers(page))
    .toEqual([
      { layer: 'list', up: true, shows: 'picture' },
      { layer: 'result', up: false, shows: 'nothing' },
    ]);
  const differing = await disc(page).evaluate((discEl) => {
    const layer = discEl.querySelector<HTMLElement>('[data-layer="list"]')!;
    const canvas = layer.querySelector('canvas')!;
    const img = layer.querySelector('img')!;
    const copy = document.createElement('canvas');
    copy.width = img.naturalWidth;
    copy.height = img.naturalHeight;
    copy.getContext('2d')!.drawImage(img, 0, 0);
    const a = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const b = copy.getContext('2d')!.getImageData(0, 0, copy.width, copy.height).data;
    if (copy.width !== canvas.width || a.length !== b.length) return -1;
    let count = 0;
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > 1) count++;
    return count;
  });
  expect(differing).toBe(0);

  await startButton(page).tap();
  for (let t = 0; t < 6; t++) {
    await page.clock.runFor(700);
    expect(await discLayers(page)).toEqual([
      { layer: 'list', up: true, shows: 'picture' },
      { layer: 'result', up: false, shows: 'nothing' },
    ]);
  }
  await page.clock.runFor(2000);
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'true');
  // The result is shown at once from its canvas, then through its picture.
  await page.clock.runFor(2100);
  await expect
    .poll(() => discLayers(page))
    .toEqual([
      { layer: 'list', up: false, shows: 'picture' },
      { layer: 'result', up: true, shows: 'picture' },
    ]);
});

test('returning from the list screen reloads the wheel; leaving the editor with back does not', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  const winner = await resultText(page).textContent();
  await tab(page).getByTestId('wheel-edit').tap();
  await expect(page.locator('[data-route="/AddMyTurntableTwoPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/AddMyTurntableTwoPage"]')).toHaveCount(0);
  await expect(resultText(page)).toHaveText(winner!);

  await tab(page).getByTestId('wheel-list').tap();
  await expect(page.locator('[data-route="/MyTurntableListPage"]')).toBeVisible();
  await page.goBack();
  await expect(resultText(page)).toHaveText('??????');
  await expect(restoreButton(page)).toHaveAttribute('data-can-restore', 'false');
});

test('after a spin the wheel tab shows again, whole and usable, on every return from the editor', async ({ page }) => {
  await openWheel(page);
  await spin(page);
  for (let round = 0; round < 10; round++) {
    await tab(page).getByTestId('wheel-edit').tap();
    await expect(page.locator('[data-route="/AddMyTurntableTwoPage"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/AddMyTurntableTwoPage"]')).toHaveCount(0);
    // Every part of the page is shown again, not only the page's own box.
    await expect(tab(page).getByTestId('wheel-list')).toBeVisible();
    await expect(disc(page)).toBeVisible();
  }
});

for (const [weights, note] of [
  [[0, 0], '权重之和必须大于0'],
  [[-1, 2], '权重不能为负数'],
] as const) {
  test(`a stored list with weights ${weights.join(', ')} shows the wheel with the note "${note}" and does not spin`, async ({
    page,
  }) => {
    await openWheel(page, {
      GameItemBean: wheelList([
        ['甲', weights[0]],
        ['乙', weights[1]],
      ]),
    });
    await expect(tab(page).getByTestId('wheel-title')).toHaveText('谁洗碗');
    await expect(tab(page).getByTestId('wheel-note')).toHaveText(note);
    await expect(startButton(page)).toHaveAttribute('aria-disabled', 'true');
    await startButton(page).tap({ force: true });
    await page.clock.runFor(6200);
    await expect(resultText(page)).toHaveText('??????');
    expect((await stubRecord(page)).sounds).toEqual([]);
  });
}

test('a wheel with one positive weight shows and says its option, spin after spin', async ({ page }) => {
  // The pointer never leaves the one real sector: only the result names it.
  await openWheel(page, {
    GameItemBean: wheelList([
      ['我洗', 2],
      ['你洗', 0],
    ]),
  });
  // Weights 2 and 0 give the first option the whole circle and the second a sector of width 0.
  await spin(page);
  await expect(resultText(page)).toHaveText('我洗');
  await restoreButton(page).tap();
  await expect(resultText(page)).toHaveText('??????');
  await spin(page);
  await expect(resultText(page)).toHaveText('我洗');
  await expect.poll(async () => (await stubRecord(page)).spoken).toEqual(['我洗', '我洗']);
});

test('weights 3, 1, 1, 1 make the first sector half the disc', async ({ page }) => {
  await openWheel(page, {
    GameItemBean: wheelList([
      ['大', 3],
      ['小一', 1],
      ['小二', 1],
      ['小三', 1],
    ]),
  });
  const sweeps = JSON.parse((await disc(page).getAttribute('data-sector-angles'))!) as number[];
  // 3 of 6 parts is half a turn, π, and each 1 is a sixth, π / 3; dividing by π leaves 1 and 1/3.
  expect(sweeps.map((s) => s / Math.PI)).toEqual([1, 1 / 3, 1 / 3, 1 / 3].map((v) => expect.closeTo(v, 9)));
  await spin(page);
  await expect(resultText(page)).toHaveText(['大', '小一', '小二', '小三'][(await sectorUnderPointer(page)).index]!);
});

test('a store without any wheel list shows an empty state that leads to the editor', async ({ page }) => {
  await installCountingStubs(page);
  await openApp(page, {
    store: { GameItemBean: listsText(deckJson('谁请客', '2025-01-02T03:04:05.678', true, ['我'])) },
  });
  await expect(disc(page)).toHaveCount(0);
  await tab(page).getByTestId('wheel-create').tap();
  await expect(page.locator('[data-route="/AddMyTurntableTwoPage"]')).toBeVisible();
});

/**
 * Clicks the start button on the real clock and waits for the spin's start and then for its rest,
 * the disc's whole turn sampled on every frame of the page meanwhile, with the frame's time
 * (window.__turns).
 */
async function spinOnTheRealClock(page: Page) {
  await page.evaluate(() => {
    const discEl = document.querySelector('[data-screen="Tab1Page"] [data-testid="lucky-draw"]')!;
    const wheelEl = discEl.closest('.lucky-draw')!;
    const angle = (el: Element) => {
      const t = getComputedStyle(el).transform;
      const m = new DOMMatrix(t === 'none' ? undefined : t);
      return Math.atan2(m.b, m.a);
    };
    const w = window as unknown as { __turns: [number, number][]; __rest: Promise<void> };
    const samples: [number, number][] = [];
    w.__turns = samples;
    // The whole turn on every frame from the click to the rest: the disc's turn plus its inner layer's.
    w.__rest = new Promise((resolve) => {
      let started = false;
      const frame = (time: number) => {
        samples.push([time, angle(discEl) + angle(discEl.firstElementChild!)]);
        const spinning = wheelEl.getAttribute('data-spinning') === 'true';
        started ||= spinning;
        if (started && !spinning) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
  await startButton(page).click();
  // The spin starts at the frame after the click: until then the wheel shows the last result.
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'true');
  await page.evaluate(() => (window as unknown as { __rest: Promise<void> }).__rest);
  await expect(wheel(page)).not.toHaveAttribute('data-selected-index', '-1');
}

test('on the real clock a spin turns on forward without a jump and rests exactly where it stopped, spin after spin', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  await expect(disc(page)).toHaveAttribute('data-paint-count', /\d/);
  for (let spin = 0; spin < 2; spin++) {
    await spinOnTheRealClock(page);
    // At the rest the inner layer is unturned and its animation held at its start, ready for the
    // next spin; the disc's own is gone. Nothing changes from the rest on, at any machine's pace.
    const rest = await disc(page).evaluate((el) => ({
      inner: getComputedStyle(el.firstElementChild!).transform,
      animations: el.getAnimations({ subtree: true }).map((a) => ({
        on: a.effect instanceof KeyframeEffect && a.effect.target === el ? 'disc' : 'inner',
        state: a.playState,
        at: a.currentTime,
      })),
    }));
    expect(rest.animations).toEqual([{ on: 'inner', state: 'paused', at: 0 }]);
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(rest.inner);
    const turns = await page.evaluate(() => (window as unknown as { __turns: [number, number][] }).__turns);
    const tau = Math.PI * 2;
    const steps = turns.slice(1).map(([time, turn], i) => {
      const d = (((turn - turns[i]![1]) % tau) + tau) % tau;
      return { ms: time - turns[i]![0], turn: d > Math.PI ? d - tau : d };
    });
    // Never backwards.
    expect(Math.min(...steps.map((s) => s.turn))).toBeGreaterThanOrEqual(-1e-6);
    // No frame turns much more or less than its neighbours' pace over its time (a jump at a
    // hand-over). A loaded machine gives frames of uneven length: the pace may change over a long
    // frame by as much as the spin's acceleration (under 50 rad/s²) allows.
    const pace = (s: { ms: number; turn: number }) => (s.ms > 0 ? s.turn / s.ms : 0);
    const misses = steps.slice(1, -1).map((step, i) => {
      const [prev, next] = [steps[i]!, steps[i + 2]!];
      const expected = (step.ms * (pace(prev) + pace(next))) / 2;
      const allowed = 0.1 + 60e-6 * step.ms * (prev.ms / 2 + step.ms + next.ms / 2);
      return Math.abs(step.turn - expected) - allowed;
    });
    expect(Math.max(...misses)).toBeLessThan(0);
  }
});

test('on the real clock a spin changes nothing on the page until it stops; the text above the wheel follows on its own canvas', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  await expect(disc(page)).toHaveAttribute('data-paint-count', /\d/);
  const box = tab(page).getByTestId('wheel-result');
  await expect(box).toHaveAttribute('data-drawn-by', 'worker');
  // The disc's picture is made while the page is idle after its paint; it is no change of the spin.
  await expect(disc(page).locator('[data-layer="list"]')).toHaveAttribute('data-pictured', '');
  const before = await box.screenshot();
  // Each batch of the page's changes from the click on, with the wheel's run state it left.
  await page.evaluate(() => {
    const wheelEl = document.querySelector('[data-screen="Tab1Page"] .lucky-draw')!;
    const batches: { spinning: string | null; changed: string[] }[] = [];
    (window as unknown as { __batches: typeof batches }).__batches = batches;
    new MutationObserver((records) =>
      batches.push({
        spinning: wheelEl.getAttribute('data-spinning'),
        changed: records.map((r) => r.attributeName ?? r.type),
      }),
    ).observe(document.querySelector('[data-screen="Tab1Page"]')!, {
      subtree: true,
      attributes: true,
      characterData: true,
      childList: true,
    });
  });
  await startButton(page).click();
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'true');
  // The canvas shows the options passing while the spin runs.
  await expect.poll(async () => (await box.screenshot()).equals(before)).toBe(false);
  await expect(wheel(page)).toHaveAttribute('data-spinning', 'true');
  await expect(wheel(page)).not.toHaveAttribute('data-selected-index', '-1', { timeout: 12_000 });
  await expect(resultText(page)).toHaveText(PRESET_OPTIONS[(await sectorUnderPointer(page)).index]!);
  // From the batch that started the spin to the one that stopped it, none: the page's own text
  // waited for the end too.
  const batches = await page.evaluate(
    () => (window as unknown as { __batches: { spinning: string | null; changed: string[] }[] }).__batches,
  );
  const start = batches.findIndex((b) => b.spinning === 'true');
  const end = batches.findIndex((b, i) => i > start && b.spinning === 'false');
  expect(start).toBeGreaterThanOrEqual(0);
  expect(batches.slice(start + 1, end)).toEqual([]);
  expect(batches[end]!.changed).toContain('data-spinning');
});
