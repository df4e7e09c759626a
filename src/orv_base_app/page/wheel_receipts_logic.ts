// The receipts of verifiable wheel spins as the store and the backups keep them: each beside the
// history record of its spin (the same wheel, the same time), and gone once that record is gone.
import { checked, jsonBean, text } from '../bean/bean_schema';
import type { ResultHistoryBean } from '../bean/result_history_bean';
import { describeJsonValue, isJsonInteger, isJsonObject } from '../utils/strict_json';
import { POINT_STEPS, type WheelMessage, type WheelResult } from './verifiable_draw_logic';
import { readMessage, type Receipt } from './verify_receipt_logic';

const HEX_64 = /^[0-9a-f]{64}$/;
const hex64 = checked('64 lower-case hex characters', (v): v is string => typeof v === 'string' && HEX_64.test(v));

const refuse = (at: string, kind: string, got: string): never => {
  throw new TypeError(`${at} must be ${kind}, got ${got}`);
};

/** A wheel message exactly as the scheme draws it, written back with its keys in the scheme's order. */
const wheelMessageField = {
  read: (value: unknown, at: string): WheelMessage => {
    if (!isJsonObject(value)) return refuse(at, 'a wheel draw message', describeJsonValue(value));
    const read = readMessage(value);
    if (!read.ok) return refuse(at, 'a wheel draw message', read.fault);
    if (read.message.kind !== 'wheel') return refuse(at, 'a wheel draw message', 'a numbers message');
    return read.message;
  },
  write: (m: WheelMessage) => ({
    v: 1,
    kind: 'wheel',
    question: m.question,
    options: [...m.options],
    weights: [...m.weights],
    drawn: [...m.drawn],
    word: m.word,
  }),
};

const wheelResultField = {
  read: (value: unknown, at: string): WheelResult => {
    const ok =
      isJsonObject(value) &&
      Object.keys(value).length === 2 &&
      isJsonInteger(value.winner) &&
      value.winner >= 0 &&
      isJsonInteger(value.k) &&
      value.k >= 0 &&
      value.k < POINT_STEPS;
    if (!ok) return refuse(at, 'a wheel result', describeJsonValue(value));
    return { winner: value.winner as number, k: value.k as number };
  },
  write: (r: WheelResult) => ({ winner: r.winner, k: r.k }),
};

export const WheelReceiptBean = jsonBean('WheelReceiptBean', {
  /** The timestamp of the wheel's GameItemBean. */
  wheel: text,
  /** The time of the spin's ResultHistory record. */
  time: text,
  seed: hex64,
  commitment: hex64,
  message: wheelMessageField,
  result: wheelResultField,
});
export type WheelReceiptBean = InstanceType<typeof WheelReceiptBean>;

/** A stored receipt, read strictly: the bean, and a winner that is an option still in the draw. */
export function readWheelReceipt(map: Record<string, unknown>): WheelReceiptBean {
  const receipt = WheelReceiptBean.fromJson(map);
  const { winner } = receipt.result;
  if (winner >= receipt.message.options.length || receipt.message.drawn.includes(winner))
    refuse('WheelReceiptBean: "result"', 'a wheel result', `winner ${winner}, not an option in the draw`);
  return receipt;
}

/** What the receipt's link holds. */
export function receiptOf(bean: WheelReceiptBean): Receipt {
  return { seed: bean.seed, commitment: bean.commitment, message: bean.message, result: bean.result };
}

const keyOf = (e: { wheel: string; time: string }) => `${e.wheel}\n${e.time}`;

/**
 * The receipts that still have their history record (and, when `wheels` is given, whose wheel is
 * stored), once per spin; null when that is all of them.
 */
export function keptReceipts(
  receipts: readonly WheelReceiptBean[],
  history: readonly ResultHistoryBean[],
  wheels: ReadonlySet<string> | null,
): WheelReceiptBean[] | null {
  const records = new Set(history.map(keyOf));
  const seen = new Set<string>();
  const kept = receipts.filter((r) => {
    const key = keyOf(r);
    if (seen.has(key) || !records.has(key) || (wheels !== null && !wheels.has(r.wheel))) return false;
    seen.add(key);
    return true;
  });
  return kept.length === receipts.length ? null : kept;
}

/** `receipts` with `added` in place of any receipt of the same spin, `added` last. */
export function withReceipts(
  receipts: readonly WheelReceiptBean[],
  added: readonly WheelReceiptBean[],
): WheelReceiptBean[] {
  const keys = new Set(added.map(keyOf));
  return [...receipts.filter((r) => !keys.has(keyOf(r))), ...added];
}

/** The receipts of `wheel` by the time of their history record. */
export function receiptsByTime(receipts: readonly WheelReceiptBean[], wheel: string): Map<string, WheelReceiptBean> {
  return new Map(receipts.filter((r) => r.wheel === wheel).map((r) => [r.time, r]));
}
