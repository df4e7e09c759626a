// The backup file: the decision lists, the settings of the screens, the wheel's result history and
// the receipts of its verifiable spins as one versioned JSON text, written and read back strictly (nothing here touches the store).
import { errorText } from '../../orv_common/util/error_text';
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean } from '../bean/game_item_bean';
import { ResultHistoryBean } from '../bean/result_history_bean';
import { ListLookBean } from '../bean/list_look_bean';
import { MAX_DICE_COUNT, MIN_DICE_COUNT } from '../utils/dice_settings';
import { SETTING_LABELS } from '../utils/stored_data_names';
import { describeJsonValue, isJsonInteger, isJsonObject, parseStrictJson } from '../utils/strict_json';
import { MAX_DECK_ROWS } from './game_lists_logic';
import { readWheelReceipt, type WheelReceiptBean } from './wheel_receipts_logic';

/** The value of "format" in every backup file. */
export const BACKUP_FORMAT = 'zorvi-backup';
/** The version this app writes. */
export const BACKUP_VERSION = 3;
/**
 * The versions it reads: a version 1 file has no looks, and its lists restore with the defaults;
 * files before version 3 have no receipts.
 */
const READABLE_VERSIONS: ReadonlySet<unknown> = new Set([1, 2, 3]);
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
  resultCard: boolean;
  confetti: boolean;
  verifiableWheel: boolean;
}

type BooleanSettingKey = Exclude<keyof BackupSettings, 'diceCount'>;
const BOOLEAN_SETTINGS: readonly BooleanSettingKey[] = [
  'SoundEffect',
  'voiceBroadcast',
  'Vibration',
  'isRecommend',
  'noRepeatDraw',
  'resultCard',
  'confetti',
  'verifiableWheel',
];
/** In the order they are written to the file and back to the store. */
export const SETTING_KEYS: readonly (keyof BackupSettings)[] = [
  'SoundEffect',
  'voiceBroadcast',
  'Vibration',
  'diceCount',
  'isRecommend',
  'noRepeatDraw',
  'resultCard',
  'confetti',
  'verifiableWheel',
];

export interface Backup {
  /** When the file was made, in the form of formatTimestamp (local time). */
  exportedAt: string;
  lists: GameItemBean[];
  /** The settings in the file; a file without them restores none. */
  settings: Partial<BackupSettings> | null;
  /** The result history in the file; a file without it leaves the stored history alone. */
  history: ResultHistoryBean[] | null;
  /** The lists' looks (spin time, palette, colours); a file without them leaves the stored looks alone. */
  looks: ListLookBean[] | null;
  /** The receipts of verifiable spins in the history; none in a file before version 3. */
  receipts: WheelReceiptBean[] | null;
}

export const BackupTexts = {
  damagedLists: '本地列表数据已损坏，无法导出备份',
  damagedHistory: '本地转盘历史记录已损坏，无法导出备份',
  damagedReceipts: '本地抽取凭证已损坏，无法导出备份',
  tooBig: '文件过大（超过 2 MB），不是有效的备份文件',
  unreadable: '无法读取该文件，请重新选择',
  notJson: '文件内容不是有效的 JSON，不是 Zorvi 备份文件',
  notBackup: '这不是 Zorvi 的备份文件',
  unknownVersion: (version: string) => `不支持的备份文件版本（${version}），请更新应用后再试`,
  /** A field of the file itself that is missing (lists only: the others may be left out) or of another type. */
  badField: (field: FileField, missing: boolean) => {
    const [name, kind] = FILE_FIELDS[field];
    return missing ? `备份文件缺少${name}（${field}）` : `备份文件的${name}（${field}）不是${kind}`;
  },
  /** The list numbered `n` (from 1), with its title when it has one, and why it is refused. */
  badList: (n: number, title: string | null, reason: string) =>
    `第 ${n} 个列表${title === null ? '' : `（${title}）`}：${reason}`,
  badHistory: (n: number, reason: string) => `第 ${n} 条历史记录：${reason}`,
  badLook: (n: number, reason: string) => `第 ${n} 个转盘外观：${reason}`,
  badReceipt: (n: number, reason: string) => `第 ${n} 张抽取凭证：${reason}`,
  badSetting: (key: keyof BackupSettings) =>
    `设置「${SETTING_LABELS[key]}」的值有误：应为${key === 'diceCount' ? ` ${MIN_DICE_COUNT} 到 ${MAX_DICE_COUNT} 的整数` : ' true 或 false'}`,
} as const;

