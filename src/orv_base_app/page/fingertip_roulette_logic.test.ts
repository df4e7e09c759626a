/*
 * Checks the pure rules behind the roulette: how far the highlight runs, when it moves, which
 * token it marks, what the message says and who wins. A pick is followed from a winner's index to
 * a target step, then from progress between 0 and 1 to a step, and from the step back to a finger.
 * Most cases compare exact values; the draw itself is tested statistically with a seeded random
 * source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chiSquareStatistic } from '../../toolkit/chi_square';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import {
  HELP_TEXT,
  ONE_FINGER_TEXT,
  TOUCH_IMAGES,
  animationIndex,
  drawWinner,
  firstFreeImage,
  highlightMark,
  lapsFor,
  markOn,
  pickTarget,
  progressOfStep,
  rouletteMessage,
  stepAt,
} from './fingertip_roulette_logic';

// The source is shared by the whole module, so the seeded one must not stay for the next test.
afterEach(() => setRandomSource(null));

describe('laps and steps of a pick', () => {
  // Laps shrink as fingers are added, which keeps laps times fingers between 20 (2 × 10) and 30
  // (10 × 3), so a pick has a similar number of steps whatever the group.
  it.each([
    [2, 10],
    [3, 10],
    [4, 5],
    [5, 5],
    [6, 4],
    [7, 4],
    [8, 3],
    [9, 3],
    [10, 3],
  ])('%i fingers make %i laps', (n, laps) => {
    expect(lapsFor(n)).toBe(laps);
  });

  // One too few, one too many, none, and a number that is not whole.
  it.each([1, 11, 0, 2.5])('refuses a pick over %s fingers', (n) => {
    expect(() => lapsFor(n)).toThrow(RangeError);
  });

  // A target is the full laps plus the winner's index: with 10 fingers, 30 steps for finger 0 and
  // 39 for finger 9. At progress 1 the step must map back to that same finger.
  it.each([
    [2, 20, 21],
    [10, 30, 39],
  ])('with %i fingers the highlight makes %i to %i steps, ending on the winner', (n, fewest, most) => {
    const targets = Array.from({ length: n }, (_, winner) => pickTarget(n, winner));
    expect(Math.min(...targets)).toBe(fewest);
    expect(Math.max(...targets)).toBe(most);
    targets.forEach((target, winner) => expect(animationIndex(stepAt(target, 1), n)).toBe(winner));
  });

  it.each([20, 39])(
    'knows when each of %i steps begins: the timers of a pick come as the highlight moves',
    (target) => {
      let before = 0;
      // Starts at 1 because step 0 has no beginning to search for: it holds from progress 0, as
      // checked after the loop.
      for (let step = 1; step <= target; step++) {
        const t = progressOfStep(target, step);
        expect(t).toBeGreaterThan(before);
        expect(stepAt(target, t)).toBe(step);
        // Just before, the highlight is still on the step before.
        expect(stepAt(target, t - 2e-6)).toBe(step - 1);
        before = t;
      }
      expect(progressOfStep(target, 0)).toBe(0);
      // The last step begins exactly at the end, so the highlight reaches the winner when the run
      // is over.
      expect(progressOfStep(target, target)).toBe(1);
    },
  );

  // Winners are indexes from 0, so 3 is already outside a group of three.
  it('refuses a winner outside the fingers', () => {
    expect(() => pickTarget(3, 3)).toThrow(RangeError);
    expect(() => pickTarget(3, -1)).toThrow(RangeError);
  });

  it('steps up from 0 to the target without skipping back, fast first and slow at the end', () => {
    const target = 39;
    // 270 frames have 271 edges, which takes in both progress 0 and progress 1.
    const frames = Array.from({ length: 271 }, (_, f) => stepAt(target, f / 270));
    expect(frames[0]).toBe(0);
    expect(frames[270]).toBe(target);
    // The slice drops the first frame, so s at index i is compared with the frame just before it.
    frames.slice(1).forEach((s, i) => expect(s).toBeGreaterThanOrEqual(frames[i]!));
    // At 60 frames a second no step is jumped over, so every step gets its hop.
    frames.slice(1).forEach((s, i) => expect(s - frames[i]!).toBeLessThanOrEqual(1));
    // Steps 0 to 39 make 40 different values.
    expect(new Set(frames).size).toBe(target + 1);
    // Ease-out: three quarters of the steps in the first half of the time, the last tenth slow.
    expect(stepAt(target, 0.5)).toBeGreaterThanOrEqual(Math.floor(target * 0.75));
    // At 0.9 of the time the highlight is on step 38 or 39.
    expect(target - stepAt(target, 0.9)).toBeLessThanOrEqual(1);
  });
});

describe('the highlight mark', () => {
  it('puts its kind on the one token it names, and nothing on the others or when there is none', () => {
    for (const kind of ['hop', 'winner'] as const) {
      // Token 10 is among those checked because its number starts with a 1: a mark for token 1
      // must not match it as well.
      for (const at of [0, 1, 9]) {
        const marks = [0, 1, 9, 10].map((index) => markOn(highlightMark(kind, at), index));
        expect(marks).toEqual([0, 1, 9, 10].map((index) => (index === at ? kind : '')));
      }
    }
    expect(highlightMark(null, 2)).toBe('');
    expect([0, 2].map((index) => markOn('', index))).toEqual(['', '']);
  });
});

describe('token images', () => {
  it('are a01 to a10 in order', () => {
    expect(TOUCH_IMAGES).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((n) => `images/img/a${n}.png`),
    );
  });

  // The order of the images in use does not matter: with the second and first taken, the third is
  // next. With all ten taken the answer is null.
  it('go to each finger as the first one no finger uses, not the one a lifted finger had', () => {
    expect(firstFreeImage([])).toBe(TOUCH_IMAGES[0]);
    expect(firstFreeImage([TOUCH_IMAGES[0]!, TOUCH_IMAGES[2]!])).toBe(TOUCH_IMAGES[1]);
    expect(firstFreeImage([TOUCH_IMAGES[1]!, TOUCH_IMAGES[0]!])).toBe(TOUCH_IMAGES[2]);
    expect(firstFreeImage([...TOUCH_IMAGES])).toBeNull();
  });
});

describe('the message', () => {
  // With no finger or one, the text ignores the seconds left. From two fingers on it counts down,
  // and at 0 there is no message.
  it.each([
    [0, 3, HELP_TEXT],
    [1, 3, ONE_FINGER_TEXT],
    [2, 3, '倒计时：3秒'],
    [5, 1, '倒计时：1秒'],
    [2, 0, null],
  ])('for %i fingers and %i seconds left is %j', (fingers, countdown, text) => {
    expect(rouletteMessage(fingers, countdown)?.text ?? null).toBe(text);
  });

  it('for no finger is the four lines of help', () => {
    expect(HELP_TEXT.split('\n')).toHaveLength(4);
  });
});

describe('the winner', () => {
  it('is each finger with the same chance', () => {
    // A fixed seed makes the draws the same on each run, so the test cannot fail by chance now and
    // then.
    setRandomSource(createSeededRandom(20240607));
    for (const n of [2, 3, 7, 10]) {
      const draws = 20000;
      // One counter per finger; with 10 fingers each is expected to win about 2000 of the 20000
      // draws.
      const counts = new Array<number>(n).fill(0);
      for (let i = 0; i < draws; i++) counts[drawWinner(n)]!++;
      // Chi-square against the uniform: far below the 0.1 % point for n − 1 ≤ 9 degrees of freedom (27.9).
      expect(chiSquareStatistic(counts)).toBeLessThan(27.9);
      expect(Math.min(...counts)).toBeGreaterThan(0);
    }
  });
});
