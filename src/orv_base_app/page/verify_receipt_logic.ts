// Receipts of draws anyone can check: the link that carries one, how it is read back and how it is
// checked against its own seed and message. No view here.
import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonInteger, isJsonObject, parseStrictJson } from '../utils/strict_json';
import {
  SEED_BYTES,
  WEIGHTS_RULE,
  commitmentOf,
  deriveResult,
  fromHex,
  isWellFormed,
  messageJson,
  numbersFault,
  participantWord,
  toHex,
  wheelWeightsFault,
  type DrawMessage,
  type EarlyValues,
  type NumbersMessage,
  type WheelMessage,
  type WheelResult,
} from './verifiable_draw_logic';

/** The screen a receipt link opens. */
export const VERIFY_PATH = '/VerifyPage';

export type NumbersResult = { values: ArrayLike<number> };
export type DrawResult = WheelResult | NumbersResult;

export interface Receipt {
  seed: string;
  commitment: string;
  message: DrawMessage;
  result: DrawResult;
}

/** What does not match in a receipt that can be read. */
export type Mismatch = 'commitment' | 'message' | 'result';

export const VerifyTexts = {
  passed: '验证通过',
  failed: '验证失败',
  checkCommitment: '请核对：这是否是抽取前显示的承诺',
  noWord: '未使用参与者口令：仅证明结果在承诺后未被更改',
  unreadable: '读不出这张凭证：链接不完整或已损坏',
  commitment: '承诺不符：种子的 SHA-256 与承诺不一致',
  message: '抽取信息无效',
  result: '结果不符：由种子和抽取信息重新算出的结果与凭证中的不同',
  seenElsewhere: '注意：这个种子在本设备上见过，当时用于另一次抽取。同一个种子不应用于两次抽取。',
  seenSame: '本设备之前验证过这张凭证',
  linkCarriesTexts: '验证链接含有本次抽取的全部内容（包括选项文字，常常是人名），分享前请确认可以公开。',
} as const;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const resultJson = (result: DrawResult) =>
  'winner' in result
    ? JSON.stringify({ winner: result.winner, k: result.k })
    : '{"values":' + JSON.stringify(Array.from(result.values)) + '}';

/** The receipt's JSON: {"v":1,"seed":…,"commitment":…,"message":…,"result":…}. */
export function receiptJson(receipt: Receipt): string {
  return (
    `{"v":1,"seed":${JSON.stringify(receipt.seed)},"commitment":${JSON.stringify(receipt.commitment)},` +
    `"message":${messageJson(receipt.message)},"result":${resultJson(receipt.result)}}`
  );
}