const FILE_FIELDS = {
  exportedAt: ['导出时间', '文字'],
  lists: ['列表', '数组'],
  settings: ['设置', '对象'],
  history: ['历史记录', '数组'],
  looks: ['转盘外观', '数组'],
  receipts: ['抽取凭证', '数组'],
} as const;
type FileField = keyof typeof FILE_FIELDS;

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

// ---------------------------------------------------------------------------------------------
// Writing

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
  if (backup.looks) file.looks = backup.looks.map((look) => look.toJson());
  if (backup.receipts) file.receipts = backup.receipts.map((receipt) => receipt.toJson());
  return JSON.stringify(file, null, 2) + '\n';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "zorvi-backup-20261220-1015.json", in local time. */
export function backupFileName(date: Date): string {
  return `zorvi-backup-${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Reading

/** Null when a file of `bytes` may be read; otherwise why not. */
export function checkBackupSize(bytes: number): string | null {
  return bytes > MAX_BACKUP_BYTES ? BackupTexts.tooBig : null;
}

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(GAME_ITEM_TYPE));

/** A record of the file the app would not show, with the reason in the user's words. */
class RefusedRecord extends Error {}

// What the app's screens can show: a known type, at least one option, positive weights, a deck of at most nine.
function checkList(list: GameItemBean): void {
  const refuse = (reason: string) => {
    throw new RefusedRecord(reason);
  };
  if (!KNOWN_TYPES.has(list.type)) refuse(`未知的类型 ${list.type}`);
  if (list.items.length === 0) refuse('没有选项');
  const light = list.items.findIndex((item) => item.flex < 1);
  if (light >= 0) refuse(`第 ${light + 1} 个选项的「权重」小于 1`);
  if (list.type === GAME_ITEM_TYPE.deck && list.items.length > MAX_DECK_ROWS)
    refuse(`牌组最多 ${MAX_DECK_ROWS} 个选项`);
}

// The records' readers refuse a key in English ('GameItemBean: "items"[2] must be an object, got
// the string "x"'); the user is told the field by its name on the screens.
const READER_FAULT = /^(\w+): "(\w+)"(?:\[(\d+)\])? must be (.+?), got (.+)$/s;
const FIELD_NAMES: Record<string, Record<string, string>> = {
  GameItemBean: { type: '类型', tltle: '标题', timestamp: '时间戳', isDefault: '选中标记', items: '选项' },
  OptionItemBean: { option: '文字', flex: '权重' },
  ResultHistoryBean: { wheel: '转盘', time: '时间', option: '结果', noRepeat: '不重复抽取' },
  ListLookBean: { list: '列表', spinSeconds: '旋转时长', palette: '配色', colors: '颜色' },
  WheelReceiptBean: {
    wheel: '转盘',
    time: '时间',
    seed: '种子',
    commitment: '承诺',
    message: '抽取信息',
    result: '结果',
  },
};
const KIND_NAMES: Record<string, string> = {
  'a string': '文字',
  'an integer': '整数',
  'a boolean': ' true 或 false',
  'an array of objects': '数组',
  'an object': '对象',
  'a list of strings': '文字数组',
  '64 lower-case hex characters': ' 64 位小写十六进制文字',
  'a wheel draw message': '有效的转盘抽取信息',
  'a wheel result': '有效的转盘结果',
};

/** Why a record reader refused `element`, in Chinese; an option of a list is named by its number. */
function readerReason(error: unknown, element: Record<string, unknown>): string {
  if (error instanceof RefusedRecord) return error.message;
  const match = error instanceof TypeError ? READER_FAULT.exec(error.message) : null;
  if (!match) return '内容有误';
  const [, bean = '', key = '', index, kind = '', got] = match;
  const name = FIELD_NAMES[bean]?.[key] ?? key;
  if (index !== undefined) return `第 ${Number(index) + 1} 个${name}不是${KIND_NAMES[kind] ?? kind}`;
  const field = `「${name}」`;
  const missing = got === 'missing';
  const fault = missing ? `缺少${field}` : `${field}不是${KIND_NAMES[kind] ?? kind}`;
  if (bean !== OptionItemBean.name) return fault;
  // The option reader does not know where it stands in the list: the first option it refuses is the one.
  const options = Array.isArray(element.items) ? (element.items as unknown[]) : [];
  const at = options.findIndex((option) => {
    try {
      OptionItemBean.fromJson(option as Record<string, unknown>);
      return false;
    } catch {
      return true;
    }
  });
  return `第 ${at + 1} 个选项${missing ? '' : '的'}${fault}`;
}

function readArray<T>(
  value: unknown,
  field: 'lists' | 'history' | 'looks' | 'receipts',
  refused: (n: number, element: unknown, reason: string) => string,
  convert: (map: Record<string, unknown>) => T,
): Outcome<{ value: T[] }> {
  if (!Array.isArray(value)) return { ok: false, message: BackupTexts.badField(field, value === undefined) };
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isJsonObject(element)) return { ok: false, message: refused(i + 1, element, '不是对象') };
    try {
      out.push(convert(element));
    } catch (error) {
      console.warn(`Backup: ${field}[${i}] is refused: ${errorText(error)}`);
      return { ok: false, message: refused(i + 1, element, readerReason(error, element)) };
    }
  }
  return { ok: true, value: out };
}

const TITLE_SHOWN = 20;

/** The title of a list of the file as its refusal shows it; null when it has none that reads. */
function titleOf(element: unknown): string | null {
  const title = isJsonObject(element) ? element.tltle : undefined;
  if (typeof title !== 'string' || title === '') return null;
  const chars = [...title];
  return chars.length > TITLE_SHOWN ? chars.slice(0, TITLE_SHOWN).join('') + '…' : title;
}

function readSettings(value: unknown): Outcome<{ value: Partial<BackupSettings> }> {
  if (!isJsonObject(value)) return { ok: false, message: BackupTexts.badField('settings', false) };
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
  if (!READABLE_VERSIONS.has(version)) {
    const shown = isJsonInteger(version) ? String(version) : describeJsonValue(version) === 'missing' ? '缺失' : '无效';
    return { ok: false, message: BackupTexts.unknownVersion(shown) };
  }
  if (typeof file.exportedAt !== 'string')
    return { ok: false, message: BackupTexts.badField('exportedAt', file.exportedAt === undefined) };
  const listRefused = (n: number, element: unknown, reason: string) => BackupTexts.badList(n, titleOf(element), reason);
  const lists = readArray(file.lists, 'lists', listRefused, (map) => {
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
    const historyRefused = (n: number, _element: unknown, reason: string) => BackupTexts.badHistory(n, reason);
    const read = readArray(file.history, 'history', historyRefused, ResultHistoryBean.fromJson);
    if (!read.ok) return read;
    history = read.value;
  }
  let looks: ListLookBean[] | null = null;
  if (version !== 1 && Object.hasOwn(file, 'looks')) {
    const lookRefused = (n: number, _element: unknown, reason: string) => BackupTexts.badLook(n, reason);
    const read = readArray(file.looks, 'looks', lookRefused, ListLookBean.fromJson);
    if (!read.ok) return read;
    looks = read.value;
  }
  let receipts: WheelReceiptBean[] | null = null;
  if (version === 3 && Object.hasOwn(file, 'receipts')) {
    const receiptRefused = (n: number, _element: unknown, reason: string) => BackupTexts.badReceipt(n, reason);
    const read = readArray(file.receipts, 'receipts', receiptRefused, readWheelReceipt);
    if (!read.ok) return read;
    receipts = read.value;
  }
  return {
    ok: true,
    backup: { exportedAt: file.exportedAt, lists: lists.value, settings, history, looks, receipts },
  };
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
  /** How many of the history's results have a receipt. */
  receiptCount: number;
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
    receiptCount: backup.receipts?.length ?? 0,
    exportedAt: match ? `${match[1]} ${match[2]}` : backup.exportedAt,
  };
}
