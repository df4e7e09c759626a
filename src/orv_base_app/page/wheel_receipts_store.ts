// The wheel receipts in the store: read by wheel, added after their spin's history record, and
// dropped with that record. Every write goes through `updateObjectList` and drops what joins no
// record, so a receipt never outlives its result. A stored value that cannot be read is kept as it
// is and told once.
import { storedWheels } from '../bean/game_item_bean';
import { ResultHistoryBean } from '../bean/result_history_bean';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../utils/shared_preferences_utils';
import { ignoringUnreadable, noteIfUnreadable } from '../utils/unreadable_notice';
import {
  keptReceipts,
  readWheelReceipt,
  receiptsByTime,
  withReceipts,
  type WheelReceiptBean,
} from './wheel_receipts_logic';

const store = () => SharedPreferencesUtils._getInstance();

export const WheelReceiptTexts = {
  /** Told once when the stored receipts cannot be read. */
  unreadable: '抽取凭证无法读取，已忽略',
  /** A write refused because of them. */
  damaged: '本地抽取凭证已损坏，无法读取',
} as const;

const ignoringUnreadableReceipts = (result: WriteResult) =>
  ignoringUnreadable(StoreKeys.WheelReceipts, result, WheelReceiptTexts.unreadable);

/** Every stored receipt; throws DamagedListError when they cannot be read. */
export function allWheelReceipts(): WheelReceiptBean[] {
  return store().getObjList(StoreKeys.WheelReceipts, readWheelReceipt, { defValue: [] });
}

/** The receipts of `wheel` by the time of their result; null when the stored receipts cannot be read. */
export function readWheelReceipts(wheel: string): Map<string, WheelReceiptBean> | null {
  try {
    return receiptsByTime(allWheelReceipts(), wheel);
  } catch (error) {
    console.warn('The wheel receipts cannot be read', error);
    noteIfUnreadable(StoreKeys.WheelReceipts, error, WheelReceiptTexts.unreadable);
    return null;
  }
}

/** The receipts of `wheel` as stored now, for an undo to bring back; none when they cannot be read. */
export function wheelReceiptsOf(wheel: string): WheelReceiptBean[] {
  try {
    return allWheelReceipts().filter((r) => r.wheel === wheel);
  } catch {
    return [];
  }
}

/** The history as stored now; null when it cannot be read (then no receipt is judged by it). */
function storedHistory(): ResultHistoryBean[] | null {
  try {
    return store().getObjList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, { defValue: [] });
  } catch {
    return null;
  }
}

/**
 * Changes the receipts by `change` (null: none added), keeping only those whose history record
 * and wheel are stored; nothing is written while the history cannot be read, nor over receipts
 * that cannot be read ("damaged").
 */
export async function changeWheelReceipts(
  change: (receipts: WheelReceiptBean[]) => WheelReceiptBean[] | null,
): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.WheelReceipts, readWheelReceipt, (receipts) => {
    const history = storedHistory();
    if (history === null) return null;
    const changed = change(receipts);
    return keptReceipts(changed ?? receipts, history, storedWheels()) ?? changed;
  });
  if (result.ok) return { ok: true };
  return result.reason === 'damaged' ? { ...result, message: WheelReceiptTexts.damaged } : result;
}

/** Keeps `receipts` beside their results (added before them), each in place of one of the same spin. */
export async function storeWheelReceipts(receipts: readonly WheelReceiptBean[]): Promise<WriteResult> {
  if (receipts.length === 0) return { ok: true };
  return ignoringUnreadableReceipts(await changeWheelReceipts((stored) => withReceipts(stored, receipts)));
}

/**
 * Drops the receipts whose result or wheel is no longer stored, after the change that removed it;
 * that change stands when this write fails (the receipts left join no result and are not shown).
 */
export async function pruneWheelReceipts(): Promise<WriteResult> {
  const result = ignoringUnreadableReceipts(await changeWheelReceipts(() => null));
  if (!result.ok) console.warn('The receipts of removed results stay', result.cause);
  return { ok: true };
}

/** Puts back the receipts of `receipts` the store no longer holds, where their results are stored. */
export async function restoreWheelReceipts(receipts: readonly WheelReceiptBean[]): Promise<WriteResult> {
  if (receipts.length === 0) return { ok: true };
  const result = await changeWheelReceipts((stored) => {
    const missing = withReceipts(receipts, stored);
    return missing.length === stored.length ? null : missing;
  });
  return ignoringUnreadableReceipts(result);
}
