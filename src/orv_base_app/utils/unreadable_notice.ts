// Stored data that cannot be read is told by name once per start of the store; the screens go on
// with their fallback and the stored text is left as it is. Notes made together share one toast.
import { SETTING_LABELS, type SettingKey } from './stored_data_names';
import {
  DamagedListError,
  SharedPreferencesUtils,
  StoreTypeError,
  type StoreKeys,
  type WriteResult,
} from './shared_preferences_utils';
import { ToastUtils } from './toast_utils';

/** The records (not settings) whose damage is told this way; the lists have their own screen message. */
export type RecordKey =
  typeof StoreKeys.ResultHistory | typeof StoreKeys.NoRepeatDrawn | typeof StoreKeys.WheelReceipts;
export type UnreadableKey = SettingKey | RecordKey;

// The receipts' code, loaded apart from the first screen, gives its own text.
const RECORD_TEXTS: Partial<Record<RecordKey, string>> = {
  ResultHistory: '历史记录无法读取，已忽略',
  NoRepeatDrawn: '不重复抽取的记录无法读取，已忽略',
};

export function unreadableText(key: UnreadableKey): string {
  return RECORD_TEXTS[key as RecordKey] ?? `设置「${SETTING_LABELS[key as SettingKey]}」无法读取，已恢复默认`;
}

// By store, so that a store opened afresh (a new start, a test) tells again.
const told = new WeakMap<SharedPreferencesUtils, Set<UnreadableKey>>();
let pending: string[] = [];

/** Tells that `key` cannot be read (as `text` says), unless it was told since the store opened. */
export function noteUnreadable(key: UnreadableKey, text = unreadableText(key)): void {
  let store: SharedPreferencesUtils;
  try {
    store = SharedPreferencesUtils._getInstance();
  } catch {
    return;
  }
  let keys = told.get(store);
  if (!keys) told.set(store, (keys = new Set()));
  if (keys.has(key)) return;
  keys.add(key);
  pending.push(text);
  if (pending.length > 1) return;
  queueMicrotask(() => {
    const texts = pending;
    pending = [];
    ToastUtils.show(texts.join('；'));
  });
}

/** A setting's fallback: `read`, or `fallback` (told by name) when the stored value has another type. */
export function readSetting<T>(key: SettingKey, read: () => T, fallback: T, warning: string): T {
  try {
    return read();
  } catch (error) {
    console.warn(warning, error);
    if (error instanceof StoreTypeError) noteUnreadable(key);
    return fallback;
  }
}

/** Tells, once, that the record under `key` cannot be read when `error` says so. */
export function noteIfUnreadable(key: RecordKey, error: unknown, text?: string): void {
  if (error instanceof DamagedListError) noteUnreadable(key, text);
}

/**
 * The outcome of a change of the record under `key`. A record that cannot be read is ignored: it is
 * kept as it is, the change is not made, and that is told once (noteUnreadable) rather than as a
 * failed write every time.
 */
export function ignoringUnreadable(key: RecordKey, result: WriteResult, text?: string): WriteResult {
  if (result.ok) return { ok: true };
  if (result.reason !== 'damaged') return result;
  noteUnreadable(key, text);
  return { ok: true };
}