export function base64UrlOf(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of an unpadded base64url text, or null when it is not one. */
export function bytesOfBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return null;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** "/VerifyPage?r=…": the route location that opens the receipt. */
export function receiptLocation(receipt: Receipt): string {
  return `${VERIFY_PATH}?r=${base64UrlOf(utf8.encode(receiptJson(receipt)))}`;
}

/** The whole link: the app's address (without its hash) with the receipt's location as its hash. */
export function receiptLink(receipt: Receipt, appAddress: string): string {
  return appAddress.replace(/#.*$/s, '') + '#' + receiptLocation(receipt);
}

/** The receipt's data in a pasted text: a whole link, its hash, or the data alone. */
export function receiptDataOf(text: string): string | null {
  const trimmed = text.trim();
  const inLink = /[?&]r=([A-Za-z0-9_-]*)/.exec(trimmed);
  if (inLink) return inLink[1]!;
  return /^[A-Za-z0-9_-]+$/.test(trimmed) ? trimmed : null;
}

const hasExactly = (map: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(map).length === keys.length && keys.every((k) => Object.hasOwn(map, k));

const isText = (v: unknown): v is string => typeof v === 'string';

const WHEEL_KEYS = ['v', 'kind', 'question', 'options', 'weights', 'drawn', 'word'] as const;
const NUMBER_KEYS = ['v', 'kind', 'min', 'max', 'count', 'repeats', 'word'] as const;

/** The message a receipt carries, or why it is not one the scheme draws. */
export function readMessage(
  raw: Record<string, unknown>,
): { ok: true; message: DrawMessage } | { ok: false; fault: string } {
  const fail = (fault: string) => ({ ok: false as const, fault });
  if (raw.v !== 1) return fail('版本不受支持');
  if (raw.kind === 'wheel') {
    if (!hasExactly(raw, WHEEL_KEYS)) return fail('字段不完整或有多余的字段');
    const { question, options, weights, drawn, word } = raw;
    if (!isText(question) || !isText(word) || !Array.isArray(options) || !options.every(isText))
      return fail('文字字段有误');
    if (![question, word, ...options].every(isWellFormed)) return fail('文字含有无法使用的字符');
    if (word !== participantWord(word)) return fail('参与者口令未按 NFC 规范化');
    if (!Array.isArray(weights) || !weights.every(isJsonInteger)) return fail(WEIGHTS_RULE);
    if (weights.length !== options.length || options.length === 0) return fail('选项和权重的个数不一致');
    if (
      !Array.isArray(drawn) ||
      !drawn.every((d, i) => isJsonInteger(d) && d >= 0 && d < options.length && (i === 0 || d > drawn[i - 1]))
    )
      return fail('已抽出的选项有误');
    const fault = wheelWeightsFault(weights, drawn as number[]);
    if (fault) return fail(fault);
    return { ok: true, message: { v: 1, kind: 'wheel', question, options, weights, drawn, word } as WheelMessage };
  }
  if (raw.kind === 'numbers') {
    if (!hasExactly(raw, NUMBER_KEYS)) return fail('字段不完整或有多余的字段');
    const { min, max, count, repeats, word } = raw;
    if (!isJsonInteger(min) || !isJsonInteger(max) || !isJsonInteger(count) || typeof repeats !== 'boolean')
      return fail('范围或个数无效');
    if (!isText(word) || !isWellFormed(word)) return fail('文字含有无法使用的字符');
    if (word !== participantWord(word)) return fail('参与者口令未按 NFC 规范化');
    const message: NumbersMessage = { v: 1, kind: 'numbers', min, max, count, repeats, word };
    const fault = numbersFault(message);
    return fault ? fail(fault) : { ok: true, message };
  }
  return fail('抽取类型未知');
}

/** A receipt as read from its data, before any check of what it says. */
export interface ReadReceipt {
  seed: string;
  commitment: string;
  /** The message as the receipt carries it (shown as text when it is not a valid one). */
  rawMessage: Record<string, unknown>;
  rawResult: Record<string, unknown>;
}

/** The receipt in a base64url data text, or null when it cannot be read. */
export function readReceiptData(data: string): ReadReceipt | null {
  const bytes = bytesOfBase64Url(data);
  if (!bytes) return null;
  let value: unknown;
  try {
    value = parseStrictJson(strictUtf8.decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(value) || value.v !== 1) return null;
  const { seed, commitment, message, result } = value;
  if (!isText(seed) || !isText(commitment) || !isJsonObject(message) || !isJsonObject(result)) return null;
  if (!fromHex(seed, SEED_BYTES) || !fromHex(commitment, SEED_BYTES)) return null;
  return { seed, commitment, rawMessage: message, rawResult: result };
}

export type Verification =
  | { status: 'unreadable' }
  | {
      status: 'passed' | 'failed';
      receipt: ReadReceipt;
      /** The valid message, or null (then `messageFault` says why). */
      message: DrawMessage | null;
      messageFault: string | null;
      /** The result recomputed from the seed and the message. */
      recomputed: DrawResult | null;
      mismatches: Mismatch[];
    };

const sameValues = (a: ArrayLike<number>, b: unknown) =>
  Array.isArray(b) && a.length === b.length && b.every((v, i) => v === a[i]);

/** Reads and checks a receipt: commitment against seed, the message against the scheme, the result recomputed. */
export function verifyReceiptData(data: string): Verification {
  const receipt = readReceiptData(data);
  if (!receipt) return { status: 'unreadable' };
  const mismatches: Mismatch[] = [];
  const seed = fromHex(receipt.seed, SEED_BYTES)!;
  if (commitmentOf(seed) !== receipt.commitment) mismatches.push('commitment');
  const read = readMessage(receipt.rawMessage);
  let recomputed: DrawResult | null = null;
  if (!read.ok) mismatches.push('message');
  else {
    const derived = deriveResult(seed, read.message);
    const given = receipt.rawResult;
    if ('winner' in derived) {
      recomputed = derived;
      if (!hasExactly(given, ['winner', 'k']) || given.winner !== derived.winner || given.k !== derived.k)
        mismatches.push('result');
    } else {
      recomputed = { values: derived };
      if (!hasExactly(given, ['values']) || !sameValues(derived, given.values)) mismatches.push('result');
    }
  }
  return {
    status: mismatches.length === 0 ? 'passed' : 'failed',
    receipt,
    message: read.ok ? read.message : null,
    messageFault: read.ok ? null : read.fault,
    recomputed,
    mismatches,
  };
}

/** What each mismatch says on the screen. */
export function mismatchText(mismatch: Mismatch, messageFault: string | null): string {
  if (mismatch === 'message') return `${VerifyTexts.message}：${messageFault ?? ''}`;
  return VerifyTexts[mismatch];
}

/** The short fingerprints a device keeps of the receipts it checked: of the seed and of the whole receipt. */
export function fingerprintsOf(receipt: ReadReceipt): { seed: string; receipt: string } {
  const seed = toHex(sha256(fromHex(receipt.seed, SEED_BYTES)!)).slice(0, 32);
  const whole = JSON.stringify([receipt.seed, receipt.commitment, receipt.rawMessage, receipt.rawResult]);
  return { seed, receipt: toHex(sha256(utf8.encode(whole))).slice(0, 32) };
}

/** A draw made: its result by the seed's stream, and the receipt that lets anyone check it. */
export function makeReceipt(
  seed: Uint8Array,
  message: DrawMessage,
  early?: EarlyValues,
): { result: WheelResult | Int32Array; receipt: Receipt } {
  const result = deriveResult(seed, message, early);
  const receipt: Receipt = {
    seed: toHex(seed),
    commitment: commitmentOf(seed),
    message,
    result: 'winner' in result ? result : { values: result },
  };
  return { result, receipt };
}

/** A draw made, with its receipt link. */
export function makeDraw(
  seed: Uint8Array,
  message: DrawMessage,
  appAddress: string,
): { result: WheelResult | Int32Array; link: string } {
  const { result, receipt } = makeReceipt(seed, message);
  return { result, link: receiptLink(receipt, appAddress) };
}

/** Characters in the decimal text of `value`, a 32-bit integer. */
function decimalLength(value: number): number {
  let length = value < 0 ? 2 : 1;
  for (let rest = Math.abs(value); rest >= 10; rest = Math.floor(rest / 10)) length++;
  return length;
}

/**
 * The length of receiptLink(receipt, appAddress) without making the link, which for a million
 * values is megabytes of text.
 */
export function receiptLinkLength(receipt: Receipt, appAddress: string): number {
  let jsonBytes: number;
  if ('winner' in receipt.result) jsonBytes = utf8.encode(receiptJson(receipt)).length;
  else {
    const values = receipt.result.values;
    jsonBytes = utf8.encode(receiptJson({ ...receipt, result: { values: [] } })).length;
    for (let i = 0; i < values.length; i++) jsonBytes += decimalLength(values[i]!) + (i > 0 ? 1 : 0);
  }
  const address = appAddress.replace(/#.*$/s, '');
  return address.length + `#${VERIFY_PATH}?r=`.length + Math.ceil((jsonBytes * 4) / 3);
}

/** Values of a draw shown in its receipt; the link holds them all. */
export const VALUES_SHOWN = 200;

/** "10–20 中取 5 个，不重复". */
export function describeNumbers(m: NumbersMessage): string {
  return `${m.min}–${m.max} 中取 ${m.count} 个，${m.repeats ? '允许重复' : '不重复'}`;
}

/** The first values of a draw as one text, with how many there are. */
export function valuesText(values: ArrayLike<number>): string {
  const shown = Array.from({ length: Math.min(values.length, VALUES_SHOWN) }, (_, i) => values[i]!).join('、');
  return values.length > VALUES_SHOWN ? `${shown} …（共 ${values.length} 个）` : shown || '（无）';
}
