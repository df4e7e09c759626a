// Backing up and restoring: the backup read from the store, and a file's contents restored by
// adding or replacing, written under the store's lock, with the open screens told on the bus.
import { GameItemBean, formatTimestamp, readGameItems, updateGameItems } from '../bean/game_item_bean';
import { ResultHistoryBean, appendResult, sameResult } from '../bean/result_history_bean';
import { EventBusUtils, BusEvents } from '../utils/event_bus_utils';
import { readDiceCount, readDiceSwitch } from '../utils/dice_settings';
import {
  DamagedListError,
  SharedPreferencesUtils,
  StoreKeys,
  type WriteResult,
} from '../utils/shared_preferences_utils';
import { clearAllDrawn, readNoRepeatDraw } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { allListLooks } from '../widget/lucky_draw/list_look_store';
import { ListLookBean } from '../bean/list_look_bean';
import { BackupTexts, SETTING_KEYS, type Backup, type BackupSettings, type Outcome } from './backup_format';
import { readRecommend } from './personal_centre_logic';
import { keptReceipts, withReceipts, type WheelReceiptBean } from './wheel_receipts_logic';
import { allWheelReceipts, changeWheelReceipts } from './wheel_receipts_store';

// ---------------------------------------------------------------------------------------------
// Export

/** The settings as the screens read them now: the stored value, or the screens' default. */
export function readBackupSettings(): BackupSettings {
  return {
    SoundEffect: readWheelSetting(StoreKeys.SoundEffect),
    voiceBroadcast: readWheelSetting(StoreKeys.voiceBroadcast),
    Vibration: readDiceSwitch(StoreKeys.Vibration),
    diceCount: readDiceCount(),
    isRecommend: readRecommend(true),
    noRepeatDraw: readNoRepeatDraw(),
    resultCard: readWheelSetting(StoreKeys.resultCard),
    confetti: readWheelSetting(StoreKeys.confetti),
    verifiableWheel: readWheelSetting(StoreKeys.verifiableWheel),
  };
}

/** Everything the backup carries, read from the store; refused when the lists, the history or the receipts are damaged. */
export function readBackup(now: Date): Outcome<{ backup: Backup }> {
  let lists: GameItemBean[];
  try {
    lists = readGameItems();
  } catch (error) {
    if (error instanceof DamagedListError) return { ok: false, message: BackupTexts.damagedLists };
    throw error;
  }
  let history: ResultHistoryBean[];
  try {
    history = SharedPreferencesUtils._getInstance().getObjList(StoreKeys.ResultHistory, ResultHistoryBean.fromJson, {
      defValue: [],
    });
  } catch (error) {
    if (error instanceof DamagedListError) return { ok: false, message: BackupTexts.damagedHistory };
    throw error;
  }
  let receipts: WheelReceiptBean[];
  try {
    const stored = allWheelReceipts();
    receipts = keptReceipts(stored, history, null) ?? stored;
  } catch (error) {
    if (error instanceof DamagedListError) return { ok: false, message: BackupTexts.damagedReceipts };
    throw error;
  }
  const looks = allListLooks();
  return {
    ok: true,
    backup: { exportedAt: formatTimestamp(now), lists, settings: readBackupSettings(), history, looks, receipts },
  };
}

// ---------------------------------------------------------------------------------------------
// Restore

/** add: the file's lists join the current ones; replace: the lists (and history) become the file's. */
export type RestoreMode = 'add' | 'replace';

const copyList = (list: GameItemBean, isDefault: boolean) =>
  new GameItemBean({ type: list.type, tltle: list.tltle, timestamp: list.timestamp, isDefault, items: list.items });

/**
 * The lists after restoring `incoming` over `current`. Adding appends each list whose timestamp
 * is not there yet (nor added just before from the same file), unmarked, so the current lists stay
 * current; replacing gives the file's lists as they are.
 */
export function mergeLists(
  current: readonly GameItemBean[],
  incoming: readonly GameItemBean[],
  mode: RestoreMode,
): { lists: GameItemBean[]; restored: number; skipped: number } {
  if (mode === 'replace')
    return { lists: incoming.map((l) => copyList(l, l.isDefault)), restored: incoming.length, skipped: 0 };
  const seen = new Set(current.map((l) => l.timestamp));
  const added: GameItemBean[] = [];
  for (const list of incoming) {
    if (seen.has(list.timestamp)) continue;
    seen.add(list.timestamp);
    added.push(copyList(list, false));
  }
  return { lists: [...current, ...added], restored: added.length, skipped: incoming.length - added.length };
}

/**
 * The history after restoring `incoming`: adding keeps the stored results and adds the file's
 * ones not already there; either way the results are put in time order and each wheel keeps only
 * its newest ones (appendResult's limit).
 */
export function mergeHistory(
  current: readonly ResultHistoryBean[],
  incoming: readonly ResultHistoryBean[],
  mode: RestoreMode,
): ResultHistoryBean[] {
  const base = mode === 'add' ? [...current] : [];
  for (const entry of incoming) if (!base.some((e) => sameResult(e, entry))) base.push(entry);
  // Times share one fixed-width form, so text order is time order; the sort keeps equal times as they came.
  const ordered = base
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.time < b.entry.time ? -1 : a.entry.time > b.entry.time ? 1 : a.index - b.index));
  return ordered.reduce<ResultHistoryBean[]>((history, { entry }) => appendResult(history, entry), []);
}

