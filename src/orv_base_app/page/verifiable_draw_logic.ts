// Draws anyone can check: a seed committed to before the draw, revealed after it, and the result
// derived from the seed and the draw's message alone (docs/verifiable-draws.md). No view here.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '../../platform/random';
import { TAU, calculateSectorAngles, mod2pi } from '../widget/lucky_draw/lucky_draw_logic';

/** Bytes of a draw's seed. */
export const SEED_BYTES = 32;
/** The points of a sector the wheel's pointer can rest on. */
export const POINT_STEPS = 1_000_000;
/** The most values a number draw of this mode holds (the inputs take six digits). */
export const MAX_VERIFIABLE_COUNT = 1_000_000;
/** Why a list cannot be drawn in this mode. */
export const WEIGHTS_RULE = '权重需为非负整数';

const TWO_32 = 0x1_0000_0000;
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;

export interface WheelMessage {
  v: 1;
  kind: 'wheel';
  question: string;
  options: string[];
  weights: number[];
  /** Ascending indices of the options already drawn without repeats. */
  drawn: number[];
  word: string;
}

export interface NumbersMessage {
  v: 1;
  kind: 'numbers';
  min: number;
  max: number;
  count: number;
  repeats: boolean;
  word: string;
}

export type DrawMessage = WheelMessage | NumbersMessage;

export interface WheelResult {
  winner: number;
  k: number;
}

