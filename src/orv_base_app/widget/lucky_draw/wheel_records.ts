// What the wheel keeps of its spins in the store: the last results of each wheel and, while the
// draw without repeats is on, the options that have won.
import { formatTimestamp, storedWheels } from '../../bean/game_item_bean';
import { NoRepeatDrawnBean, drawnFor, withDrawn } from '../../bean/no_repeat_drawn_bean';
import { ResultHistoryBean, appendResult, withResultsBack } from '../../bean/result_history_bean';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../../utils/shared_preferences_utils';
import { ignoringUnreadable, noteIfUnreadable, readSetting } from '../../utils/unreadable_notice';
import type { ListLookBean } from '../../bean/list_look_bean';
import { storedLookOf } from './list_look';

const store = () => SharedPreferencesUtils._getInstance();

/** The "不重复抽取" switch: off unless stored true. */
export function readNoRepeatDraw(): boolean {
  return readSetting(
    StoreKeys.noRepeatDraw,
    () => store().getBoolean(StoreKeys.noRepeatDraw, { defValue: false }),
    false,
    'The setting "noRepeatDraw" cannot be read; it stays off',
  );
}

/** The results of `wheel`, newest first; null when the stored history cannot be read. */
export function readWheelHistory(wheel: string): ResultHistoryBean[] | null {
  try {
    return store()
      .getObjList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, { defValue: [] })
      .filter((e) => e.wheel === wheel)
      .reverse();
  } catch (error) {
    console.warn('The result history cannot be read', error);
    noteIfUnreadable(StoreKeys.ResultHistory, error);
    return null;
  }
}

/**
 * After a change of the history that took results out: their receipts go too. That code loads only
 * then; receipts it cannot drop join no result and are not shown, and the history change stands.
 */
const dropGoneReceipts = (): Promise<WriteResult> =>
  import('../../page/wheel_receipts_prune').then(
    (m) => m.pruneWheelReceipts(),
    () => ({ ok: true }),
  );

/**
 * Adds a result of `wheel` at `when`, marked when drawn without repeats, keeping the newest results
 * of each wheel (the receipts of those that drop off go with them); not kept in a history that
 * cannot be read. `keep` then stores the receipt of a verifiable spin by the result's time.
 */
export async function recordWheelResult(
  wheel: string,
  option: string,
  when: Date = new Date(),
  noRepeat = false,
  keep?: (time: string) => Promise<WriteResult>,
): Promise<WriteResult> {
  const entry = new ResultHistoryBean({ wheel, time: formatTimestamp(when), option, noRepeat });
  let dropped = false;
  const result = await store().updateObjectList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, (history) => {
    const next = appendResult(history, entry);
    dropped = next.length <= history.length;
    return next;
  });
  // Storing a receipt drops those of gone results as well.
  if (result.ok && (keep || dropped)) return keep ? keep(entry.time) : dropGoneReceipts();
  return ignoringUnreadable(StoreKeys.ResultHistory, result);
}

/** Removes every result of `wheel`, and their receipts; the other wheels keep theirs. */
export async function clearWheelHistory(wheel: string): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, (history) =>
    history.some((e) => e.wheel === wheel) ? history.filter((e) => e.wheel !== wheel) : null,
  );
  return result.ok ? dropGoneReceipts() : result;
}

/** The options of `wheel` out of the draw; none while the draw without repeats is off or the record is unreadable. */
export function readDrawn(wheel: string, options: readonly string[]): number[] {
  if (!readNoRepeatDraw()) return [];
  try {
    return drawnFor(
      store().getObjList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, { defValue: [] }),
      wheel,
      options,
    );
  } catch (error) {
    console.warn('The drawn options cannot be read; every option is in the draw', error);
    noteIfUnreadable(StoreKeys.NoRepeatDrawn, error);
    return [];
  }
}

/** Stores the options of `wheel` out of the draw (none: its record goes). */
export async function storeDrawn(
  wheel: string,
  options: readonly string[],
  drawn: readonly number[],
): Promise<WriteResult> {
  const keep = storedWheels() ?? undefined;
  const result = await store().updateObjectList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, (records) => {
    const next = withDrawn(records, wheel, options, drawn, keep);
    const same =
      next.length === records.length &&
      next.every((r, i) => JSON.stringify(r.toJson()) === JSON.stringify(records[i]!.toJson()));
    return same ? null : next;
  });
  return ignoringUnreadable(StoreKeys.NoRepeatDrawn, result);
}

/** Puts every option of every wheel back in the draw. */
export async function clearAllDrawn(): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, (records) =>
    records.length > 0 ? [] : null,
  );
  return ignoringUnreadable(StoreKeys.NoRepeatDrawn, result);
}

/** What the store keeps of one list beside it: its results, its options out of the draw and its look. */
export interface WheelRecords {
  wheel: string;
  history: ResultHistoryBean[];
  drawn: NoRepeatDrawnBean | null;
  look: ListLookBean | null;
}

/** The records of `wheel` as stored now (none of a record that cannot be read). */
export function wheelRecordsOf(wheel: string): WheelRecords {
  let history: ResultHistoryBean[] = [];
  let drawn: NoRepeatDrawnBean | null = null;
  try {
    history = store()
      .getObjList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, { defValue: [] })
      .filter((e) => e.wheel === wheel);
  } catch {
    // A damaged history is left to the screens that show it.
  }
  try {
    drawn =
      store()
        .getObjList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, { defValue: [] })
        .find((r) => r.wheel === wheel) ?? null;
  } catch {
    // As above: nothing of it is kept.
  }
  return { wheel, history, drawn, look: storedLookOf(wheel) };
}

/**
 * Puts back what the store no longer holds of `records`: the results missing from the history,
 * and the drawn options when the wheel has no record now and the draw without repeats is still on
 * (its look comes back with restoreListLook). What was stored meanwhile stays.
 */
export async function restoreWheelRecords(records: WheelRecords): Promise<WriteResult> {
  if (records.history.length > 0) {
    const result = await store().updateObjectList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, (history) =>
      withResultsBack(history, records.history),
    );
    if (!result.ok) return result;
  }
  const drawn = records.drawn;
  if (drawn && readNoRepeatDraw()) {
    const result = await store().updateObjectList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, (stored) =>
      stored.some((r) => r.wheel === records.wheel) ? null : [...stored, drawn],
    );
    if (!result.ok) return result;
  }
  return { ok: true };
}

const STORED_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** A stored time as the history shows it: "12-20 10:15:03", with the year when it is not `now`'s. */
export function historyTimeText(time: string, now: Date = new Date()): string {
  const m = STORED_TIME.exec(time);
  if (!m) return time;
  const [, year, month, day, hours, minutes, seconds] = m;
  const clock = `${hours}:${minutes}:${seconds}`;
  return Number(year) === now.getFullYear() ? `${month}-${day} ${clock}` : `${year}-${month}-${day} ${clock}`;
}
