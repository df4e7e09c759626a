/*
 * Pins down the verifiable draw: how a seed is committed to, how a message becomes bytes, and how
 * the random words derived from both become a winner or a list of numbers. Exact results are
 * compared with fixed vectors, with an HMAC computed by Node, and with a plain shuffle written out
 * here. Where the handling of single words matters, `FakeWords` replaces the real stream, so a
 * test chooses each word and sees how many were used. The seeds are fixed, so the counting tests
 * give the same result on every run.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createSeededRandom, setRandomSource } from '../../platform/random';
import { COUNTING_SEED, DRAW_VECTORS, ZERO_SEED, numbersMessage as numbers } from '../../test_support/draw_vectors';
import { buildPresetGameItems } from '../bean/game_item_bean';
import { calculateSectorAngles, resultIndex } from '../widget/lucky_draw/lucky_draw_logic';
import {
  DrawStream,
  WEIGHTS_RULE,
  commitmentOf,
  deriveNumbers,
  deriveWheel,
  deriveResult,
  fromHex,
  isWellFormed,
  messageBytes,
  messageJson,
  newSeed,
  numbersFault,
  toHex,
  uniformInt,
  wheelMessage,
  wheelPointerAngle,
  wheelStopFraction,
  wheelWeightsFault,
  type NumbersMessage,
  type WordSource,
} from './verifiable_draw_logic';

const ZERO = ZERO_SEED;
const COUNTING = COUNTING_SEED;
const dinner = buildPresetGameItems()[0]!;

/** Hands out the given words, then fails. */
class FakeWords implements WordSource {
  /**
   * Counts the words handed out, which shows how many were skipped.
   */
  taken = 0;
  constructor(private readonly words: number[]) {}
  nextWord(): number {
    // Fails instead of starting over, so code that reads more words than the test foresees is
    // noticed.
    if (this.taken >= this.words.length) throw new Error('stream ran out');
    return this.words[this.taken++]!;
  }
}

afterEach(() => setRandomSource(null));

describe('the scheme', () => {
  it('commits to the seed by SHA-256: the zero seed gives 66687aadf862bd77…', () => {
    expect(commitmentOf(ZERO)).toBe('66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925');
    expect(commitmentOf(COUNTING)).toBe('630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd');
    expect(toHex(fromHex(toHex(COUNTING), 32)!)).toBe(toHex(COUNTING));
    // Upper-case digits are refused although the length is right; the next line refuses a text of
    // one byte where 32 are required.
    expect(fromHex('AB'.repeat(32), 32)).toBeNull();
    expect(fromHex('ab', 32)).toBeNull();
  });

  it.each(DRAW_VECTORS)('%s', (_name, seed, message, expected) => {
    const result = deriveResult(seed, message);
    // Numbers come as an `Int32Array`, which `toEqual` does not take for a plain array, so they
    // are converted; a wheel result is compared as it is.
    expect(result instanceof Int32Array ? Array.from(result) : result).toEqual(expected);
  });

  it('takes a new seed from the app random source, 32 bytes each time', () => {
    // Only `fillBytes` can supply whole bytes here, so a matching commitment shows that the seed
    // came from the installed source.
    setRandomSource({ nextDouble: () => 0, nextInt: () => 0, fillBytes: (out) => out.fill(0) });
    expect(commitmentOf(newSeed())).toBe(commitmentOf(ZERO));
    setRandomSource(createSeededRandom(7));
    const a = newSeed();
    const b = newSeed();
    expect(a).toHaveLength(32);
    expect(toHex(a)).not.toBe(toHex(b));
  });

  it('writes the message with its keys in order, escaping only quotes, backslashes and control characters', () => {
    const word = '"\\\b\f\n\r\t\u0000\u0001\u001f\u007f\u2028é😀 ';
    expect(messageJson(numbers(1, 2, 1, true, word))).toBe(
      '{"v":1,"kind":"numbers","min":1,"max":2,"count":1,"repeats":true,"word":"\\"\\\\\\b\\f\\n\\r\\t\\u0000\\u0001\\u001f\u007f\u2028é😀 "}',
    );
    // The drawn index is given twice and appears once in the message, and each `flex` becomes an
    // entry of `weights`.
    const wheel = wheelMessage('问?', [{ option: 'a', flex: 2 }], [0, 0], 'e\u0301');
    expect(messageJson(wheel)).toBe(
      '{"v":1,"kind":"wheel","question":"问?","options":["a"],"weights":[2],"drawn":[0],"word":"é"}',
    );
    expect(messageBytes(wheel)).toEqual(new TextEncoder().encode(messageJson(wheel)));
  });

  it('draws only well-formed text', () => {
    expect(['', 'abc', '😀', '火锅'].every(isWellFormed)).toBe(true);
    // A high surrogate alone, a low one alone, and a pair in the wrong order.
    expect(['\uD83D', 'a\uDE00', '\uDE00\uD83D'].some(isWellFormed)).toBe(false);
  });

  it('skips a word at or above the largest multiple of n (no modulo bias)', () => {
    // 2^32 mod 6 = 4: the last four words would make 0–3 more likely than 4 and 5.
    const limit = 2 ** 32 - 4;
    // Tests both sides of the boundary: `limit` itself is still skipped, while `limit - 1` is
    // accepted and gives 5, so three words are used.
    const fake = new FakeWords([2 ** 32 - 1, limit, limit - 1]);
    expect(uniformInt(fake, 6)).toBe((limit - 1) % 6);
    expect(fake.taken).toBe(3);
    // The wheel draws its winner the same way: six equal options, the first words skipped.
    const wheel = new FakeWords([2 ** 32 - 2, 9, 2 ** 32 - 1, 123]);
    // 2^32 - 2 is skipped and 9 gives winner 3; then 2^32 - 1 is skipped as well and 123 becomes
    // `k`.
    expect(deriveWheel(wheelMessage('q', dinner.items, [], ''), wheel)).toEqual({ winner: 9 % 6, k: 123 });
    // The fake has no words left and would throw a plain `Error`, so a `RangeError` proves that
    // the bound is checked before a word is read.
    expect(() => uniformInt(fake, 0)).toThrow(RangeError);
  });

  it('reads the stream as big-endian words of the HMAC blocks "message:0", "message:1", …', () => {
    // A block of 32 bytes holds eight words, so nine are read to cross into the second block: word
    // 8 is the first word of "m:1".
    const stream = new DrawStream(ZERO, new TextEncoder().encode('m'));
    const words = Array.from({ length: 9 }, () => stream.nextWord());
    // HMAC-SHA-256(key 32 zero bytes, "m:0") and "m:1", worked out by Python's hmac.
    expect(words[0]!.toString(16).padStart(8, '0')).toBe(hmacWord('m:0', 0));
    expect(words[8]!.toString(16).padStart(8, '0')).toBe(hmacWord('m:1', 0));
  });
});

