import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { installHandDrivenClock, openApp } from './app';
import { listsText, wheelJson } from './fixtures';
import { installCountingStubs } from './stubs';

const wheelList = (items: [string, number][]) => listsText(wheelJson('长选项', '2025-01-02T03:04:05.678', true, items));
const chars = (n: number, from = '天地玄黄宇宙洪荒日月盈昃辰宿列张') =>
  Array.from({ length: n }, (_, i) => from[i % from.length]).join('');

const tab = (page: Page) => page.locator('[data-screen="Tab1Page"]');
const disc = (page: Page) => tab(page).getByTestId('lucky-draw');

/** A label line as the list layer's canvas got it: its text, font size and glyph box corners in the disc's CSS pixels, from its centre. */
interface DrawnLine {
  text: string;
  fontSize: number;
  corners: [number, number][];
}

declare global {
  interface Window {
    __wheelLines?: WeakMap<HTMLCanvasElement, DrawnLine[]>;
  }
}

/**
 * Records, before the app loads, every text drawn on the canvas of the wheel's list layer since
 * its last clear: the corners of its glyph box (the advance by the font size, as laid out from
 * the start at the left and the middle baseline the disc draws with) taken through the transform
 * the canvas had.
 */
async function recordLabelLines(page: Page) {
  await page.addInitScript(() => {
    const lines = new WeakMap<HTMLCanvasElement, DrawnLine[]>();
    window.__wheelLines = lines;
    const proto = CanvasRenderingContext2D.prototype;
    const { clearRect, fillText } = proto;
    const isListLayer = (canvas: HTMLCanvasElement) => canvas.closest('[data-layer="list"]') !== null;
    const discWidth = (canvas: HTMLCanvasElement) =>
      canvas.closest<HTMLElement>('[data-testid="lucky-draw"]')!.offsetWidth;
    proto.clearRect = function (...args) {
      if (isListLayer(this.canvas)) lines.set(this.canvas, []);
      return clearRect.apply(this, args);
    };
    proto.fillText = function (text, x, y, ...rest) {
      const canvas = this.canvas;
      if (isListLayer(canvas)) {
        if (this.textAlign !== 'left' || this.textBaseline !== 'middle') throw new Error('unexpected label layout');
        const fontSize = parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]!);
        const width = this.measureText(text).width;
        const m = this.getTransform();
        // Backing pixels per CSS pixel, and the disc's centre.
        const scale = canvas.width / discWidth(canvas);
        const half = canvas.width / 2;
        const corners: [number, number][] = [];
        for (const dx of [x, x + width]) {
          for (const dy of [y - fontSize / 2, y + fontSize / 2]) {
            corners.push([(m.a * dx + m.c * dy + m.e - half) / scale, (m.b * dx + m.d * dy + m.f - half) / scale]);
          }
        }
        lines.get(canvas)?.push({ text, fontSize, corners });
      }
      return fillText.call(this, text, x, y, ...rest);
    };
  });
}

async function openWheel(page: Page, items: [string, number][]) {
  await installCountingStubs(page);
  await recordLabelLines(page);
  await installHandDrivenClock(page);
  await openApp(page, { store: { GameItemBean: wheelList(items) } });
  await expect(disc(page)).toHaveAttribute('data-paint-count', '1');
}

interface Overflow {
  sector: number;
  line: string;
  /** How far a corner of the line's glyph box lies past its sector's spoke, or past the rim (px). */
  pastSpoke: number;
  /**
   * Negative while the corner is inside the disc, whereas pastSpoke is 0 inside the sector.
   */
  pastRim: number;
}

/**
 * Every label line the disc's list layer drew, each in the sector whose middle it runs along,
 * and the corners of their glyph boxes that lie outside their own sector or outside the disc, by
 * more than half a pixel.
 */
async function labelOverflows(page: Page): Promise<{ overflows: Overflow[]; labels: { lines: string[] }[] }> {
  return disc(page).evaluate((discEl) => {
    const sweeps = JSON.parse(discEl.dataset.sectorAngles!) as number[];
    const canvas = discEl.querySelector<HTMLCanvasElement>('[data-layer="list"] canvas')!;
    const drawn = window.__wheelLines!.get(canvas) ?? [];
    const radius = (discEl as HTMLElement).offsetWidth / 2;
    const tau = Math.PI * 2;
    // Clockwise from the top, as the sectors are laid out.
    const bearing = ([x, y]: [number, number]) => ((Math.atan2(x, -y) % tau) + tau) % tau;
    const starts = sweeps.map((_, k) => sweeps.slice(0, k).reduce((a, b) => a + b, 0));
    const sectorOf = (angle: number) => {
      let k = 0;
      while (k + 1 < sweeps.length && angle >= starts[k + 1]!) k++;
      return k;
    };
    const labels = sweeps.map(() => ({ lines: [] as string[] }));
    const overflows: Overflow[] = [];
    for (const line of drawn) {
      // The middle of the line's box lies on its sector's middle.
      const centre = line.corners.reduce<[number, number]>((a, c) => [a[0] + c[0] / 4, a[1] + c[1] / 4], [0, 0]);
      const k = sectorOf(bearing(centre));
      labels[k]!.lines.push(line.text);
      const middle = starts[k]! + sweeps[k]! / 2;
      const half = sweeps[k]! / 2;
      for (const corner of line.corners) {
        const r = Math.hypot(corner[0], corner[1]);
        const d = Math.abs(bearing(corner) - middle);
        const off = Math.min(d, tau - d);
        const pastSpoke = off > half ? r * Math.sin(Math.min(Math.PI / 2, off - half)) : 0;
        const pastRim = r - radius;
        if (pastSpoke > 0.5 || pastRim > 0.5) overflows.push({ sector: k, line: line.text, pastSpoke, pastRim });
      }
    }
    return { overflows, labels };
  });
}

