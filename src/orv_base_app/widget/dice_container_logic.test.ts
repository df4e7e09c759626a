/*
 * Exercises dice placement with seeded, scripted and constant random sources, so that a failing
 * case repeats exactly. The cases go from the spacing rule and the range arithmetic to whole
 * throws, and end with the fallback search, whose answers are compared with a scan of every whole
 * point in small boxes. The whole-throw cases also pin the order and the number of draws, on which
 * the dice that a given seed yields depend.
 */
import { describe, expect, it } from 'vitest';
import { chiSquareStatistic } from '../../toolkit/chi_square';
import { createSeededRandom, type RandomSource } from '../../platform/random';
import {
  DICE_FACE_IMAGES,
  MAX_PLACEMENT_ATTEMPTS,
  searchValidPoint,
  isValidPoint,
  scatterDice,
  scatterRanges,
  throwTotal,
  type PlacementBox,
  type Point,
} from './dice_container_logic';

/** Counts the draws of a source. */
function counting(source: RandomSource): RandomSource & { draws: number } {
  const counted = {
    draws: 0,
    // Counts on `counted` through the closure, not on a copy, so the test reads the running total
    // from the object it passed in.
    nextDouble: () => {
      counted.draws++;
      return source.nextDouble();
    },
    nextInt: (max: number) => {
      counted.draws++;
      return source.nextInt(max);
    },
  };
  return counted;
}

/** Always the smallest value: every random try lands on the same place. */
const stuck: RandomSource = { nextDouble: () => 0, nextInt: () => 0 };

/**
 * Compares each pair once. Distance on a single axis is enough, as in `isValidPoint`, so two dice
 * may share a row or a column.
 */
function expectApart(points: readonly Point[], spacing: number): void {
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const a = points[i]!;
      const b = points[j]!;
      expect(
        Math.abs(a.x - b.x) >= spacing || Math.abs(a.y - b.y) >= spacing,
        `${JSON.stringify(a)} and ${JSON.stringify(b)}`,
      ).toBe(true);
    }
  }
}

/** The 0.999 quantile of chi-square with 5 degrees of freedom. */
const CHI2_5_999 = 20.515;

describe('isValidPoint', () => {
  // (59, 59) is under 60 on both axes and fails, while exactly 60 on one axis passes. In the last
  // row the first die is 100 away on x, but the second is only 20 away on both axes, and one such
  // neighbour is enough to reject the point.
  it.each([
    [{ x: 0, y: 0 }, [], true],
    [{ x: 59, y: 59 }, [{ x: 0, y: 0 }], false],
    [{ x: 60, y: 0 }, [{ x: 0, y: 0 }], true],
    [{ x: 0, y: -60 }, [{ x: 0, y: 0 }], true],
    [
      { x: 100, y: 10 },
      [
        { x: 0, y: 0 },
        { x: 120, y: 30 },
      ],
      false,
    ],
  ])('%j among %j: %s at spacing 60', (p, points, valid) => {
    expect(isValidPoint(p.x, p.y, points, 60)).toBe(valid);
  });
});

describe('scatterRanges', () => {
  it('keeps dice 20 units from the sides and 150 units above the bottom bar, in whole pixels', () => {
    // 360 wide: one unit is 360 / 414 px.
    const unit = 360 / 414;
    // In numbers: halfRange 136, heightRange 501 and base 137, all cut to whole pixels, while the
    // spacing stays fractional at about 52.17.
    expect(scatterRanges(360, 700, 8 * unit, unit)).toEqual({
      halfRange: Math.trunc((360 - 100 * unit) / 2),
      heightRange: Math.trunc(700 - 8 * unit - 220 * unit),
      base: Math.trunc(158 * unit),
      spacing: 60 * unit,
    });
  });

  it('gives an area smaller than the dice a range of one place instead of none', () => {
    // The raw results are (50 − 100) / 2 = −25 and 100 − 8 − 220 = −128. Both are raised to 1,
    // because `scatterDice` passes them to `nextInt` as bounds.
    const r = scatterRanges(50, 100, 8, 1);
    expect([r.halfRange, r.heightRange]).toEqual([1, 1]);
  });
});

