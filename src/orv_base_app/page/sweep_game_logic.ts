// Rules of the bomb sweep game: board sizes, the bomb draw and the board's shake.
import { getRandom, type RandomSource } from '../../platform/random';

/** Circles in a row of the board. */
export const SWEEP_COLUMNS = 5;
export const MIN_BOMBS = 1;
export const MAX_BOMBS = 20;
export const MAX_ROWS = 9;
/** Rows offered when the settings open, and whenever the chosen rows fall below the minimum. */
export const DEFAULT_ROWS = 6;
export const SHAKE_DURATION_MS = 500;
/** From a bomb to its end dialog. */
export const END_DIALOG_DELAY_MS = 600;

export const BOMB_SOUND = 'images/audio/baozha.mp3';
export const SAFE_SOUND = 'images/audio/wuzhadan.mp3';
/** The explosion's frames side by side (those of images/img/zu.gif), each shown 70 ms, looped while it is up. */
export const BOOM_STRIP = 'images/img/zu_frames.png';
export const BOOM_FRAMES = 10;
export const BOOM_FRAME_MS = 70;

/** State of one circle of the board. */
export const CellState = {
  covered: 1,
  safe: 2,
  bomb: 3,
} as const;
export type CellState = (typeof CellState)[keyof typeof CellState];

/** The fewest rows that leave at least one safe circle for the given bombs: 1–4 → 1, 5–9 → 2, …, 20 → 5. */
export function minRowFor(bombs: number): number {
  if (!Number.isInteger(bombs) || bombs < MIN_BOMBS || bombs > MAX_BOMBS) {
    throw new RangeError(`bomb count must be an integer from ${MIN_BOMBS} to ${MAX_BOMBS}, got ${bombs}`);
  }
  return Math.floor(bombs / SWEEP_COLUMNS) + 1;
}

/** Fisher–Yates in place: from the last index down to 1, swap with a uniform index at or below it. */
export function shuffleList<T>(list: T[], random: RandomSource = getRandom()): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = random.nextInt(i + 1);
    if (j !== i) {
      const t = list[i]!;
      list[i] = list[j]!;
      list[j] = t;
    }
  }
  return list;
}

/** The board's shift on both axes at shake value v (0 … 1): four full swings of 8 px. */
export function shakeOffset(v: number): number {
  return 8 * Math.sin(25.132741228718345 * v);
}
