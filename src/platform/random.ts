export interface RandomSource {
  /** Uniform real in [0, 1). */
  nextDouble(): number;
  /** Unbiased uniform integer in [0, max); max is an integer from 1 to 2^53. */
  nextInt(max: number): number;
  /** Fills `out` with independent unbiased uniform integers in [0, max); max as for nextInt. */
  fillInts?(out: Int32Array | Uint32Array, max: number): void;
  /** Fills `out` so that out[k] is an unbiased uniform integer in [0, from + k + 1), independently for each k. */
  fillIndexInts?(out: Int32Array | Uint32Array, from?: number): void;
  /** Fills `out` with independent uniform bytes. */
  fillBytes?(out: Uint8Array<ArrayBuffer>): void;
  /**
   * Fills `out` with the next uniform 32-bit words of the stream the other draws take theirs from:
   * fillIndexInts of up to 4096 places gives what indexIntsFromWords gives over the words that follow.
   */
  fillWords?(out: Uint32Array<ArrayBuffer>): void;
}

const TWO_32 = 0x1_0000_0000;
const TWO_21 = 0x20_0000;
const TWO_53 = TWO_32 * TWO_21;
// Bounds up to 2^21 keep word * bound below 2^53, exact in a double.
const FAST_BOUND = TWO_21;
const CHUNK_WORDS = 4096;

/** Uniform draws built on a source of uniform 32-bit words. */
abstract class WordRandom implements RandomSource {
  protected abstract nextUint32(): number;

  nextDouble(): number {
    // 26 + 27 = 53 random bits.
    const hi = this.nextUint32() >>> 6;
    const lo = this.nextUint32() >>> 5;
    return (hi * 0x800_0000 + lo) / TWO_53;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > TWO_53) {
      throw new RangeError(`nextInt needs an integer max in [1, 2^53], got ${max}`);
    }
    return wordsBelow(max, this._next);
  }

  private readonly _next = (): number => this.nextUint32();

  fillBytes(out: Uint8Array<ArrayBuffer>): void {
    for (let i = 0; i < out.length; i += 4) {
      const word = this.nextUint32();
      for (let b = 0; b < 4 && i + b < out.length; b++) out[i + b] = (word >>> (8 * b)) & 0xff;
    }
  }

  /** Fills `out` with uniform 32-bit words. */
  fillWords(out: Uint32Array<ArrayBuffer>): void {
    for (let i = 0; i < out.length; i++) out[i] = this.nextUint32();
  }

  /**
   * Lemire's multiply-and-shift: the high word of word * bound, rejecting the few low words
   * below 2^32 mod bound, so that every result is equally likely.
   */
  private _below(u: number, bound: number): number {
    for (;;) {
      const m = u * bound;
      const low = m >>> 0;
      if (low >= bound || low >= TWO_32 % bound) return (m - low) / TWO_32;
      u = this.nextUint32();
    }
  }

  fillInts(out: Int32Array | Uint32Array, max: number): void {
    if (!Number.isInteger(max) || max < 1 || max > TWO_53) {
      throw new RangeError(`fillInts needs an integer max in [1, 2^53], got ${max}`);
    }
    if (max > FAST_BOUND) {
      for (let i = 0; i < out.length; i++) out[i] = this.nextInt(max);
      return;
    }
    const words = new Uint32Array(Math.min(CHUNK_WORDS, out.length));
    for (let start = 0; start < out.length; start += words.length) {
      this.fillWords(words);
      const end = Math.min(out.length, start + words.length);
      for (let i = start; i < end; i++) {
        const m = words[i - start]! * max;
        const low = m >>> 0;
        out[i] = low >= max ? (m - low) / TWO_32 : this._below(words[i - start]!, max);
      }
    }
  }

  fillIndexInts(out: Int32Array | Uint32Array, from = 0): void {
    if (!Number.isInteger(from) || from < 0 || from + out.length > TWO_53) {
      throw new RangeError(`fillIndexInts needs a whole from with from + length <= 2^53, got ${from}`);
    }
    const words = new Uint32Array(Math.min(CHUNK_WORDS, out.length));
    for (let start = 0; start < out.length; start += words.length) {
      this.fillWords(words);
      const end = Math.min(out.length, start + words.length);
      indexIntsFromWords(words, out.subarray(start, end), from + start, this._next);
    }
  }
}

/** An unbiased uniform integer in [0, max) from the words `next` gives (as many as it takes). */
function wordsBelow(max: number, next: () => number): number {
  if (max <= TWO_32) {
    // Accept only words below the largest multiple of max: no modulo bias.
    const limit = TWO_32 - (TWO_32 % max);
    for (;;) {
      const u = next();
      if (u < limit) return u % max;
    }
  }
  const limit = TWO_53 - (TWO_53 % max);
  for (;;) {
    const u = (next() & (TWO_21 - 1)) * TWO_32 + next();
    if (u < limit) return u % max;
  }
}

