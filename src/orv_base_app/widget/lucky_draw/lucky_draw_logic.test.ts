/*
 * Checks the wheel's pure maths, from weights to winner and from label text to finished lines.
 * Weights become cumulative boundaries; the eased turns, a stop fraction and the catch-up from the
 * previous stop become a rotation; the rotation then picks the sector under the fixed pointer,
 * whose wheel angle falls as the disc turns clockwise. The fairness tests chain these steps over
 * seeded spins, so a run can be repeated exactly. The label tests measure text with a fixed width
 * per character, so the expected lines and sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from '../../../platform/random';
import { CustomSpinCurve2 } from '../../../toolkit/curves';
import {
  MIN_LABEL_FONT_SIZE,
  TAU,
  breakTokens,
  calculateSectorAngles,
  catchUpAngle,
  cutLabel,
  displaySectorAngles,
  labelLineStarts,
  findPrizeIndex,
  fitLabel,
  hasUsableGeometry,
  labelMaxHeight,
  layoutLabel,
  nextSectorChange,
  resultIndex,
  rotationAngle,
  sectorLabelHeight,
  sectorSweeps,
  spinAngleAt,
  spinTurns,
  wrapLabel,
  type MeasureText,
} from './lucky_draw_logic';

const PI = Math.PI;

describe('sector boundaries', () => {
  it.each([
    [
      [1, 1, 2],
      [0, PI / 2, PI, TAU],
    ],
    [
      [1, 1, 1],
      [0, TAU / 3, (2 * TAU) / 3, TAU],
    ],
    [
      [3, 1, 1, 1],
      [0, PI, (4 * PI) / 3, (5 * PI) / 3, TAU],
    ],
    [
      [1, 0, 1],
      [0, PI, PI, TAU],
    ],
    [
      [0, 1],
      [0, 0, TAU],
    ],
    [[5], [0, TAU]],
  ])('weights %j give %j', (flexes, expected) => {
    const angles = calculateSectorAngles(flexes);
    expect(angles).toHaveLength(expected.length);
    angles.forEach((a, i) => expect(a).toBeCloseTo(expected[i]!, 12));
    // The last boundary must be 2π exactly, not merely close: a sum a few bits short would leave a
    // sliver at the end of the turn that belongs to no sector.
    expect(angles[angles.length - 1]).toBe(TAU);
  });

  it.each([[[]], [[0, 0]], [[3, -1]], [[-1, -1]], [[1, Number.NaN]]])(
    'weights %j have no usable geometry',
    (flexes) => {
      // A negative weight rules the list out even when the total is positive: 3 and -1 add up to 2
      // and are still refused.
      expect(hasUsableGeometry(flexes)).toBe(false);
      expect(calculateSectorAngles(flexes)).toEqual([]);
    },
  );

  it('draws an unusable list as equal sectors', () => {
    expect(sectorSweeps(displaySectorAngles([0, 0, 0, 0]))).toEqual([PI / 2, PI / 2, PI / 2, PI / 2]);
    expect(displaySectorAngles([])).toEqual([]);
  });
});

describe('findPrizeIndex', () => {
  const angles = calculateSectorAngles([1, 1, 2]);

  // The boundaries are 0, π/2, π and 2π, and a boundary belongs to the sector it starts. θ = π
  // puts the pointer on π, sector 2, while θ = π + 1e-9 leaves it just below, still in sector 1.
  // Angles outside one turn are reduced first: five turns and π/4 read as 7π/4.
  it.each([
    // theta → pointer at wheel angle (2π − θ) mod 2π
    [0, 0],
    [TAU, 0],
    [TAU - PI / 4, 0],
    [TAU - PI / 2, 1],
    [PI + 1e-9, 1],
    [PI, 2],
    [1e-9, 2],
    [-PI / 2, 1],
    [5 * TAU + PI / 4, 2],
  ])('theta %f is sector %i', (theta, expected) => {
    expect(findPrizeIndex(angles, 3, theta)).toBe(expected);
  });

  it('gives the last sector when no boundary matches', () => {
    // m = 1.5 lies beyond the last boundary of these hand-made boundaries.
    expect(findPrizeIndex([0, 0.5, 1], 2, TAU - 1.5)).toBe(1);
    expect(findPrizeIndex([], 4, 1)).toBe(3);
  });

  it('puts a stop position of 0.3 turns in the third of weights 1, 1, 2, and 0 turns in the first', () => {
    expect(resultIndex(angles, 3, 0.3)).toBe(2);
    expect(resultIndex(angles, 3, 0)).toBe(0);
  });

  it('never lands on an empty last sector through rounding', () => {
    // Six sixths add up to just under 2π; the pointer at that sum must stay in the sixth sector.
    const flexes = [1, 1, 1, 1, 1, 1, 0];
    let sum = 0;
    for (let i = 0; i < 6; i++) sum += TAU / 6;
    expect(sum).toBeLessThan(TAU);
    // The pointer lands on `sum`, a hair under 2π. The boundary after the sixth sector is set to
    // exactly 2π, so that point is still inside index 5; left at the plain running sum, the sixth
    // sector would end there and index 6, of weight 0, would win.
    expect(findPrizeIndex(calculateSectorAngles(flexes), 7, TAU - sum)).toBe(5);
  });
});

describe('spin rotation', () => {
  // A target at or behind the previous stop is reached by going on through the top: 0.75 to 0.25
  // takes 1 - 0.75 + 0.25 = half a turn, and equal stops take a whole one.
  it.each([
    [0, 0.25, PI / 2],
    [0.25, 0.25, TAU],
    [0.75, 0.25, PI],
    [0.5, 0.9, 0.8 * PI],
  ])('catch-up from %f to %f is %f', (previous, target, expected) => {
    expect(catchUpAngle(previous, target)).toBeCloseTo(expected, 12);
  });

  it('turns the first spin (0 → 0.25) by 10π + π/2 and ends with the pointer at 0.75 turns', () => {
    const catchUp = catchUpAngle(0, 0.25);
    const at = (value: number, spinAngle: number) =>
      rotationAngle({ baseAngle: 0, spinAngle, targetFraction: 0.25, catchUpAngle: catchUp, value });
    expect(at(0, 0)).toBeCloseTo(0, 12);
    expect(at(1, 10 * PI) - at(0, 0)).toBeCloseTo(10 * PI + PI / 2, 12);
    const end = at(1, 10 * PI);
    // The % operator keeps the sign of its left side, hence the second reduction: 2π - 10.5π =
    // -8.5π leaves -π/2, and adding 2π gives 1.5π, which is 0.75 turns.
    expect((((TAU - end) % TAU) + TAU) % TAU).toBeCloseTo(0.75 * TAU, 9);
  });

  it('starts a spin where the previous one stopped', () => {
    const previous = rotationAngle({
      baseAngle: 0,
      spinAngle: 10 * PI,
      targetFraction: 0.6,
      catchUpAngle: 0,
      value: 1,
    });
    // The new base carries only the eased turns, 10π. The old stop comes back as target minus
    // catch-up, 0.4π - 1.2π = -0.8π, which is the old 1.2π less one full turn, so the disc does
    // not jump.
    const start = rotationAngle({
      baseAngle: 10 * PI,
      spinAngle: 0,
      targetFraction: 0.2,
      catchUpAngle: catchUpAngle(0.6, 0.2),
      value: 0,
    });
    expect((((start - previous) % TAU) + TAU) % TAU).toBeCloseTo(0, 9);
  });
});

describe('nextSectorChange', () => {
  // A spin as the wheel turns it: eased turns plus the linear catch-up, with an empty sector in it.
  const angles = calculateSectorAngles([3, 0, 1, 2, 1]);
  const count = 5;
  const curve = (v: number) => (v === 0 || v === 1 ? v : CustomSpinCurve2.transform(v));
  const rotationAt = (v: number) =>
    rotationAngle({
      baseAngle: 10 * PI,
      spinAngle: spinAngleAt(curve(v)),
      targetFraction: 0.37,
      catchUpAngle: catchUpAngle(0.81, 0.37),
      value: v,
    });

  it('finds every change of the sector under the pointer that dense sampling finds, in order and on time', () => {
    const sampled: { at: number; index: number }[] = [];
    let last = findPrizeIndex(angles, count, rotationAt(0));
    // Sampling notes a change at the first step on or after it, up to one step late; that is the 1
    // / steps allowed below.
    const steps = 600_000;
    for (let k = 1; k <= steps; k++) {
      const index = findPrizeIndex(angles, count, rotationAt(k / steps));
      if (index !== last) sampled.push({ at: k / steps, index });
      last = index;
    }
    const found: { at: number; index: number }[] = [];
    // Each search starts from the change just found. This moves on because the returned value
    // already lies in the next sector; one just short of the boundary would find the same boundary
    // again.
    for (
      let v = nextSectorChange(angles, count, rotationAt, 0);
      v < 1;
      v = nextSectorChange(angles, count, rotationAt, v)
    ) {
      found.push({ at: v, index: findPrizeIndex(angles, count, rotationAt(v)) });
    }
    expect(found.map((c) => c.index)).toEqual(sampled.map((c) => c.index));
    // The empty sector is never under the pointer; the four others pass about 5.6 times each.
    expect(found.some((c) => c.index === 1)).toBe(false);
    expect(found.length).toBeGreaterThan(20);
    found.forEach((c, i) => expect(Math.abs(c.at - sampled[i]!.at)).toBeLessThanOrEqual(1 / steps));
  });

  it('is 1 when the sector no longer changes, at the end and for a single sector', () => {
    expect(nextSectorChange(angles, count, rotationAt, 1)).toBe(1);
    expect(nextSectorChange(calculateSectorAngles([0, 5]), 2, rotationAt, 0)).toBe(1);
  });
});

describe('fairness', () => {
  // Upper 0.1 % points of the chi-square distribution by degrees of freedom.
  const CHI2_999: Record<number, number> = { 1: 10.83, 2: 13.82, 3: 16.27, 4: 18.47, 5: 20.52, 6: 22.46, 7: 24.32 };
  const WEIGHTS: [number[], number][] = [
    [[3, 1, 1, 1], 11],
    [[1, 1, 1, 1, 1, 1], 12],
    [[2, 0, 5, 1, 0, 2], 13],
    [[1, 7, 0], 14],
  ];

  /**
   * Spins one after another as the wheel does at `spinMs`: each from where the last stopped, the
   * stop drawn uniformly, the winner the sector under the pointer once the eased turns and the
   * catch-up are done.
   */
  function spinWins(flexes: number[], seed: number, spinMs: number, spins: number): number[] {
    const random = createSeededRandom(seed);
    const angles = calculateSectorAngles(flexes);
    // Times of 2, 6 and 20 seconds give 2, 5 and 17 turns.
    const turns = spinTurns(spinMs);
    const wins = flexes.map(() => 0);
    let base = 0;
    let previous = 0;
    for (let s = 0; s < spins; s++) {
      const target = random.nextDouble();
      const spinAngle = spinAngleAt(1, turns);
      const end = rotationAngle({
        baseAngle: base,
        spinAngle,
        targetFraction: target,
        catchUpAngle: catchUpAngle(previous, target),
        value: 1,
      });
      wins[findPrizeIndex(angles, flexes.length, end)]!++;
      // Only whole turns go into the base; the stop fraction enters afresh with each target. At
      // value 1 the catch-up term is multiplied by 0, so the winner depends on the target and not
      // on the spin time.
      base += spinAngle;
      previous = target;
    }
    return wins;
  }

  describe.each([6000, 2000, 20000])('at a spin time of %i ms', (spinMs) => {
    it.each(WEIGHTS)('weights %j win in proportion to their weight (seed %i)', (flexes, seed) => {
      const total = flexes.reduce((a, b) => a + b, 0);
      const spins = 120_000;
      const wins = spinWins(flexes, seed, spinMs, spins);

      let chi2 = 0;
      let positive = 0;
      // Sums the squared miss over the expected wins. Weights 3, 1, 1, 1 expect 60,000 wins and
      // three times 20,000; with four positive sectors there are 3 degrees of freedom, so the
      // limit is 16.27. An empty sector must have no win and stays out of the sum, where its
      // expected 0 would be a divisor.
      flexes.forEach((flex, i) => {
        if (flex === 0) {
          expect(wins[i], `sector ${i} of weight 0`).toBe(0);
          return;
        }
        positive++;
        const expected = (spins * flex) / total;
        chi2 += (wins[i]! - expected) ** 2 / expected;
      });
      expect(chi2).toBeLessThan(CHI2_999[positive - 1]!);
    });
  });

  it('detects a bias of one percent point (the test has power)', () => {
    const random = createSeededRandom(5);
    const spins = 120_000;
    const wins = [0, 0, 0, 0];
    // A wheel that gives the first sector 51 % instead of 50 %.
    const biased = calculateSectorAngles([51, 49 / 3, 49 / 3, 49 / 3]);
    for (let s = 0; s < spins; s++) wins[resultIndex(biased, 4, random.nextDouble())]!++;
    const expected = [0.5, 1 / 6, 1 / 6, 1 / 6].map((p) => p * spins);
    const chi2 = wins.reduce((sum, n, i) => sum + (n - expected[i]!) ** 2 / expected[i]!, 0);
    // About 61,200 wins against 60,000 and three times 19,600 against 20,000 give 24 + 3 × 8 = 48,
    // well above 16.27.
    expect(chi2).toBeGreaterThan(CHI2_999[3]!);
  });
});

