// Geometry and spin maths of the wheel, free of any view: sector boundaries, the rotation of a
// spin, the sector under the pointer and the layout of the sector labels.
import { fitFontSize } from '../../extend/fit_font_size';
import { graphemes } from '../../extend/string';

export const TAU = Math.PI * 2;
export const SPIN_DURATION_MS = 6000;
export const SPIN_TURNS = 5;

/** x reduced to [0, 2π). */
export function mod2pi(x: number): number {
  let r = x % TAU;
  // Only a negative remainder is shifted: adding 2π to every value would round away its low bits.
  if (r < 0) r += TAU;
  return r === TAU ? 0 : r;
}

/** True when the weights give a real wheel: at least one option, no negative weight, a positive total. */
export function hasUsableGeometry(flexes: readonly number[]): boolean {
  let total = 0;
  for (const flex of flexes) {
    if (!Number.isFinite(flex) || flex < 0) return false;
    total += flex;
  }
  return total > 0;
}

/**
 * The n + 1 cumulative boundaries of the sectors, in wheel angles (0 at the top, clockwise).
 * The boundaries after the last sector with a positive weight are exactly 2π, so that the
 * positive sectors cover the whole turn and an empty sector never catches a rounding leftover.
 * Empty when the weights give no usable geometry.
 */
export function calculateSectorAngles(flexes: readonly number[]): number[] {
  if (!hasUsableGeometry(flexes)) return [];
  const total = flexes.reduce((sum, flex) => sum + flex, 0);
  const angles = [0];
  let running = 0;
  let lastPositive = -1;
  flexes.forEach((flex, j) => {
    running += (TAU / total) * flex;
    angles.push(running);
    if (flex > 0) lastPositive = j;
  });
  for (let k = lastPositive + 1; k < angles.length; k++) angles[k] = TAU;
  return angles;
}

/** Equal boundaries for n sectors: how a list without usable weights is still drawn. */
export function equalSectorAngles(n: number): number[] {
  if (n <= 0) return [];
  return Array.from({ length: n + 1 }, (_, i) => (i === n ? TAU : (TAU / n) * i));
}

/** The boundaries the disc is drawn with: the real ones, or equal ones for an unusable list. */
export function displaySectorAngles(flexes: readonly number[]): number[] {
  return hasUsableGeometry(flexes) ? calculateSectorAngles(flexes) : equalSectorAngles(flexes.length);
}

export function sectorSweeps(angles: readonly number[]): number[] {
  return angles.slice(1).map((end, i) => end - angles[i]!);
}

/** Wheel angle under the pointer at 12 o'clock when the disc is turned clockwise by theta. */
export function pointerAngle(theta: number): number {
  return mod2pi(TAU - theta);
}

/**
 * The sector under the pointer at rotation theta: the first i with angles[i] ≤ m < angles[i+1];
 * the last sector when none matches.
 */
export function findPrizeIndex(sectorAngles: readonly number[], count: number, theta: number): number {
  const m = pointerAngle(theta);
  for (let i = 0; i < count && i + 1 < sectorAngles.length; i++) {
    if (sectorAngles[i]! <= m && m < sectorAngles[i + 1]!) return i;
  }
  return count - 1;
}

/** Forward angle from the previous stop to the new one; equal stops give a whole extra turn. */
export function catchUpAngle(previousFraction: number, targetFraction: number): number {
  return previousFraction < targetFraction
    ? (targetFraction - previousFraction) * TAU
    : (1 - previousFraction + targetFraction) * TAU;
}

/**
 * The eased turns of a spin of `durationMs`: five at the usual six seconds, as many more or fewer
 * as keep the pace for another time (at least two).
 */
export function spinTurns(durationMs: number): number {
  return Math.max(2, Math.round((SPIN_TURNS * durationMs) / SPIN_DURATION_MS));
}

/** Eased spin angle at curved value c: `turns` (five by default) over the whole spin. */
export function spinAngleAt(curved: number, turns = SPIN_TURNS): number {
  return curved * turns * TAU;
}

export interface SpinPosition {
  baseAngle: number;
  spinAngle: number;
  targetFraction: number;
  catchUpAngle: number;
  /** Linear controller value, 0 to 1. */
  value: number;
}

/** Rotation of the disc: the eased turns plus a linear catch-up from the previous stop. */
export function rotationAngle(p: SpinPosition): number {
  return p.baseAngle + p.spinAngle + TAU * p.targetFraction - (1 - p.value) * p.catchUpAngle;
}