test.describe('long options', () => {
  for (const width of [360, 414]) {
    test(`a 150-character option stays inside its sector, cut with an ellipsis (${width} wide)`, async ({ page }) => {
      // Set before the page opens, so the first paint already uses this width.
      await page.setViewportSize({ width, height: 800 });
      const long = chars(150);
      await openWheel(page, [
        [long, 1],
        ['火锅', 1],
        ['麦当劳', 1],
        ['重庆小面', 1],
        ['麻辣烫', 1],
        ['烧烤', 1],
      ]);
      const { overflows, labels } = await labelOverflows(page);
      expect(overflows).toEqual([]);
      const lines = labels[0]!.lines;
      expect(lines[lines.length - 1]).toMatch(/…$/);
      // Dropping the one-character ellipsis must leave an exact beginning of the option, so no
      // character is lost or swapped where lines break.
      expect(long.startsWith(lines.join('').slice(0, -1))).toBe(true);
      expect(labels.slice(1).map((l) => l.lines.join(''))).toEqual(['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤']);
      // The whole option is still the wheel's.
      await expect(disc(page)).toHaveAttribute('aria-label', new RegExp(long));
    });

    test(`24 options of 41 characters stay inside their sectors (${width} wide)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The number's length is taken off the filler, so each option has 41 characters: `1号` gets
      // 39 more and `24号` gets 38. The number also keeps the options distinct.
      const options = Array.from({ length: 24 }, (_, i) => `${i + 1}号` + chars(41 - `${i + 1}号`.length));
      await openWheel(
        page,
        options.map((o) => [o, 1]),
      );
      const { overflows, labels } = await labelOverflows(page);
      expect(overflows).toEqual([]);
      labels.forEach((label, i) => {
        // Without a line, the overflow check would pass with nothing measured.
        expect(label.lines.length).toBeGreaterThan(0);
        expect(label.lines[label.lines.length - 1]).toMatch(/…$/);
        expect(options[i]!.startsWith(label.lines.join('').slice(0, -1))).toBe(true);
      });
    });
  }

  // Three equal options give sectors of 120°, where the rim limits lines far from the middle: with
  // a radius of 150, a corner 60 px to the side can lie at most about 137 px out.
  test('a long option in a wide sector starts every line inside the disc', async ({ page }) => {
    await openWheel(page, [
      [chars(150), 1],
      ['短', 1],
      ['中等长度', 1],
    ]);
    const { overflows, labels } = await labelOverflows(page);
    expect(overflows).toEqual([]);
    // It fits its sector whole.
    expect(labels[0]!.lines.join('')).toBe(chars(150));
  });
});

test.describe('a long result', () => {
  for (const width of [360, 414]) {
    test(`stays inside its box above the wheel, its start visible (${width} wide)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const long = chars(90, 'ABCDEFGHIJ天地玄黄宇宙洪荒');
      await openWheel(page, [
        [long, 1],
        ['乙', 0],
      ]);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await tab(page).getByRole('button', { name: '开始' }).tap();
      await page.clock.runFor(6200);
      const text = tab(page).getByTestId('wheel-result-text');
      await expect(text).toHaveText(long);
      const fit = await text.evaluate((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        const shown = el.getBoundingClientRect();
        const first = document.createRange();
        first.setStart(el.firstChild!, 0);
        first.setEnd(el.firstChild!, 1);
        const start = first.getBoundingClientRect();
        const inside = (r: DOMRect, outer: DOMRect) =>
          r.left >= outer.left - 0.5 &&
          r.right <= outer.right + 0.5 &&
          r.top >= outer.top - 0.5 &&
          r.bottom <= outer.bottom + 0.5;
        return {
          inBox: inside(shown, box),
          startShown: inside(start, shown) && start.left >= 0,
          fontSize: parseFloat(getComputedStyle(el).fontSize),
          lines: el.dataset.lines,
          cut: el.scrollHeight > el.clientHeight,
        };
      });
      expect(fit).toEqual({ inBox: true, startShown: true, fontSize: 12, lines: '2', cut: true });
    });
  }

  test('a result that fits at a smaller size keeps one line', async ({ page }) => {
    const option = chars(22);
    await openWheel(page, [[option, 1]]);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tab(page).getByRole('button', { name: '开始' }).tap();
    await page.clock.runFor(6200);
    const text = tab(page).getByTestId('wheel-result-text');
    await expect(text).toHaveText(option);
    const fit = await text.evaluate((el) => ({
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      lines: el.dataset.lines,
      whole: el.scrollWidth <= el.clientWidth,
      inBox: el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width + 0.5,
    }));
    expect(fit.lines).toBe('1');
    expect(fit.fontSize).toBeGreaterThanOrEqual(12);
    expect(fit.fontSize).toBeLessThan(20 * (390 / 414));
    expect(fit.whole).toBe(true);
    expect(fit.inBox).toBe(true);
  });
});