/**
 * The receipts after restoring `incoming`: replacing gives the file's, adding adds the file's to the
 * stored ones (a file's receipt in place of a stored one of the same spin). The store keeps only
 * those whose result the history holds afterwards.
 */
export function mergeReceipts(
  current: readonly WheelReceiptBean[],
  incoming: readonly WheelReceiptBean[],
  mode: RestoreMode,
): WheelReceiptBean[] {
  return mode === 'replace' ? [...incoming] : withReceipts(current, incoming);
}

/**
 * The looks after restoring `incoming` for the lists written: replacing gives the file's looks,
 * adding gives the file's looks of the lists it added, the others as stored. A look of a list not
 * stored afterwards goes.
 */
export function mergeLooks(
  current: readonly ListLookBean[],
  incoming: readonly ListLookBean[],
  mode: RestoreMode,
  added: ReadonlySet<string>,
  stored: ReadonlySet<string>,
): ListLookBean[] {
  const base = mode === 'replace' ? [] : current.filter((l) => !added.has(l.list));
  const taken = incoming.filter((l) => mode === 'replace' || added.has(l.list));
  const seen = new Set<string>();
  return [...base, ...taken].filter((l) => stored.has(l.list) && !seen.has(l.list) && (seen.add(l.list), true));
}

export type RestoreOutcome =
  | { ok: true; restored: number; skipped: number; message: string }
  /** listsWritten: the lists were restored but a later write (settings, history) failed. */
  | { ok: false; listsWritten: boolean; message: string };

function saveSetting(key: keyof BackupSettings, value: boolean | number): Promise<WriteResult> {
  const store = SharedPreferencesUtils._getInstance();
  return key === 'diceCount'
    ? store.saveInt(StoreKeys.diceCount, value as number)
    : store.saveBoolean(StoreKeys[key], value as boolean);
}

/**
 * Writes the backup: the lists first, in one write (nothing changes when it fails), then the
 * settings and the history. Open screens are told on the bus once something was written.
 */
export async function restoreBackup(backup: Backup, mode: RestoreMode): Promise<RestoreOutcome> {
  let merged = { restored: 0, skipped: 0 };
  let before = new Set<string>();
  const lists = await updateGameItems((current) => {
    before = new Set(current.map((l) => l.timestamp));
    const next = mergeLists(current, backup.lists, mode);
    merged = next;
    return next.lists;
  });
  if (!lists.ok) return { ok: false, listsWritten: false, message: `恢复失败，当前数据未改变：${lists.message}` };

  // What was not written, each named once.
  const failed = new Set<string>();
  let settingsWritten = false;
  if (backup.settings) {
    for (const key of SETTING_KEYS) {
      const value = backup.settings[key];
      if (value === undefined) continue;
      const result = await saveSetting(key, value);
      if (result.ok) settingsWritten = true;
      else failed.add(`设置（${result.message}）`);
    }
    // As the settings screen does: the draw without repeats switched off puts every option back.
    if (backup.settings.noRepeatDraw === false) {
      const cleared = await clearAllDrawn();
      if (!cleared.ok) failed.add(`设置（${cleared.message}）`);
    }
  }
  if (backup.history) {
    const incoming = backup.history;
    const history = await SharedPreferencesUtils._getInstance().updateObjectList(
      StoreKeys.ResultHistory,
      ResultHistoryBean.fromJson,
      (current) => mergeHistory(current, incoming, mode),
    );
    if (!history.ok) failed.add(`历史记录（${history.message}）`);
  }
  // The receipts follow the history: those of the file join its results, and stored ones whose
  // result is gone go (a file without receipts adds none).
  const incomingReceipts = backup.receipts;
  const receipts = await changeWheelReceipts((current) =>
    incomingReceipts ? mergeReceipts(current, incomingReceipts, mode) : null,
  );
  if (!receipts.ok) failed.add(`抽取凭证（${receipts.message}）`);
  if (backup.looks && lists.ok) {
    const incoming = backup.looks;
    const stored = new Set(lists.list.map((l) => l.timestamp));
    const added = new Set([...stored].filter((t) => !before.has(t)));
    const looks = await SharedPreferencesUtils._getInstance().updateObjectList(
      StoreKeys.ListLook,
      ListLookBean.fromJson,
      (current) => mergeLooks(current, incoming, mode, added, stored),
    );
    if (!looks.ok) failed.add(`转盘外观（${looks.message}）`);
  }

  const bus = new EventBusUtils();
  bus.emit(BusEvents.BackupRestored);
  if (settingsWritten) {
    bus.emit(BusEvents.DiceSet);
    bus.emit(BusEvents.TurntableSet);
  }
  const done = `已恢复 ${merged.restored} 个列表` + (merged.skipped > 0 ? `，跳过 ${merged.skipped} 个已有的列表` : '');
  if (failed.size > 0)
    return { ok: false, listsWritten: true, message: `${done}，但${[...failed].join('和')}未能写入` };
  return { ok: true, restored: merged.restored, skipped: merged.skipped, message: done };
}