/**
 * Computes the expected word without the code under test, using a key of 32 zero bytes to match
 * `ZERO`. `index` runs from 0 to 7 within the one block, and the hex of its four bytes reads as a
 * big-endian number.
 */
function hmacWord(data: string, index: number): string {
  return createHmac('sha256', Buffer.alloc(32))
    .update(data)
    .digest()
    .subarray(4 * index, 4 * index + 4)
    .toString('hex');
}

describe('the wheel', () => {
  // In turn: a fraction, a negative weight, a total of zero, a total that is zero once option 0 is
  // drawn, and a weight that is too large.
  it.each([
    [[1.5, 1], []],
    [[-1, 2], []],
    [[0, 0], []],
    [[1, 0], [0]],
    [[2 ** 32, 1], []],
  ])('refuses weights %j with drawn %j', (weights, drawn) => {
    expect(wheelWeightsFault(weights, drawn)).toBe(WEIGHTS_RULE);
  });

  it('takes whole weights with a positive total over the options not drawn', () => {
    // Option 2 is drawn, which leaves 0 + 3 = 3 to draw from; a single zero weight is allowed.
    expect(wheelWeightsFault([0, 3, 1], [2])).toBeNull();
  });

  it('never draws a drawn option or one of weight zero, and each other as often as its weight', () => {
    // With option 3 drawn, weights 1, 0 and 2 remain, so 600 draws should give about 200, 0 and
    // 400.
    const message = wheelMessage(
      'q',
      [1, 0, 2, 5].map((flex, i) => ({ option: String(i), flex })),
      [3],
      '',
    );
    const counts = [0, 0, 0, 0];
    for (let s = 0; s < 600; s++) {
      const seed = new Uint8Array(32);
      // The counter is spread over two bytes, because one alone would repeat its seeds after 256
      // draws.
      seed[0] = s & 0xff;
      seed[1] = s >> 8;
      counts[(deriveResult(seed, message) as { winner: number }).winner]! += 1;
    }
    expect(counts[1]).toBe(0);
    expect(counts[3]).toBe(0);
    // 1 : 2 of 600, within a wide margin.
    expect(counts[0]).toBeGreaterThan(140);
    expect(counts[2]).toBeGreaterThan(340);
  });

  it('rests the pointer inside the winner sector, by the wheel own boundaries', () => {
    const weights = [1, 0, 2, 5];
    const a = calculateSectorAngles(weights);
    // Includes `k` at 0 and at 999,999, where the pointer comes nearest to a boundary and must
    // still lie strictly inside the sector.
    for (const [winner, k] of [
      [0, 0],
      [2, 999_999],
      [3, 500_000],
    ] as const) {
      const angle = wheelPointerAngle(weights, { winner, k });
      expect(angle).toBeGreaterThan(a[winner]!);
      expect(angle).toBeLessThan(a[winner + 1]!);
      // Goes the other way round: the wheel's own reading of the stop position must name the same
      // winner.
      expect(resultIndex(a, weights.length, wheelStopFraction(weights, { winner, k }))).toBe(winner);
    }
  });
});

