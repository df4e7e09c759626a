/*
 * Exercises receipts from draw to verdict: a draw is made into a link, the link's data is decoded,
 * and the check recomputes the result. Tampered receipts are produced by decoding a good one,
 * changing one thing and encoding it again without the receipt maker. The last block runs the same
 * draw through the client and compares it with the direct path.
 */
import { describe, expect, it } from 'vitest';
import { COUNTING_SEED, ZERO_SEED, numbersMessage } from '../../test_support/draw_vectors';
import { wheelMessage } from './verifiable_draw_logic';
import {
  base64UrlOf,
  bytesOfBase64Url,
  makeDraw,
  makeReceipt,
  mismatchText,
  receiptDataOf,
  receiptLink,
  receiptLinkLength,
  verifyReceiptData,
  type Mismatch,
} from './verify_receipt_logic';

/**
 * Has a hash route of its own, which the receipt link has to replace rather than extend.
 */
const APP = 'https://zorvi.example/app/#/home';
/**
 * Quotes, a backslash, a line break and an emoji exercise JSON escaping and UTF-8. Index 1 is
 * drawn and index 2 weighs 0, so the total is 1 + 0 + 3 = 4: r = 0 picks index 0, and 1 to 3 pick
 * index 3.
 */
const WHEEL = wheelMessage(
  '年会抽奖 "一等奖"',
  ['张三', '李四\\王五', '赵六\n钱七', '🎉 孙八'].map((option, i) => ({ option, flex: [1, 2, 0, 3][i]! })),
  [1],
  '口令',
);

const dataOf = (link: string) => receiptDataOf(link)!;
/**
 * Decodes without verifying, so tests see the receipt exactly as the link carries it.
 */
const jsonOf = (link: string) => JSON.parse(new TextDecoder().decode(bytesOfBase64Url(dataOf(link))!));
/**
 * Skips makeReceipt, which lets a test encode receipts that no draw would produce.
 */
const encode = (receipt: unknown) => base64UrlOf(new TextEncoder().encode(JSON.stringify(receipt)));