describe('labels', () => {
  // Every character is as wide as the font size; a space half of it.
  const measure: MeasureText = (text, size) =>
    Array.from(text).reduce((sum, ch) => sum + (ch === ' ' ? size / 2 : size), 0);

  // Full-width punctuation also matches the CJK pattern, so it has to be tried as a closing or
  // opening mark first; otherwise the comma would become a piece of its own and could start a
  // line.
  it.each([
    ['火锅', ['火', '锅']],
    ['hello world', ['hello', ' ', 'world']],
    ['你好，世界', ['你', '好，', '世', '界']],
    ['（重庆）小面', ['（重', '庆）', '小', '面']],
    ['KFC肯德基', ['KFC', '肯', '德', '基']],
  ])('breaks %s between %j', (text, expected) => {
    expect(breakTokens(text).map((t) => t.text)).toEqual(expected);
  });

  // At size 10 `big red` is 30 + 5 + 30 = 65 wide, and `apple` would take the line to 120, past
  // 80. A space is written only when another piece follows it on the same line, so spaces at the
  // ends and at a break vanish.
  it.each([
    ['重庆小面好吃', 10, 40, ['重庆小面', '好吃']],
    ['big red apple', 10, 80, ['big red', 'apple']],
    ['abcdefghij', 10, 40, ['abcd', 'efgh', 'ij']],
    ['  lead and  trail  ', 10, 50, ['lead', 'and', 'trail']],
    ['', 10, 40, []],
  ])('wraps %j at size %i and width %i as %j', (text, size, width, expected) => {
    expect(wrapLabel(text, size, width, measure)).toEqual(expected);
  });

  // Side 200 gives a width of 50 and, at π/3, a height of 50. At size 17 three letters are 51
  // wide, so six need three lines, 61.2 high; at 16 they are 48 wide and two lines take 38.4. The
  // half disc of side 240 allows 120: size 16 needs seven lines (134.4), size 15 only five (90).
  it.each([
    ['keeps the start size of a label that fits', '火锅', 20, 240, PI / 3, 20],
    ['shrinks six letters in a sector of π/3 until two lines of three fit', 'abcdef', 20, 200, PI / 3, 16],
    ['shrinks one size at a time from a start size of 18.5', 'abcdef', 18.5, 200, PI / 3, 16.5],
    [
      'shrinks twenty characters only as far as half the disc (the first of weights 3, 1, 1, 1) requires',
      '一二三四五六七八九十一二三四五六七八九十',
      20,
      240,
      PI,
      15,
    ],
    ['stops at the smallest size for a first sweep of 0', '海底捞', 18.5, 240, 0, MIN_LABEL_FONT_SIZE],
    ['stops at the smallest size for a first sweep of 2π', '海底捞', 18.5, 240, TAU, MIN_LABEL_FONT_SIZE],
  ])('%s', (_name, text, start, side, sweep, size) => {
    const layout = fitLabel(text, start, side, sweep, measure);
    expect(layout.fontSize).toBe(size);
    expect(layout.lines.join('')).toBe(text);
    if (size === MIN_LABEL_FONT_SIZE) return;
    const maxHeight = labelMaxHeight(side, sweep);
    expect(layout.height).toBeLessThanOrEqual(maxHeight);
    // One size larger would not have fitted.
    if (size < start) expect(layoutLabel(text, size + 1, side / 4, measure).height).toBeGreaterThan(maxHeight);
  });

  describe('cut to a sector', () => {
    // Width 40 at size 10: four glyphs a line, 12 high.
    const lay = (text: string) => layoutLabel(text, 10, 40, measure);

    // The ellipsis is one glyph wide, 10. With it 五六七八 would be 50 wide, so one glyph goes to get
    // back to 40. Taking `c` off `a b c` leaves a trailing space, which is trimmed before the
    // ellipsis is added.
    it.each([
      ['fits: unchanged', '一二三四五六七八', 24, ['一二三四', '五六七八'], false],
      ['keeps what fits and ends it with an ellipsis', '一二三四五六七八九十', 25, ['一二三四', '五六七…'], true],
      ['shortens the last kept line to make room for the ellipsis', 'abcdefgh', 12, ['abc…'], true],
      ['drops a space left before the ellipsis', 'a b c d', 12, ['a b…'], true],
      ['no room for a line: no label', '一二三四五', 11.9, [], true],
    ])('%s', (_name, text, maxHeight, lines, cut) => {
      const layout = cutLabel(lay(text), maxHeight, 40, measure);
      expect(layout.lines).toEqual(lines);
      expect(layout.height).toBeCloseTo(lines.length * 12, 9);
      expect(Boolean(layout.cut)).toBe(cut);
    });

    it('gives a sector as much height as its sweep, no less past half a turn', () => {
      expect(sectorLabelHeight(240, PI / 3)).toBeCloseTo(labelMaxHeight(240, PI / 3), 12);
      // The sweep is capped at half a turn, where 120 × sin(π/2) = 120. Uncapped, the sine would
      // fall again and a full turn would leave about 0.
      expect(sectorLabelHeight(240, 1.5 * PI)).toBe(120);
      expect(sectorLabelHeight(240, TAU)).toBe(120);
      expect(sectorLabelHeight(240, 0)).toBe(0);
    });
  });

  it('starts the lines 10 inside the rim, and those far from the middle where the rim leaves them room', () => {
    // Ten lines 12 high, centred on the middle of a sector of a disc of radius 150.
    const layout = { fontSize: 10, lineHeight: 12, height: 120, lines: Array<string>(10).fill('一二三') };
    const starts = labelLineStarts(layout, 300);
    expect(starts[4]).toBe(140);
    expect(starts[5]).toBe(140);
    // The outermost lines reach 60 from the middle: at 140 their first glyph would lie past the rim.
    expect(Math.hypot(140, 60)).toBeGreaterThan(150);
    // The outer edge of a line decides. For the first it is 60 from the middle: √(22500 - 3600) ≈
    // 137.5, less the gap of 3, is about 134.5. The fifth reaches only 12, where the rim would
    // allow about 146.5, so the usual 140 holds.
    expect(starts[0]).toBeCloseTo(Math.sqrt(150 ** 2 - 60 ** 2) - 3, 9);
    expect(starts[9]).toBe(starts[0]);
    starts.forEach((start, i) => {
      const far = Math.max(Math.abs(-60 + 12 * i), Math.abs(-60 + 12 * (i + 1)));
      // Three more along the line still lie inside the disc.
      expect(Math.hypot(start + 3, far)).toBeLessThanOrEqual(150 + 1e-9);
    });
  });
});