describe('the numbers', () => {
  /** The Fisher–Yates of the scheme over a whole array, as the words come. */
  function wholeShuffle(message: NumbersMessage, source: WordSource): number[] {
    const range = Array.from({ length: message.max - message.min + 1 }, (_, i) => message.min + i);
    const out: number[] = [];
    for (let i = 0; i < message.count; i++) {
      // The bound shrinks by one each step. For 3 to 40 it is 38, then 37, and `deriveNumbers`
      // must ask for the same bounds in the same order to use the words alike.
      const j = i + uniformInt(source, range.length - i);
      [range[i], range[j]] = [range[j]!, range[i]!];
      // Place `i` is final now, because later steps swap only places after it.
      out.push(range[i]!);
    }
    return out;
  }

  it.each([
    ['a few of many', numbers(-50, 5000, 20, false)],
    ['most of them', numbers(3, 40, 30, false)],
    ['all of them', numbers(0, 99, 100, false)],
  ])('makes only the places it needs and still shuffles as over the whole range: %s', (_name, message) => {
    const seed = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    const bytes = messageBytes(message);
    const lazy = Array.from(deriveNumbers(message, new DrawStream(seed, bytes)));
    // Each side gets a stream of its own, since reading words uses a stream up.
    expect(lazy).toEqual(wholeShuffle(message, new DrawStream(seed, bytes)));
    expect(new Set(lazy).size).toBe(message.count);
  });

  it.each([
    ['with repeats', numbers(1, 6, 50, true)],
    ['a few of many', numbers(-50, 5000, 20, false)],
    ['most of them', numbers(3, 40, 30, false)],
  ])('hands over its first values, as they end up, while it goes on: %s', (_name, message) => {
    const seed = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    const stream = () => new DrawStream(seed, messageBytes(message));
    const handed: number[][] = [];
    // Still true only while `deriveNumbers` runs. A call to `take` after it returned would record
    // an empty array and fail the comparison below.
    let drawing = true;
    const values = deriveNumbers(message, stream(), {
      count: 8,
      take: (first) => handed.push(drawing ? Array.from(first) : []),
    });
    drawing = false;
    expect(handed).toEqual([Array.from(values.subarray(0, 8))]);
    // Asking for early values must not change the draw itself, so the same stream without them
    // gives the same numbers.
    expect(Array.from(values)).toEqual(Array.from(deriveNumbers(message, stream())));
    // A draw of no more values than asked for hands nothing over: its whole result comes at once.
    const none: unknown[] = [];
    deriveNumbers({ ...message, count: 8 }, stream(), { count: 8, take: (first) => none.push(first) });
    expect(none).toEqual([]);
  });

  // A range needs at least two values, so 5 to 5 is refused. Without repeats, 4 numbers do not fit
  // into 1 to 3, while 999,999 out of 1,000,000 values do; null means no fault.
  it.each([
    [numbers(5, 5, 1, true), '范围或个数无效'],
    [numbers(1, 9, -1, true), '范围或个数无效'],
    [numbers(1, 9, 1_000_001, true), '范围或个数无效'],
    [numbers(0.5, 9, 1, true), '范围或个数无效'],
    [numbers(1, 3, 4, false), '不重复时个数不能超过范围'],
    [numbers(0, 999_999, 999_999, false), null],
  ])('bounds %j', (message, fault) => {
    expect(numbersFault(message)).toBe(fault);
  });
});