describe('receipts', () => {
  it('links to the verify screen after "#", in base64url without padding, and checks out', () => {
    const { result, link } = makeDraw(ZERO_SEED, WHEEL, APP);
    expect(link).toMatch(/^https:\/\/zorvi\.example\/app\/#\/VerifyPage\?r=[A-Za-z0-9_-]+$/);
    const receipt = jsonOf(link);
    // Object.keys follows the order of the parsed JSON, so this pins the key order as well as the
    // set of keys.
    expect(Object.keys(receipt)).toEqual(['v', 'seed', 'commitment', 'message', 'result']);
    expect(receipt.seed).toBe('00'.repeat(32));
    expect(receipt.message).toEqual(WHEEL);
    expect(receipt.result).toEqual(result);
    const check = verifyReceiptData(dataOf(link));
    expect(check).toMatchObject({ status: 'passed', mismatches: [], recomputed: result, message: WHEEL });
  });

  it('carries and checks the values of a number draw', () => {
    // The range holds 11 values and 5 * 8 is not below 11, so deriveNumbers shuffles a full array
    // here instead of using its map.
    const { link } = makeDraw(ZERO_SEED, numbersMessage(10, 20, 5, false), APP);
    expect(jsonOf(link).result).toEqual({ values: [19, 20, 16, 17, 11] });
    const check = verifyReceiptData(dataOf(link));
    expect(check.status).toBe('passed');
    // The status test narrows the type; an unreadable check would yield false and fail the
    // comparison. Array.from is there because the recomputed values are an Int32Array.
    expect(check.status !== 'unreadable' && Array.from((check.recomputed as { values: Int32Array }).values)).toEqual([
      19, 20, 16, 17, 11,
    ]);
  });

  // The predicted length depends on the digits and signs of the values. The range -11 to 101 holds
  // 113 integers and draws 113 without repeats, so each appears once, from one character up to
  // three.
  it.each([
    ['a wheel', WHEEL, APP],
    [
      'values of every width, negative ones among them',
      numbersMessage(-2_147_483_648, 2_147_483_647, 40, true, '🎉'),
      APP,
    ],
    ['values around the powers of ten', numbersMessage(-11, 101, 113, false), 'http://127.0.0.1:8080/'],
    ['one value', numbersMessage(0, 1, 1, true, '口令 "x"'), 'app'],
  ])('knows the length of the link of %s without making it', (_name, message, address) => {
    const { receipt } = makeReceipt(COUNTING_SEED, message);
    expect(receiptLinkLength(receipt, address)).toBe(receiptLink(receipt, address).length);
  });

  // The first case has a query before the hash as well, which must not be mistaken for the
  // receipt's own parameter.
  it.each([
    ['a whole link', `${APP}?x=1#/VerifyPage?r=abc_-1`, 'abc_-1'],
    ['its hash', '#/VerifyPage?r=abc', 'abc'],
    ['the data alone', '  abcDEF-_  ', 'abcDEF-_'],
    ['some text', '看看这个', null],
  ])('finds the data in %s', (_name, text, data) => {
    expect(receiptDataOf(text)).toBe(data);
  });

  // Loose on purpose, so that the changes below can write values the message types forbid.
  type Receipt = Record<string, unknown> & { message: Record<string, unknown>; result: Record<string, unknown> };
  // A function rather than a shared object: each case mutates its receipt and needs a fresh one.
  const wheelReceipt = () => jsonOf(makeDraw(COUNTING_SEED, WHEEL, APP).link) as Receipt;
  const numbersReceipt = () =>
    jsonOf(makeDraw(COUNTING_SEED, numbersMessage(1, 50, 6, true, 'x'), APP).link) as Receipt;

  // The message is the HMAC input, so even a trailing space in an option changes the stream and
  // with it the result. A changed seed breaks the commitment too. An invalid message is reported
  // alone, with no result mismatch beside it. With 0, 1 and 3 drawn only the option of weight 0 is
  // left, so the total is 0 and the message is invalid.
  it.each<[string, () => Receipt, (r: Receipt) => void, Mismatch[]]>([
    ['the seed', wheelReceipt, (r) => (r.seed = '01' + (r.seed as string).slice(2)), ['commitment', 'result']],
    ['the commitment', wheelReceipt, (r) => (r.commitment = 'f'.repeat(64)), ['commitment']],
    ['the word', wheelReceipt, (r) => (r.message.word = '口令 '), ['result']],
    ['an option', wheelReceipt, (r) => ((r.message.options as string[])[0] = '张三 '), ['result']],
    ['a weight', wheelReceipt, (r) => ((r.message.weights as number[])[3] = 30), ['result']],
    ['drawn', wheelReceipt, (r) => (r.message.drawn = []), ['result']],
    ['the winner', wheelReceipt, (r) => (r.result.winner = r.result.winner === 0 ? 3 : 0), ['result']],
    ['the point', wheelReceipt, (r) => (r.result.k = (r.result.k as number) + 1), ['result']],
    ['a value', numbersReceipt, (r) => (r.result.values as number[]).reverse(), ['result']],
    ['the count of values', numbersReceipt, (r) => (r.result.values as number[]).pop(), ['result']],
    ['repeats', numbersReceipt, (r) => (r.message.repeats = false), ['result']],
    ['a negative weight', wheelReceipt, (r) => ((r.message.weights as number[])[0] = -1), ['message']],
    ['a weight that is not whole', wheelReceipt, (r) => ((r.message.weights as number[])[0] = 1.5), ['message']],
    ['every option drawn', wheelReceipt, (r) => (r.message.drawn = [0, 1, 3]), ['message']],
    ['drawn out of order', wheelReceipt, (r) => (r.message.drawn = [3, 1]), ['message']],
    ['a word not in NFC', wheelReceipt, (r) => (r.message.word = 'e\u0301'), ['message']],
    ['a lone surrogate', wheelReceipt, (r) => (r.message.question = '\uD83D'), ['message']],
    ['an extra key', numbersReceipt, (r) => (r.message.seed = 1), ['message']],
    ['an unknown kind', numbersReceipt, (r) => (r.message.kind = 'dice'), ['message']],
    ['a range the wrong way round', numbersReceipt, (r) => (r.message.min = 60), ['message']],
  ])('a receipt with %s changed fails on %j', (_name, make, change, mismatches) => {
    const receipt = make();
    change(receipt);
    const check = verifyReceiptData(encode(receipt));
    expect(check.status).toBe('failed');
    expect(check.status !== 'unreadable' && check.mismatches).toEqual(mismatches);
    // A message fault must come with an explanation after the prefix, not just the prefix.
    if (check.status !== 'unreadable' && mismatches.includes('message'))
      expect(mismatchText('message', check.messageFault)).toMatch(/^抽取信息无效：.+/);
  });

  it('cannot read what is no receipt', () => {
    const good = dataOf(makeDraw(ZERO_SEED, WHEEL, APP).link);
    // Covers damage at each layer: cut or padded base64url, bytes that aren't UTF-8, JSON that is
    // no object, then a wrong version, an upper-case seed and a result given as an array.
    const bad = [
      '',
      good.slice(0, -7),
      good + '=',
      encode('text'),
      encode({ ...jsonOf(makeDraw(ZERO_SEED, WHEEL, APP).link), v: 2 }),
      encode({ ...jsonOf(makeDraw(ZERO_SEED, WHEEL, APP).link), seed: 'AB'.repeat(32) }),
      encode({ ...jsonOf(makeDraw(ZERO_SEED, WHEEL, APP).link), result: [1] }),
      base64UrlOf(Uint8Array.of(0xff, 0xfe, 0x7b)),
    ];
    // The exact match also makes sure that no partial receipt or mismatch list comes along.
    for (const data of bad) expect(verifyReceiptData(data)).toEqual({ status: 'unreadable' });
  });
});

describe('the draws run by the client', () => {
  it('keeps a draw link where it was made until it is asked for, and checks it there too', async () => {
    const { runReceiptCheck, runVerifiableDraw } = await import('./verifiable_draw_client');
    // `link` is a handle, not a string: its length can be read at once, while the text has to be
    // awaited.
    const { result, link } = await runVerifiableDraw(ZERO_SEED, numbersMessage(10, 20, 5, false), APP);
    expect(Array.from(result as Int32Array)).toEqual([19, 20, 16, 17, 11]);
    const text = await link.text();
    // The length announced before the text existed must agree with the text itself.
    expect(text).toHaveLength(link.length);
    // Both paths must give the same link, character for character, for one seed and message.
    expect(text).toBe(makeDraw(ZERO_SEED, numbersMessage(10, 20, 5, false), APP).link);
    expect((await runReceiptCheck(dataOf(text))).status).toBe('passed');
  });
});