/** 32 fresh bytes from the app's random source. */
export function newSeed(): Uint8Array<ArrayBuffer> {
  return randomBytes(SEED_BYTES);
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The bytes of a lower-case hex text of `length` bytes, or null. */
export function fromHex(hex: string, length: number): Uint8Array<ArrayBuffer> | null {
  if (hex.length !== 2 * length || !/^[0-9a-f]*$/.test(hex)) return null;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** SHA-256 of the seed, as 64 lower-case hex characters. */
export function commitmentOf(seed: Uint8Array): string {
  return toHex(sha256(seed));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text is well-formed UTF-16 (no lone surrogate): only such texts can be drawn verifiably. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The participant word as it goes into the message: NFC, not trimmed. */
export function participantWord(typed: string): string {
  return typed.normalize('NFC');
}

/**
 * The message's JSON: keys in the scheme's order, no whitespace. JSON.stringify escapes exactly
 * `"`, `\` and U+0000–U+001F (\b \f \n \r \t, otherwise lower-case \u00xx) in well-formed text.
 */
export function messageJson(message: DrawMessage): string {
  if (message.kind === 'wheel') {
    const { question, options, weights, drawn, word } = message;
    return JSON.stringify({ v: 1, kind: 'wheel', question, options, weights, drawn, word });
  }
  const { min, max, count, repeats, word } = message;
  return JSON.stringify({ v: 1, kind: 'numbers', min, max, count, repeats, word });
}

const utf8 = new TextEncoder();

export function messageBytes(message: DrawMessage): Uint8Array<ArrayBuffer> {
  return utf8.encode(messageJson(message));
}

/** A source of 32-bit words: the draw's stream, or a fake one in tests. */
export interface WordSource {
  nextWord(): number;
}

const COLON = utf8.encode(':');

/**
 * The stream of a draw: block i is HMAC-SHA-256(key = seed, message ‖ ":" ‖ i in decimal), the
 * blocks' bytes read as big-endian 32-bit words.
 */
export class DrawStream implements WordSource {
  private readonly _keyed: ReturnType<typeof hmac.create>;
  private _work: ReturnType<typeof hmac.create> | undefined;
  private readonly _block = new Uint8Array(32);
  private readonly _view = new DataView(this._block.buffer);
  private _offset = 32;
  private _index = 0;

  constructor(seed: Uint8Array, message: Uint8Array) {
    // The message is hashed once; each block goes on from a copy of that state.
    this._keyed = hmac.create(sha256, seed).update(message).update(COLON);
  }

  nextWord(): number {
    if (this._offset === 32) {
      const h = (this._work = this._keyed._cloneInto(this._work));
      h.update(utf8.encode(String(this._index++))).digestInto(this._block);
      this._offset = 0;
    }
    const word = this._view.getUint32(this._offset);
    this._offset += 4;
    return word;
  }
}

/** An unbiased integer in [0, n), n from 1 to 2^32: words at or above the largest multiple of n are skipped. */
export function uniformInt(source: WordSource, n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > TWO_32) throw new RangeError(`uniformInt needs n in [1, 2^32], got ${n}`);
  const limit = Math.floor(TWO_32 / n) * n;
  for (;;) {
    const word = source.nextWord();
    if (word < limit) return word % n;
  }
}

/** WEIGHTS_RULE when the weights are not whole numbers ≥ 0 with a positive total over the options not drawn. */
export function wheelWeightsFault(weights: readonly number[], drawn: readonly number[]): string | null {
  const out = new Set(drawn);
  let total = 0;
  for (let i = 0; i < weights.length; i++) {
    const weight = weights[i]!;
    if (!Number.isSafeInteger(weight) || weight < 0) return WEIGHTS_RULE;
    if (!out.has(i)) total += weight;
  }
  return total > 0 && total <= TWO_32 ? null : WEIGHTS_RULE;
}

/** The wheel's message for a list as it stands now; `drawn` in any order. */
export function wheelMessage(
  question: string,
  options: readonly { option: string; flex: number }[],
  drawn: readonly number[],
  word: string,
): WheelMessage {
  return {
    v: 1,
    kind: 'wheel',
    question,
    options: options.map((o) => o.option),
    weights: options.map((o) => o.flex),
    drawn: [...new Set(drawn)].sort((a, b) => a - b),
    word: participantWord(word),
  };
}

/** The winner (by weight over the options not drawn) and the point k of its sector where the pointer rests. */
export function deriveWheel(message: WheelMessage, source: WordSource): WheelResult {
  const out = new Set(message.drawn);
  const weights = message.weights;
  let total = 0;
  weights.forEach((weight, i) => {
    if (!out.has(i)) total += weight;
  });
  const r = uniformInt(source, total);
  let winner = -1;
  let running = 0;
  for (let i = 0; i < weights.length; i++) {
    if (out.has(i)) continue;
    running += weights[i]!;
    if (running > r) {
      winner = i;
      break;
    }
  }
  return { winner, k: uniformInt(source, POINT_STEPS) };
}

/** Wheel angle where the pointer rests for point k of the winner's sector, with the wheel's own boundaries. */
export function wheelPointerAngle(weights: readonly number[], { winner, k }: WheelResult): number {
  const a = calculateSectorAngles(weights);
  return a[winner]! + ((k + 0.5) / POINT_STEPS) * (a[winner + 1]! - a[winner]!);
}

/** The spin's stop in turns (the wheel's targetFraction) that leaves the pointer at that angle. */
export function wheelStopFraction(weights: readonly number[], result: WheelResult): number {
  return mod2pi(TAU - wheelPointerAngle(weights, result)) / TAU;
}

/** Bounds of the numbers' message this mode draws and verifies; null when they hold. */
export function numbersFault({ min, max, count, repeats }: NumbersMessage): string | null {
  const whole = (n: number) => Number.isSafeInteger(n);
  if (!whole(min) || !whole(max) || !whole(count) || min < INT32_MIN || max > INT32_MAX) return '范围或个数无效';
  if (min >= max || count < 0 || count > MAX_VERIFIABLE_COUNT) return '范围或个数无效';
  if (!repeats && count > max - min + 1) return '不重复时个数不能超过范围';
  return null;
}

/**
 * The values of a number draw, in draw order: with repeats min + a uniform integer each; without,
 * a forward Fisher–Yates over min…max, of which only the first `count` places are made.
 */
export function deriveNumbers(message: NumbersMessage, source: WordSource, early?: EarlyValues): Int32Array {
  const { min, max, count, repeats } = message;
  const size = max - min + 1;
  const out = new Int32Array(count);
  // Each value is final once drawn: the first few are handed over while the rest are drawn.
  const handOver = early && early.count > 0 && early.count < count ? early.count : -1;
  const drawn = (i: number) => {
    if (i + 1 === handOver) early!.take(out.slice(0, handOver));
  };
  if (repeats) {
    for (let i = 0; i < count; i++) {
      out[i] = min + uniformInt(source, size);
      drawn(i);
    }
    return out;
  }
  // A few values out of a wide range follow only the places they touch; many take the range once.
  if (count * 8 < size) {
    const moved = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const j = i + uniformInt(source, size - i);
      const atJ = moved.get(j) ?? min + j;
      moved.set(j, moved.get(i) ?? min + i);
      out[i] = atJ;
      drawn(i);
    }
    return out;
  }
  const range = new Int32Array(size);
  for (let i = 0; i < size; i++) range[i] = min + i;
  for (let i = 0; i < count; i++) {
    const j = i + uniformInt(source, size - i);
    const v = range[j]!;
    range[j] = range[i]!;
    out[i] = v;
    drawn(i);
  }
  return out;
}

/** The first `count` values of a number draw, handed to `take` (a copy) as soon as they are drawn. */
export interface EarlyValues {
  count: number;
  take(values: Int32Array<ArrayBuffer>): void;
}

/** The result of a message with a seed, by its own stream. */
export function deriveResult(seed: Uint8Array, message: DrawMessage, early?: EarlyValues): WheelResult | Int32Array {
  const stream = new DrawStream(seed, messageBytes(message));
  return message.kind === 'wheel' ? deriveWheel(message, stream) : deriveNumbers(message, stream, early);
}
