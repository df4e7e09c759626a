// What the wheel list screens do to the stored set of decision lists, without any view.
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean } from '../bean/game_item_bean';

export const TurntableToasts = {
  noQuestion: '请输入问题',
  noRows: '请添加选项',
  emptyOption: '请输入有效的选项',
  badWeight: '请输入有效的权重',
  tooFewOptions: '至少需要两个选项',
  zeroTotal: '权重之和必须大于0',
  tooManyRows: '最多添加24个选项',
  emptyBatch: '请输入选项',
} as const;

/** "添加选项" refuses a further row once the editor holds this many. */
export const MAX_ADDED_ROWS = 24;

/** The result handed back by a screen that changed the stored lists. */
export const FINSH = 'finsh';

/** One editor row, as typed. */
export interface TurntableRow {
  option: string;
  weight: string;
}

export type TurntableSave = { ok: true; lists: GameItemBean[]; record: GameItemBean } | { ok: false; toast: string };

function copyOf(bean: GameItemBean, changes: Partial<Pick<GameItemBean, 'isDefault'>> = {}): GameItemBean {
  return new GameItemBean({ type: bean.type, tltle: bean.tltle, timestamp: bean.timestamp, isDefault: bean.isDefault, items: bean.items, ...changes });
}

/** The user's wheels, in stored order. */
export function turntablesOf(lists: readonly GameItemBean[]): GameItemBean[] {
  return lists.filter((bean) => bean.type === GAME_ITEM_TYPE.wheel);
}

/** The preset wheel lists, in stored order. */
export function templatesOf(lists: readonly GameItemBean[]): GameItemBean[] {
  return lists.filter((bean) => bean.type === GAME_ITEM_TYPE.preset);
}

/** Every wheel whose timestamp equals `timestamp` becomes selected, every other wheel not; other types keep their marks. */
export function selectTurntable(lists: readonly GameItemBean[], timestamp: string): GameItemBean[] {
  return lists.map((bean) => (bean.type === GAME_ITEM_TYPE.wheel ? copyOf(bean, { isDefault: bean.timestamp === timestamp }) : bean));
}

/** Removes every list whose timestamp equals `timestamp`, whatever its type. */
export function deleteListsWithTimestamp(lists: readonly GameItemBean[], timestamp: string): GameItemBean[] {
  return lists.filter((bean) => bean.timestamp !== timestamp);
}

/**
 * A weight text as a whole number: empty means 1; otherwise an optionally signed run of decimal
 * digits (surrounding spaces allowed). Null for anything else and for negative numbers.
 */
export function parseWeight(text: string): number | null {
  if (text === '') return 1;
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value) || value < 0) return null;
  return value === 0 ? 0 : value; // -0 is stored as 0
}

/** The checks that need only the form: the toast of the first that fails, or null. */
export function checkTurntableForm(question: string, rows: readonly TurntableRow[]): string | null {
  if (question === '') return TurntableToasts.noQuestion;
  if (rows.length === 0) return TurntableToasts.noRows;
  if (rows.some((row) => row.option === '')) return TurntableToasts.emptyOption;
  return null;
}

/**
 * The editor's save: from the stored set, the list the editor was opened with and the rows,
 * either the whole new set (the new wheel first and selected) or the toast to show. The inputs
 * are never changed, so a refused save leaves nothing behind.
 */
export function saveTurntable(
  stored: readonly GameItemBean[],
  opened: GameItemBean | null,
  question: string,
  rows: readonly TurntableRow[],
  timestamp: string,
): TurntableSave {
  const formToast = checkTurntableForm(question, rows);
  if (formToast !== null) return { ok: false, toast: formToast };

  const replaced = opened !== null && opened.type !== GAME_ITEM_TYPE.preset ? opened.timestamp : null;
  const kept = stored
    .filter((bean) => replaced === null || bean.timestamp !== replaced)
    .map((bean) => (bean.type === GAME_ITEM_TYPE.wheel ? copyOf(bean, { isDefault: false }) : bean));

  const items: OptionItemBean[] = [];
  for (const row of rows) {
    const flex = parseWeight(row.weight);
    if (flex === null) return { ok: false, toast: TurntableToasts.badWeight };
    items.push(new OptionItemBean({ option: row.option, flex }));
  }
  if (items.length < 2) return { ok: false, toast: TurntableToasts.tooFewOptions };
  if (items.reduce((sum, item) => sum + item.flex, 0) <= 0) return { ok: false, toast: TurntableToasts.zeroTotal };

  const record = new GameItemBean({ type: GAME_ITEM_TYPE.wheel, tltle: question, timestamp, isDefault: true, items });
  return { ok: true, lists: [record, ...kept], record };
}

/** The rows a wheel or template starts the editor with; a blank editor has one empty row. */
export function rowsOf(bean: GameItemBean | null): TurntableRow[] {
  if (!bean) return [{ option: '', weight: '' }];
  return bean.items.map((item) => ({ option: item.option, weight: String(item.flex) }));
}

/** The batch text as option texts: split at every "\n", empty lines dropped, nothing trimmed. */
export function splitBatchText(text: string): string[] {
  return text.split('\n').filter((line) => line.length > 0);
}
