import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp } from './app';
import { listsText, wheelJson } from './fixtures';
import { installCountingStubs } from './stubs';

const wheelList = (items: [string, number][]) => listsText(wheelJson('长选项', '2025-01-02T03:04:05.678', true, items));
const chars = (n: number, from = '天地玄黄宇宙洪荒日月盈昃辰宿列张') =>
  Array.from({ length: n }, (_, i) => from[i % from.length]).join('');

const tab = (page: Page) => page.locator('[data-screen="Tab1Page"]');
const disc = (page: Page) => tab(page).getByTestId('lucky-draw');

async function openWheel(page: Page, items: [string, number][]) {
  await installCountingStubs(page);
  await page.clock.install();
  await openApp(page, { store: { GameItemBean: wheelList(items) } });
  await expect(disc(page)).toHaveAttribute('data-paint-count', '1');
}

interface Overflow {
  sector: number;
  line: string;
  /** How far a corner of the line's glyph box lies past its sector's spoke, or past the rim (px). */
  pastSpoke: number;
  pastRim: number;
}

/**
 * Every label line as drawn, measured in the page at its font: the corners of its glyph box that
 * lie outside its own sector or outside the disc, by more than half a pixel.
 */
async function labelOverflows(page: Page): Promise<{ overflows: Overflow[]; labels: { lines: string[] }[] }> {
  return disc(page).evaluate((canvas) => {
    const sweeps = JSON.parse(canvas.dataset.sectorAngles!) as number[];
    const labels = JSON.parse(canvas.dataset.labels!) as {
      fontSize: number;
      lineHeight: number;
      lines: string[];
      starts: number[];
    }[];
    const radius = (canvas as HTMLCanvasElement).offsetWidth / 2;
    const ctx = document.createElement('canvas').getContext('2d')!;
    const family = getComputedStyle(canvas).fontFamily;
    const overflows: Overflow[] = [];
    labels.forEach((label, k) => {
      const half = sweeps[k]! / 2;
      const height = label.lines.length * label.lineHeight;
      ctx.font = `700 ${label.fontSize}px ${family}`;
      label.lines.forEach((line, i) => {
        const width = ctx.measureText(line).width;
        const middle = -height / 2 + label.lineHeight * (i + 0.5);
        // Along the sector's middle from the centre (d) and across it (y).
        for (const d of [label.starts[i]!, label.starts[i]! - width]) {
          for (const y of [middle - label.fontSize / 2, middle + label.fontSize / 2]) {
            const r = Math.hypot(d, y);
            const off = Math.atan2(Math.abs(y), d);
            const pastSpoke = off > half ? r * Math.sin(Math.min(Math.PI / 2, off - half)) : 0;
            const pastRim = r - radius;
            if (pastSpoke > 0.5 || pastRim > 0.5) overflows.push({ sector: k, line, pastSpoke, pastRim });
          }
        }
      });
    });
    return { overflows, labels };
  });
}

test.describe('long options', () => {
  for (const width of [360, 414]) {
    test(`a 150-character option stays inside its sector, cut with an ellipsis (${width} wide)`, async ({ page }) => {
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
      expect(long.startsWith(lines.join('').slice(0, -1))).toBe(true);
      expect(labels.slice(1).map((l) => l.lines.join(''))).toEqual(['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤']);
      // The whole option is still the wheel's.
      await expect(disc(page)).toHaveAttribute('aria-label', new RegExp(long));
    });

    test(`24 options of 41 characters stay inside their sectors (${width} wide)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const options = Array.from({ length: 24 }, (_, i) => `${i + 1}号` + chars(41 - `${i + 1}号`.length));
      await openWheel(
        page,
        options.map((o) => [o, 1]),
      );
      const { overflows, labels } = await labelOverflows(page);
      expect(overflows).toEqual([]);
      labels.forEach((label, i) => {
        expect(label.lines.length).toBeGreaterThan(0);
        expect(label.lines[label.lines.length - 1]).toMatch(/…$/);
        expect(options[i]!.startsWith(label.lines.join('').slice(0, -1))).toBe(true);
      });
    });
  }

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
