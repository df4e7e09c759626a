/*
 * Checks the plate's dice and the eased cup value without a view. Scripted random sources pin down
 * the order and range of each draw, and seeded ones check spacing, bounds and even spread over
 * many sets. The easing tests use a fake ticker, so time passes only when a test moves it on.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom, type RandomSource } from '../../platform/random';
import { chiSquareStatistic } from '../../toolkit/chi_square';
import { Curves } from '../../toolkit/curves';
import { FakeTickerProvider } from '../../toolkit/ticker';
import { MAX_PLACEMENT_ATTEMPTS } from '../widget/dice_container_logic';
import { EasedValue, MAX_PLATE_SETS, PLATE_DICE_IMAGES, drawPlateDice } from './play_dice_game_logic';

/**
 * Scales for screens 360, 414 and 480 wide against a design width of 414. The box width of 170
 * units becomes 147, 170 and 197 whole pixels.
 */
const units = [360 / 414, 1, 480 / 414];

describe('drawPlateDice', () => {
  it.each([
    [1, 5],
    [2, 8],
    [3, 8],
    [4, 8],
    [5, 7],
    [6, 7],
  ])('shows a %i as one of its %i pictures, drawn last', (value, count) => {
    const images: string[] = [];
    for (let pick = 0; pick < count; pick++) {
      // One entry for each nextInt call: value, x, y, picture. The value draw is zero-based, hence
      // value - 1, and the fourth recorded maximum is the number of pictures for that value.
      const picks = [value - 1, 0, 0, pick];
      const maxima: number[] = [];
      const scripted: RandomSource = {
        nextDouble: () => 0,
        nextInt: (max) => {
          maxima.push(max);
          return picks.shift()!;
        },
      };
      const [die] = drawPlateDice(1, 1, scripted);
      expect(die!.value).toBe(value);
      expect(maxima[3]).toBe(count);
      images.push(die!.image);
    }
    expect(images).toEqual(Array.from({ length: count }, (_, i) => `images/img/aa${value}${i + 1}.png`));
  });

  // Six dice skip the random placement, so neither seed nor unit may move them; a factor of unit
  // slipped into the positions would fail at two of the three scales.
  it.each(units)('puts six dice on the six fixed places, unscaled (unit %f)', (unit) => {
    for (let seed = 0; seed < 50; seed++) {
      const dice = drawPlateDice(6, unit, createSeededRandom(seed));
      expect(dice.map(({ x, y }) => [x, y])).toEqual([
        [20, 65],
        [40, 20],
        [65, 70],
        [80, 25],
        [120, 35],
        [110, 80],
      ]);
    }
  });

  it.each(units)(
    'keeps one to five dice 45 units apart on one axis, inside the box, each with a picture of its value (unit %f)',
    (unit) => {
      for (let count = 1; count <= 5; count++) {
        for (let seed = 0; seed < 300; seed++) {
          // As count stays below 10, seed * 10 + count gives each combination a random sequence of
          // its own.
          const dice = drawPlateDice(count, unit, createSeededRandom(seed * 10 + count));
          expect(dice).toHaveLength(count);
          for (const [i, a] of dice.entries()) {
            expect(PLATE_DICE_IMAGES[a.value - 1]).toContain(a.image);
            // The upper bounds are exclusive because nextInt(max) stays below max: at unit 1, x
            // ends at 169 and y at 89.
            expect(a.x >= 0 && a.x < Math.trunc(170 * unit) && a.y >= 0 && a.y < Math.trunc(90 * unit)).toBe(true);
            for (const b of dice.slice(i + 1))
              expect(Math.abs(a.x - b.x) >= 45 * unit || Math.abs(a.y - b.y) >= 45 * unit).toBe(true);
          }
        }
      }
    },
  );

  it('draws the value, then x, then y, then the picture', () => {
    // Traced: 1 gives value 2, then x 30 and y 12, and 7 picks the eighth picture of value 2,
    // aa28.png.
    const picks = [1, 30, 12, 7];
    const seen: number[] = [];
    const scripted: RandomSource = {
      nextDouble: () => 0,
      nextInt: (max) => {
        seen.push(max);
        return picks.shift()!;
      },
    };
    expect(drawPlateDice(1, 1, scripted)).toEqual([{ value: 2, x: 30, y: 12, image: 'images/img/aa28.png' }]);
    expect(seen).toEqual([6, 170, 90, 8]);
  });

  describe('when the dice placed leave no room for the next', () => {
    // The spacing here is about 39.13 and the box ends at x 146, y 77. Beside dice at x 37 and 110
    // a third would need x from 76.13 to 70.87, or beyond 149; above or below them it would need y
    // under 0 or over 77.13. No such place exists.
    const unit = 360 / 414;
    // On a 360-wide screen two dice at (37, 38) and (110, 38) leave no place for a third.
    const blockingSet = [0, 37, 38, 0, 0, 110, 38, 0];

    /** Hands out `script` in order (its values modulo max), then draws from `rest`. */
    function scripted(script: number[], rest: RandomSource | null): RandomSource & { draws: number } {
      const source = {
        draws: 0,
        nextDouble: () => 0,
        nextInt: (max: number) => {
          // Counts draws from the script and from rest alike. With no rest the script starts over
          // at its end, which lets one script describe every set.
          const i = source.draws++;
          if (i < script.length) return script[i]! % max;
          if (rest) return rest.nextInt(max);
          return script[i % script.length]! % max;
        },
      };
      return source;
    }

    it('draws the whole set again', () => {
      const random = scripted(blockingSet, createSeededRandom(5));
      const dice = drawPlateDice(3, unit, random);
      expect(dice).toHaveLength(3);
      // The scripted pair is the first set's start, so its absence shows that the whole set was
      // dropped, not just the third die.
      expect(dice.slice(0, 2).map(({ x, y }) => [x, y])).not.toEqual([
        [37, 38],
        [110, 38],
      ]);
      for (const [i, a] of dice.entries())
        for (const b of dice.slice(i + 1))
          expect(Math.abs(a.x - b.x) >= 45 * unit || Math.abs(a.y - b.y) >= 45 * unit).toBe(true);
    });

    it('ends after a bounded number of sets with as many dice as asked', () => {
      // Every set blocks: two dice, the third die's value and its random tries.
      const perSet = [...blockingSet, 0, ...new Array<number>(2 * MAX_PLACEMENT_ATTEMPTS).fill(0)];
      // Each blocked set must use up exactly one pass of the script, or the next would start out
      // of step: eight draws for two dice, one for the third value, two for each try.
      const random = scripted(perSet, null);
      const dice = drawPlateDice(3, unit, random);
      expect(dice).toHaveLength(3);
      // The last set places its third die as far as it can, then draws its picture.
      expect(random.draws).toBe(MAX_PLATE_SETS * perSet.length + 1);
    });

    it('ends on a box too small for any spacing', () => {
      expect(drawPlateDice(5, 0.1, createSeededRandom(3))).toHaveLength(5);
    });
  });

  it('shows every value equally often, and every picture of a value equally often', () => {
    // One seeded source serves all 6000 sets, so the result is repeatable. The 30000 dice give
    // about 5000 per value and about 1000 for each picture of a one.
    const random = createSeededRandom(77);
    const values = [0, 0, 0, 0, 0, 0];
    const ones = [0, 0, 0, 0, 0];
    for (let i = 0; i < 6000; i++) {
      for (const d of drawPlateDice(5, 1, random)) {
        values[d.value - 1]!++;
        if (d.value === 1) ones[PLATE_DICE_IMAGES[0]!.indexOf(d.image)]!++;
      }
    }
    // 0.999 quantiles of chi-square with 5 and 4 degrees of freedom.
    expect(chiSquareStatistic(values)).toBeLessThan(20.515);
    expect(chiSquareStatistic(ones)).toBeLessThan(18.467);
  });

  // One count below the range, one above it and one fraction inside it; the last passes both
  // bounds and is caught by the integer check alone.
  it.each([0, 7, 2.5])('refuses %s dice', (count) => {
    expect(() => drawPlateDice(count, 1, createSeededRandom(1))).toThrow(RangeError);
  });
});

describe('EasedValue', () => {
  it('moves to a new target over its time along its curve, from where it stands when the target changes', () => {
    const clock = new FakeTickerProvider();
    const v = new EasedValue(50, 200, Curves.easeOut, clock);
    v.target = 230;
    // Delivers a frame at time 0, where the value must still be the starting one.
    clock.elapse(0);
    expect(v.value).toBe(50);
    clock.elapse(100, 10);
    const halfway = v.value;
    expect(halfway).toBeCloseTo(50 + 180 * Curves.easeOut.transform(0.5), 9);
    // Setting a target must not move the value by itself: the new move starts at the present value
    // and at the last frame's time, 100 ms, so 100 ms later it is half done again.
    v.target = 50;
    expect(v.value).toBeCloseTo(halfway, 9);
    clock.elapse(0);
    clock.elapse(100, 10);
    expect(v.value).toBeCloseTo(halfway + (50 - halfway) * Curves.easeOut.transform(0.5), 9);
    clock.elapse(100, 10);
    // Exact, unlike the checks before it, because at the end the target itself is assigned instead
    // of a computed value.
    expect(v.value).toBe(50);
    expect(v.isAnimating).toBe(false);
    v.dispose();
  });
});