/**
 * out[k] uniform in [0, from + k + 1) from words[k] (Lemire's multiply-and-shift: the high word of
 * word * bound, a word among the few whose low word falls below 2^32 mod bound drawn again), the
 * words drawn again, and those of bounds past 2^21, taken from `next` in order.
 */
export function indexIntsFromWords(
  words: Uint32Array,
  out: Int32Array | Uint32Array,
  from: number,
  next: () => number,
): void {
  for (let i = 0; i < out.length; i++) {
    const bound = from + i + 1;
    if (bound > FAST_BOUND) {
      out[i] = wordsBelow(bound, next);
      continue;
    }
    let m = words[i]! * bound;
    let low = m >>> 0;
    if (low < bound) {
      const threshold = TWO_32 % bound;
      while (low < threshold) {
        m = next() * bound;
        low = m >>> 0;
      }
    }
    out[i] = (m - low) / TWO_32;
  }
}

const BUFFER_WORDS = 1024;

class CryptoRandom extends WordRandom {
  private readonly _buffer = new Uint32Array(BUFFER_WORDS);
  private _index = BUFFER_WORDS;

  protected nextUint32(): number {
    if (this._index === BUFFER_WORDS) {
      globalThis.crypto.getRandomValues(this._buffer);
      this._index = 0;
    }
    return this._buffer[this._index++]!;
  }

  override fillBytes(out: Uint8Array<ArrayBuffer>): void {
    for (let i = 0; i < out.length; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, i + 65536));
  }

  override fillWords(out: Uint32Array<ArrayBuffer>): void {
    // getRandomValues takes at most 65536 bytes at a time.
    for (let i = 0; i < out.length; i += 16384) globalThis.crypto.getRandomValues(out.subarray(i, i + 16384));
  }
}

/** xoshiro128** over a 128-bit state. */
class SeededRandom extends WordRandom {
  private _s0: number;
  private _s1: number;
  private _s2: number;
  private _s3: number;

  constructor(seed: number) {
    super();
    // splitmix32 spreads the seed over the state (never all zero).
    let x = (seed >>> 0) ^ Math.imul(Math.floor(seed / TWO_32) >>> 0, 0x9e3779b9);
    const next = (): number => {
      x = (x + 0x9e3779b9) | 0;
      let z = x;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this._s0 = next();
    this._s1 = next();
    this._s2 = next();
    this._s3 = next();
    if ((this._s0 | this._s1 | this._s2 | this._s3) === 0) this._s0 = 1;
  }

  protected nextUint32(): number {
    let s0 = this._s0;
    let s1 = this._s1;
    let s2 = this._s2;
    let s3 = this._s3;
    const m = Math.imul(s1, 5);
    const result = Math.imul((m << 7) | (m >>> 25), 9) >>> 0;
    const t = s1 << 9;
    s2 ^= s0;
    s3 ^= s1;
    s1 ^= s2;
    s0 ^= s3;
    s2 ^= t;
    s3 = (s3 << 11) | (s3 >>> 21);
    this._s0 = s0;
    this._s1 = s1;
    this._s2 = s2;
    this._s3 = s3;
    return result;
  }
}

/** Draws from crypto.getRandomValues. */
export const cryptoRandomSource: RandomSource = new CryptoRandom();

/** A reproducible source: the same seed gives the same sequence. */
export function createSeededRandom(seed: number): RandomSource {
  if (!Number.isFinite(seed)) throw new RangeError(`seed must be a finite number, got ${seed}`);
  return new SeededRandom(Math.trunc(seed));
}

/** Uniform integers in [0, max) into `out`, in one batch when the source has one. */
export function fillRandomInts(random: RandomSource, out: Int32Array | Uint32Array, max: number): void {
  if (random.fillInts) random.fillInts(out, max);
  else for (let i = 0; i < out.length; i++) out[i] = random.nextInt(max);
}

/** out[k] uniform in [0, from + k + 1) for every k: the swap partners of a Fisher–Yates shuffle. */
export function fillRandomIndexInts(random: RandomSource, out: Int32Array | Uint32Array, from = 0): void {
  if (random.fillIndexInts) random.fillIndexInts(out, from);
  else for (let k = 0; k < out.length; k++) out[k] = random.nextInt(from + k + 1);
}

/** `length` uniform bytes from the source, in one batch when it has one. */
export function randomBytes(length: number, random: RandomSource = getRandom()): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  if (random.fillBytes) random.fillBytes(out);
  else for (let i = 0; i < length; i++) out[i] = random.nextInt(256);
  return out;
}

let current: RandomSource | null = null;

export function getRandom(): RandomSource {
  return current ?? cryptoRandomSource;
}

/** Replaces the app's random source; null restores the crypto source. */
export function setRandomSource(src: RandomSource | null): void {
  current = src;
}
