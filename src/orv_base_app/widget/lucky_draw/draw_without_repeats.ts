// The draw without repeats: where a spin stops when some options are out of the draw, and which
// options are out after a win.
import { TAU, mod2pi, resultIndex } from './lucky_draw_logic';

/** The part of a random source a draw needs. */
export interface UniformSource {
  /** Uniform real in [0, 1). */
  nextDouble(): number;
}

/**
 * The stop position of a spin, in turns, drawn uniformly over the angles of the sectors not in
 * `excluded`, so each option still in wins with probability weight ÷ (total weight still in).
 * With nothing excluded (or nothing left in) it is the plain uniform draw of the whole turn.
 */
export function drawStopFraction(
  sectorAngles: readonly number[],
  excluded: ReadonlySet<number>,
  random: UniformSource,
): number {
  const count = sectorAngles.length - 1;
  if (excluded.size === 0 || count <= 0) return random.nextDouble();
  const open: number[] = [];
  let room = 0;
  for (let i = 0; i < count; i++) {
    const sweep = sectorAngles[i + 1]! - sectorAngles[i]!;
    if (excluded.has(i) || !(sweep > 0)) continue;
    open.push(i);
    room += sweep;
  }
  if (open.length === 0) return random.nextDouble();
  let left = random.nextDouble() * room;
  let sector = open[open.length - 1]!;
  for (const i of open) {
    const sweep = sectorAngles[i + 1]! - sectorAngles[i]!;
    if (left < sweep) {
      sector = i;
      break;
    }
    left -= sweep;
  }
  const start = sectorAngles[sector]!;
  const end = sectorAngles[sector + 1]!;
  // The pointer rests at wheel angle m when the disc has turned by 2π − m.
  const fractionAt = (m: number) => mod2pi(TAU - m) / TAU;
  const fraction = fractionAt(Math.min(start + left, end));
  // Rounding can carry a stop next to a boundary over it: then the sector's middle is taken.
  return resultIndex(sectorAngles, count, fraction) === sector ? fraction : fractionAt((start + end) / 2);
}

/**
 * The options out of the draw after `winner` won: `drawn` with the winner added, in index order;
 * empty again once every option that can win (positive weight) has won.
 */
export function drawnAfterWin(flexes: readonly number[], drawn: readonly number[], winner: number): number[] {
  const next = [...new Set([...drawn, winner])]
    .filter((i) => Number.isInteger(i) && i >= 0 && i < flexes.length)
    .sort((a, b) => a - b);
  const out = new Set(next);
  const anyLeft = flexes.some((flex, i) => flex > 0 && !out.has(i));
  return anyLeft ? next : [];
}
