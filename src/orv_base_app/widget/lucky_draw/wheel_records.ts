// What the wheel keeps of its spins in the store: the last results of each wheel and, while the
// draw without repeats is on, the options that have won.
import { GAME_ITEM_TYPE, formatTimestamp, readGameItemsOrNull } from '../../bean/game_item_bean';
import { NoRepeatDrawnBean, drawnFor, withDrawn } from '../../bean/no_repeat_drawn_bean';
import { ResultHistoryBean, appendResult } from '../../bean/result_history_bean';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../../utils/shared_preferences_utils';

const store = () => SharedPreferencesUtils._getInstance();

/** The "不重复抽取" switch: off unless stored true. */
export function readNoRepeatDraw(): boolean {
  try {
    return store().getBoolean(StoreKeys.noRepeatDraw, { defValue: false });
  } catch (error) {
    console.warn('The setting "noRepeatDraw" cannot be read; it stays off', error);
    return false;
  }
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
    return null;
  }
}

/** Adds a result of `wheel` at `when`, keeping the newest results of each wheel. */
export async function recordWheelResult(wheel: string, option: string, when: Date = new Date()): Promise<WriteResult> {
  const entry = new ResultHistoryBean({ wheel, time: formatTimestamp(when), option });
  const result = await store().updateObjectList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, (history) =>
    appendResult(history, entry),
  );
  return result.ok ? { ok: true } : result;
}

/** Removes every result of `wheel`; the other wheels keep theirs. */
export async function clearWheelHistory(wheel: string): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, (history) =>
    history.some((e) => e.wheel === wheel) ? history.filter((e) => e.wheel !== wheel) : null,
  );
  return result.ok ? { ok: true } : result;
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
    return [];
  }
}

/** The wheels still stored, so that records of deleted ones can go; null when the lists cannot be read. */
function storedWheels(): Set<string> | null {
  const lists = readGameItemsOrNull();
  if (lists === null) return null;
  return new Set(lists.filter((l) => l.type !== GAME_ITEM_TYPE.deck).map((l) => l.timestamp));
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
  return result.ok ? { ok: true } : result;
}

/** Puts every option of every wheel back in the draw. */
export async function clearAllDrawn(): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.NoRepeatDrawn, NoRepeatDrawnBean.fromJson, (records) =>
    records.length > 0 ? [] : null,
  );
  return result.ok ? { ok: true } : result;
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