describe('scatterDice', () => {
  const screens = [
    [360, 640],
    [360, 780],
    [414, 896],
    [480, 1000],
  ] as const;

  it.each(screens)(
    'on a %i × %i area, six dice lie apart inside their ranges, each showing its value',
    (width, height) => {
      const unit = width / 414;
      // The tightest screen, 360 × 640, still leaves x from −135 to 135 and 402 heights.
      const ranges = scatterRanges(width, height - 45 * unit, 8 * unit, unit);
      for (let seed = 1; seed <= 300; seed++) {
        const dice = scatterDice(6, ranges, createSeededRandom(seed));
        expect(dice).toHaveLength(6);
        // This would fail if a die had been put down by `farthestPoint`, which gives up the
        // spacing when the box is full.
        expectApart(dice, ranges.spacing);
        for (const d of dice) {
          expect(Math.abs(d.x)).toBeLessThan(ranges.halfRange);
          expect(d.y).toBeGreaterThanOrEqual(ranges.base);
          expect(d.y).toBeLessThan(ranges.base + ranges.heightRange);
          expect(d.image).toBe(DICE_FACE_IMAGES[d.value - 1]);
        }
      }
    },
  );

  it('draws the value, then the magnitude of x, then y, then the sign of x', () => {
    // Pick 3 gives value 4, 40 is the magnitude of x, 7 gives y = 158 + 7 = 165, and 1 keeps x
    // positive, where 0 would negate it.
    const picks = [3, 40, 7, 1];
    const seen: number[] = [];
    const scripted: RandomSource = {
      nextDouble: () => 0,
      nextInt: (max) => {
        seen.push(max);
        return picks.shift()!;
      },
    };
    const ranges = { halfRange: 100, heightRange: 300, base: 158, spacing: 60 };
    expect(scatterDice(1, ranges, scripted)).toEqual([{ value: 4, image: 'images/img/aa04.png', x: 40, y: 165 }]);
    expect(seen).toEqual([6, 100, 300, 2]);
  });

  it('ends in a tiny area: as many dice as asked, after a bounded number of draws', () => {
    const random = counting(createSeededRandom(7));
    // Both ranges shrink to 1, so there is a single place: the first die takes it at once, and
    // each later one uses up its 100 tries before sharing it.
    const dice = scatterDice(6, scatterRanges(40, 200, 8, 1), random);
    expect(dice).toHaveLength(6);
    // Per die: the value, the tries, and one pick among the fallback's places.
    expect(random.draws).toBeLessThanOrEqual(6 * (1 + 3 * MAX_PLACEMENT_ATTEMPTS + 1));
  });

  it('still keeps the dice apart where the area has room, when every random try fails', () => {
    // Places −60 … 60 on one line: room for three dice 60 apart.
    const ranges = { halfRange: 61, heightRange: 1, base: 150, spacing: 60 };
    // The first die lands on 0 and every later try repeats that spot, so the search places the
    // others: −60 first, then 60, the only place still free.
    const dice = scatterDice(3, ranges, stuck);
    expect(dice.map((d) => d.x).sort((a, b) => a - b)).toEqual([-60, 0, 60]);
    // A fourth has no room: it goes as far from the others as it can and the throw still ends.
    expect(scatterDice(4, ranges, stuck)).toHaveLength(4);
  });

  it('shows every face equally often', () => {
    const random = createSeededRandom(2024);
    const ranges = scatterRanges(414, 800, 8, 1);
    const counts = [0, 0, 0, 0, 0, 0];
    // 5000 throws of six dice make 30,000 values, so about 5000 are expected per face.
    for (let i = 0; i < 5000; i++) for (const d of scatterDice(6, ranges, random)) counts[d.value - 1]!++;
    // Six faces leave five degrees of freedom. A fair die would exceed this limit about once in a
    // thousand samples, but the fixed seed makes the outcome the same on every run.
    expect(chiSquareStatistic(counts)).toBeLessThan(CHI2_5_999);
  });

  it('adds up the values of a throw', () => {
    expect(throwTotal([{ value: 6 }, { value: 1 }, { value: 3 }])).toBe(10);
  });
});

describe('searchValidPoint', () => {
  /** Every valid whole point of the box, by brute force. */
  function validPoints(box: PlacementBox, points: Point[], spacing: number): Point[] {
    const found: Point[] = [];
    for (let x = box.minX; x <= box.maxX; x++)
      for (let y = box.minY; y <= box.maxY; y++) if (isValidPoint(x, y, points, spacing)) found.push({ x, y });
    return found;
  }

  it('finds a valid place whenever the box has one, and says none only when there is none', () => {
    const random = createSeededRandom(99);
    for (let round = 0; round < 400; round++) {
      // The maxima are filled in afterwards because they build on the minima. A box may be as
      // small as one point, which its own die then fills.
      const box = { minX: random.nextInt(20) - 10, maxX: 0, minY: random.nextInt(20), maxY: 0 };
      box.maxX = box.minX + random.nextInt(40);
      box.maxY = box.minY + random.nextInt(30);
      // A fractional spacing tests the rounding of the candidates: at 7.4 from a die on 3 the next
      // free whole number is 11, since 10 is only 7 away.
      const spacing = 5 + random.nextDouble() * 12;
      // The points are drawn independently, so they may coincide or lie closer together than the
      // spacing.
      const points = Array.from({ length: 1 + random.nextInt(5) }, () => ({
        x: box.minX + random.nextInt(box.maxX - box.minX + 1),
        y: box.minY + random.nextInt(box.maxY - box.minY + 1),
      }));
      const p = searchValidPoint(box, points, spacing, random);
      const roomLeft = validPoints(box, points, spacing).length > 0;
      // Fails both ways, on a null while there is room and on a point while there is none. The
      // message holds the inputs needed to replay the round.
      expect(p !== null, JSON.stringify({ box, points, spacing })).toBe(roomLeft);
      if (p) {
        expect(p.x >= box.minX && p.x <= box.maxX && p.y >= box.minY && p.y <= box.maxY).toBe(true);
        expect(isValidPoint(p.x, p.y, points, spacing)).toBe(true);
      }
    }
  });
});
