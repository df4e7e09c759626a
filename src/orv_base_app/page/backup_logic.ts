// The backup file: the decision lists, the settings of the screens and the wheel's result history
// as one versioned JSON text; reading it back strictly, and restoring it by adding or replacing.
import { errorText } from '../../orv_common/util/error_text';
import { GAME_ITEM_TYPE, GameItemBean, formatTimestamp, readGameItems, updateGameItems } from '../bean/game_item_bean';
import { ResultHistoryBean, appendResult } from '../bean/result_history_bean';
import { EventBusUtils, BusEvents } from '../utils/event_bus_utils';
import { MAX_DICE_COUNT, MIN_DICE_COUNT, readDiceCount, readDiceSwitch } from '../utils/dice_settings';
import {
  DamagedListError,
  SharedPreferencesUtils,
  StoreKeys,
  type WriteResult,
} from '../utils/shared_preferences_utils';
import { describeJsonValue, isJsonInteger, isJsonObject, parseStrictJson } from '../utils/strict_json';
import { clearAllDrawn, readNoRepeatDraw } from '../widget/lucky_draw/wheel_records';
import { readWheelSetting } from '../widget/lucky_draw/wheel_settings';
import { MAX_DECK_ROWS } from './game_lists_logic';
import { readRecommend } from './personal_centre_logic';

/** The value of "format" in every backup file. */
export const BACKUP_FORMAT = 'zorvi-backup';
/** The version this app writes and the only one it reads. */
export const BACKUP_VERSION = 1;
/** A larger file is not read at all: the whole local store holds far less. */
export const MAX_BACKUP_BYTES = 2 * 1024 * 1024;

/** The settings a backup carries, each as the screens read it. */
export interface BackupSettings {
  SoundEffect: boolean;
  voiceBroadcast: boolean;
  Vibration: boolean;
  diceCount: number;
  isRecommend: boolean;
  noRepeatDraw: boolean;
}

type BooleanSettingKey = Exclude<keyof BackupSettings, 'diceCount'>;
const BOOLEAN_SETTINGS: readonly BooleanSettingKey[] = [
  'SoundEffect',
  'voiceBroadcast',
  'Vibration',
  'isRecommend',
  'noRepeatDraw',
];
/** In the order they are written to the file and back to the store. */
export const SETTING_KEYS: readonly (keyof BackupSettings)[] = [
  'SoundEffect',
  'voiceBroadcast',
  'Vibration',
  'diceCount',
  'isRecommend',
  'noRepeatDraw',
];

export interface Backup {
  /** When the file was made, in the form of formatTimestamp (local time). */
  exportedAt: string;
  lists: GameItemBean[];
  /** The settings in the file; a file without them restores none. */
  settings: Partial<BackupSettings> | null;
  /** The result history in the file; a file without it leaves the stored history alone. */
  history: ResultHistoryBean[] | null;
}

export const BackupTexts = {
  damagedLists: '本地列表数据已损坏，无法导出备份',
  damagedHistory: '本地转盘历史记录已损坏，无法导出备份',
  tooBig: '文件过大（超过 2 MB），不是有效的备份文件',
  unreadable: '无法读取该文件，请重新选择',
  notJson: '文件内容不是有效的 JSON，不是 Zorvi 备份文件',
  notBackup: '这不是 Zorvi 的备份文件',
  unknownVersion: (version: string) => `不支持的备份文件版本（${version}），请更新应用后再试`,
  badField: (field: string) => `备份文件已损坏：“${field}”的内容有误`,
  badList: (n: number) => `备份文件已损坏：第 ${n} 个列表的内容有误`,
  badHistory: (n: number) => `备份文件已损坏：第 ${n} 条历史记录的内容有误`,
  badSetting: (key: string) => `备份文件已损坏：设置“${key}”的值有误`,
} as const;

type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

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
  };
}

/** Everything the backup carries, read from the store; refused when the lists or the history are damaged. */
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
  return { ok: true, backup: { exportedAt: formatTimestamp(now), lists, settings: readBackupSettings(), history } };
}

/** The file's text: readable JSON, lists and history in their stored JSON form. */
export function encodeBackup(backup: Backup): string {
  const file: Record<string, unknown> = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: backup.exportedAt,
    lists: backup.lists.map((list) => list.toJson()),
  };
  if (backup.settings)
    file.settings = Object.fromEntries(
      SETTING_KEYS.filter((key) => backup.settings![key] !== undefined).map((key) => [key, backup.settings![key]]),
    );
  if (backup.history) file.history = backup.history.map((entry) => entry.toJson());
  return JSON.stringify(file, null, 2) + '\n';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "zorvi-backup-20261220-1015.json", in local time. */