/**
 * The controller value after v at which the sector under the pointer next changes, for a spin
 * whose rotation at value u is `rotationAt(u)` (growing with u); 1 when it changes no more before
 * the end. As the disc turns clockwise the pointer's wheel angle falls, so the sector is left at
 * its start boundary.
 */
export function nextSectorChange(
  sectorAngles: readonly number[],
  count: number,
  rotationAt: (u: number) => number,
  v: number,
): number {
  const from = rotationAt(v);
  const sector = findPrizeIndex(sectorAngles, count, from);
  const start = sectorAngles[sector];
  const end = sectorAngles[sector + 1];
  // A sector of the whole turn is never left.
  if (start === undefined || end === undefined || end - start >= TAU || v >= 1) return 1;
  // A hair past the boundary, so that the rotation found there is already in the next sector.
  const target = from + (pointerAngle(from) - start) + 1e-7;
  if (rotationAt(1) < target) return 1;
  let lo = v;
  let hi = 1;
  while (hi - lo > 1e-8) {
    const mid = (lo + hi) / 2;
    if (rotationAt(mid) >= target) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** The sector a spin ends on: the one under the pointer after turning by 2π × targetFraction. */
export function resultIndex(sectorAngles: readonly number[], count: number, targetFraction: number): number {
  return findPrizeIndex(sectorAngles, count, TAU * targetFraction);
}

// ---- Labels ----

export const LABEL_LINE_HEIGHT = 1.2;
export const MIN_LABEL_FONT_SIZE = 8;

/** Width of a piece of text at a font size, in logical pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface LabelLayout {
  fontSize: number;
  lines: string[];
  lineHeight: number;
  height: number;
  /** Lines were dropped to keep the label inside its sector; the last kept one ends with ELLIPSIS. */
  cut?: boolean;
}

export const ELLIPSIS = '…';

const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303F\uFF00-\uFFEF\p{Extended_Pictographic}]/u;
const SPACE = /^\s+$/u;
// Never at the start of a line / never at its end.
const CLOSING = /^[，。、；：！？）」』】》〉…,.;:!?)\]}%'"’”]$/u;
const OPENING = /^[（「『【《〈([{‘“]$/u;

export interface Token {
  text: string;
  space: boolean;
}

/**
 * Splits text at its line-break opportunities: between CJK characters, at spaces, and around
 * runs of other characters (a Latin word stays whole). Closing punctuation sticks to what
 * comes before it, opening punctuation to what follows.
 */
export function breakTokens(text: string): Token[] {
  const tokens: Token[] = [];
  let word = '';
  let opening = '';
  const flushWord = () => {
    if (word) tokens.push({ text: word, space: false });
    word = '';
  };
  const pushPiece = (piece: string) => {
    tokens.push({ text: opening + piece, space: false });
    opening = '';
  };
  for (const g of graphemes(text)) {
    if (SPACE.test(g)) {
      flushWord();
      if (opening) pushPiece('');
      tokens.push({ text: g, space: true });
    } else if (CLOSING.test(g)) {
      if (word) word += g;
      else {
        const last = tokens[tokens.length - 1];
        if (last && !last.space) last.text += g;
        else pushPiece(g);
      }
    } else if (OPENING.test(g)) {
      flushWord();
      opening += g;
    } else if (CJK.test(g)) {
      flushWord();
      pushPiece(g);
    } else {
      if (opening) {
        word += opening;
        opening = '';
      }
      word += g;
    }
  }
  flushWord();
  if (opening) pushPiece('');
  return tokens;
}

/** Greedy wrap at maxWidth; a piece wider than a whole line is broken between its characters. */
export function wrapLabel(text: string, fontSize: number, maxWidth: number, measure: MeasureText): string[] {
  return wrapTokens(breakTokens(text), fontSize, maxWidth, measure);
}

function wrapTokens(tokens: readonly Token[], fontSize: number, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  let pendingSpace = '';
  let pendingWidth = 0;
  const fits = (width: number) => width <= maxWidth + 1e-6;
  const place = (piece: string) => {
    const width = measure(piece, fontSize);
    if (line && fits(lineWidth + pendingWidth + width)) {
      line += pendingSpace + piece;
      lineWidth += pendingWidth + width;
      return;
    }
    if (line) lines.push(line);
    line = '';
    lineWidth = 0;
    if (fits(width)) {
      line = piece;
      lineWidth = width;
      return;
    }
    for (const g of graphemes(piece)) {
      const gw = measure(g, fontSize);
      if (line && !fits(lineWidth + gw)) {
        lines.push(line);
        line = '';
        lineWidth = 0;
      }
      line += g;
      lineWidth += gw;
    }
  };
  for (const token of tokens) {
    if (token.space) {
      if (line) {
        pendingSpace += token.text;
        pendingWidth += measure(token.text, fontSize);
      }
      continue;
    }
    place(token.text);
    pendingSpace = '';
    pendingWidth = 0;
  }
  if (line) lines.push(line);
  return lines;
}

export function layoutLabel(
  text: string | readonly Token[],
  fontSize: number,
  maxWidth: number,
  measure: MeasureText,
): LabelLayout {
  const lines = wrapTokens(typeof text === 'string' ? breakTokens(text) : text, fontSize, maxWidth, measure);
  const lineHeight = fontSize * LABEL_LINE_HEIGHT;
  return { fontSize, lines, lineHeight, height: lines.length * lineHeight };
}

/** Half the chord that a sector of this sweep cuts at the rim of a disc of side `side`. */
export function labelMaxHeight(side: number, sweep: number): number {
  return (side / 2) * Math.sin(sweep / 2);
}

/**
 * Lays the label out at width side ÷ 4, one font size smaller at a time until its height fits
 * the sweep, stopping at MIN_LABEL_FONT_SIZE (where nothing fits, as for a sweep of 0 or 2π).
 */
export function fitLabel(
  text: string,
  startFontSize: number,
  side: number,
  sweep: number,
  measure: MeasureText,
): LabelLayout {
  const maxWidth = side / 4;
  const maxHeight = labelMaxHeight(side, sweep);
  const start = Math.max(startFontSize, MIN_LABEL_FONT_SIZE);
  const tokens = breakTokens(text);
  let layout = layoutLabel(tokens, start, maxWidth, measure);
  const size = fitFontSize(
    (candidate) => {
      if (candidate !== layout.fontSize) layout = layoutLabel(tokens, candidate, maxWidth, measure);
      return layout.height <= maxHeight;
    },
    start,
    MIN_LABEL_FONT_SIZE,
  );
  return size === layout.fontSize ? layout : layoutLabel(tokens, size, maxWidth, measure);
}

/**
 * The height a label may take in a sector of this sweep: the same measure the font size is fitted
 * to, growing with the sweep up to half a turn (a wider sector holds at least as much).
 */
export function sectorLabelHeight(side: number, sweep: number): number {
  return labelMaxHeight(side, Math.min(Math.max(sweep, 0), Math.PI));
}

/**
 * Keeps the lines of a laid-out label that fit maxHeight; when some are dropped, the last kept
 * line is shortened until it fits maxWidth with ELLIPSIS after it. No line fits: no label.
 */
export function cutLabel(layout: LabelLayout, maxHeight: number, maxWidth: number, measure: MeasureText): LabelLayout {
  if (layout.height <= maxHeight + 1e-6) return layout;
  const count = Math.floor(maxHeight / layout.lineHeight + 1e-9);
  if (count <= 0) return { ...layout, lines: [], height: 0, cut: true };
  const lines = layout.lines.slice(0, count);
  const pieces = graphemes(lines[count - 1]!);
  let last = pieces.join('').trimEnd();
  while (pieces.length > 0 && measure(last + ELLIPSIS, layout.fontSize) > maxWidth + 1e-6) {
    pieces.pop();
    last = pieces.join('').trimEnd();
  }
  lines[count - 1] = last + ELLIPSIS;
  return { ...layout, lines, height: count * layout.lineHeight, cut: true };
}

/** How far inside the rim a label starts. */
export const LABEL_INSET = 10;
/** The least room between the rim and the start of a label line far from the sector's middle. */
const LABEL_RIM_GAP = 3;

/**
 * Where each line of a label starts, as a distance from the centre: LABEL_INSET inside the rim,
 * or further in for a line so far from the sector's middle that the rim, curving away, would
 * otherwise cut its first glyph.
 */
export function labelLineStarts(layout: LabelLayout, side: number): number[] {
  const radius = side / 2;
  const top = -layout.height / 2;
  return layout.lines.map((_, i) => {
    const far = Math.max(Math.abs(top + layout.lineHeight * i), Math.abs(top + layout.lineHeight * (i + 1)));
    return Math.min(radius - LABEL_INSET, Math.sqrt(Math.max(0, radius * radius - far * far)) - LABEL_RIM_GAP);
  });
}