export function backupFileName(date: Date): string {
  return `zorvi-backup-${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Import

/** Null when a file of `bytes` may be read; otherwise why not. */
export function checkBackupSize(bytes: number): string | null {
  return bytes > MAX_BACKUP_BYTES ? BackupTexts.tooBig : null;
}

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(GAME_ITEM_TYPE));

// What the app's screens can show: a known type, at least one option, positive weights, a deck of at most nine.
function checkList(list: GameItemBean): void {
  if (!KNOWN_TYPES.has(list.type)) throw new TypeError(`unknown type ${list.type}`);
  if (list.items.length === 0) throw new TypeError('no options');
  if (list.items.some((item) => item.flex < 1)) throw new TypeError('a weight below 1');
  if (list.type === GAME_ITEM_TYPE.deck && list.items.length > MAX_DECK_ROWS)
    throw new TypeError('a deck of more than nine cards');
}

function readArray<T>(
  value: unknown,
  field: string,
  badElement: (n: number) => string,
  convert: (map: Record<string, unknown>) => T,
): Outcome<{ value: T[] }> {
  if (!Array.isArray(value)) return { ok: false, message: BackupTexts.badField(field) };
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    try {
      if (!isJsonObject(element)) throw new TypeError(`${describeJsonValue(element)}, not an object`);
      out.push(convert(element));
    } catch (error) {
      console.warn(`Backup: ${field}[${i}] is refused: ${errorText(error)}`);
      return { ok: false, message: badElement(i + 1) };
    }
  }
  return { ok: true, value: out };
}

function readSettings(value: unknown): Outcome<{ value: Partial<BackupSettings> }> {
  if (!isJsonObject(value)) return { ok: false, message: BackupTexts.badField('settings') };
  const settings: Partial<BackupSettings> = {};
  for (const key of BOOLEAN_SETTINGS) {
    if (!Object.hasOwn(value, key)) continue;
    const v = value[key];
    if (typeof v !== 'boolean') return { ok: false, message: BackupTexts.badSetting(key) };
    settings[key] = v;
  }
  if (Object.hasOwn(value, 'diceCount')) {
    const v = value.diceCount;
    if (!isJsonInteger(v) || v < MIN_DICE_COUNT || v > MAX_DICE_COUNT)
      return { ok: false, message: BackupTexts.badSetting('diceCount') };
    settings.diceCount = v;
  }
  // Any other key (the consent, the activation flag, anything newer) is not a setting of the backup and is ignored.
  return { ok: true, value: settings };
}

/** Reads a backup file's text; every fault refuses the whole file with its message. */
export function parseBackup(text: string): Outcome<{ backup: Backup }> {
  let file: unknown;
  try {
    file = parseStrictJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { ok: false, message: BackupTexts.notJson };
  }
  if (!isJsonObject(file) || file.format !== BACKUP_FORMAT) return { ok: false, message: BackupTexts.notBackup };
  const version = file.version;
  if (version !== BACKUP_VERSION) {
    const shown = isJsonInteger(version) ? String(version) : describeJsonValue(version) === 'missing' ? '缺失' : '无效';
    return { ok: false, message: BackupTexts.unknownVersion(shown) };
  }
  if (typeof file.exportedAt !== 'string') return { ok: false, message: BackupTexts.badField('exportedAt') };
  const lists = readArray(file.lists, 'lists', BackupTexts.badList, (map) => {
    const list = GameItemBean.fromJson(map);
    checkList(list);
    return list;
  });
  if (!lists.ok) return lists;
  let settings: Partial<BackupSettings> | null = null;
  if (Object.hasOwn(file, 'settings')) {
    const read = readSettings(file.settings);
    if (!read.ok) return read;
    settings = read.value;
  }
  let history: ResultHistoryBean[] | null = null;
  if (Object.hasOwn(file, 'history')) {
    const read = readArray(file.history, 'history', BackupTexts.badHistory, ResultHistoryBean.fromJson);
    if (!read.ok) return read;
    history = read.value;
  }
  return { ok: true, backup: { exportedAt: file.exportedAt, lists: lists.value, settings, history } };
}

/** What the preview of a file shows. */
export interface BackupPreview {
  /** Titles of the wheel lists, presets included, in file order. */
  wheels: string[];
  /** Titles of the decks, in file order. */
  decks: string[];
  /** How many settings the file restores (0: none). */
  settingCount: number;
  historyCount: number;
  /** The export time as shown: "2026-12-20 10:15", or the text as written when it has another form. */
  exportedAt: string;
}

export function previewOf(backup: Backup): BackupPreview {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(backup.exportedAt);
  return {
    wheels: backup.lists.filter((l) => l.type !== GAME_ITEM_TYPE.deck).map((l) => l.tltle),
    decks: backup.lists.filter((l) => l.type === GAME_ITEM_TYPE.deck).map((l) => l.tltle),
    settingCount: backup.settings ? Object.keys(backup.settings).length : 0,
    historyCount: backup.history?.length ?? 0,
    exportedAt: match ? `${match[1]} ${match[2]}` : backup.exportedAt,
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

const sameEntry = (a: ResultHistoryBean, b: ResultHistoryBean) =>
  a.wheel === b.wheel && a.time === b.time && a.option === b.option;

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
  for (const entry of incoming) if (!base.some((e) => sameEntry(e, entry))) base.push(entry);
  // Times share one fixed-width form, so text order is time order; the sort keeps equal times as they came.
  const ordered = base
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.time < b.entry.time ? -1 : a.entry.time > b.entry.time ? 1 : a.index - b.index));
  return ordered.reduce<ResultHistoryBean[]>((history, { entry }) => appendResult(history, entry), []);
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
  const lists = await updateGameItems((current) => {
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
