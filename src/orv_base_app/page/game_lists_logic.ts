// What the list screens and editors of wheels and decks do to the stored set of decision lists,
// without any view.
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean } from '../bean/game_item_bean';
import type { InputRefusal } from '../extend/custom_text_field';
import { hasDecimalPointOrSign } from '../extend/string';
import type { StoredEntry } from '../utils/shared_preferences_utils';

export const ListToasts = {
  noQuestion: '请输入问题',
  noRows: '请添加选项',
  emptyOption: '请输入有效的选项',
  badWeight: '请输入有效的权重',
  tooFewOptions: '至少需要两个选项',
  zeroTotal: '权重之和必须大于0',
  tooManyTurntableRows: '最多添加24个选项',
  tooManyDeckRows: '最多添加9个选项',
  emptyBatch: '请输入选项',
  weightNotInteger: '权重只能是整数',
} as const;

/** The wheel editor's "添加选项" refuses a further row once it holds this many. */
export const MAX_TURNTABLE_ROWS = 24;

/** A deck holds at most this many options, one per card. */
export const MAX_DECK_ROWS = 9;

/** One wheel editor row, as typed. */
export interface TurntableRow {
  option: string;
  weight: string;
  /** The option's own colour ("#RRGGBB"), "" or none for the palette's. */
  color?: string;
}

/** An editor's save: the whole new set with the new record, or the toast to show. */
export type ListSave = { ok: true; lists: GameItemBean[]; record: GameItemBean } | { ok: false; toast: string };

function copyOf(bean: GameItemBean, changes: Partial<Pick<GameItemBean, 'isDefault'>> = {}): GameItemBean {
  return new GameItemBean({
    type: bean.type,
    tltle: bean.tltle,
    timestamp: bean.timestamp,
    isDefault: bean.isDefault,
    items: bean.items,
    ...changes,
  });
}

/** The lists of one type, in stored order. */
export function listsOfType(lists: readonly GameItemBean[], type: number): GameItemBean[] {
  return lists.filter((bean) => bean.type === type);
}

/** The user's wheels, in stored order. */
export function turntablesOf(lists: readonly GameItemBean[]): GameItemBean[] {
  return listsOfType(lists, GAME_ITEM_TYPE.wheel);
}

/** The user's decks, in stored order. */
export function decksOf(lists: readonly GameItemBean[]): GameItemBean[] {
  return listsOfType(lists, GAME_ITEM_TYPE.deck);
}

/** The list the wheel shows: the current wheel of the user's, else the first preset; null when there is neither. */
export function currentWheel(lists: readonly GameItemBean[]): GameItemBean | null {
  return (
    lists.find((l) => l.type === GAME_ITEM_TYPE.wheel && l.isDefault) ??
    lists.find((l) => l.type === GAME_ITEM_TYPE.preset) ??
    null
  );
}

/** The title of a list's copy. */
export const copyTitle = (title: string) => `${title}（副本）`;

/**
 * The stored set with a copy of the list of `timestamp` (of `timestamp` `copyAt`, not selected)
 * right after it; null when no list has that timestamp.
 */
export function duplicateList(
  stored: readonly GameItemBean[],
  timestamp: string,
  copyAt: string,
): GameItemBean[] | null {
  const at = stored.findIndex((bean) => bean.timestamp === timestamp);
  if (at < 0) return null;
  const original = stored[at]!;
  const copy = new GameItemBean({
    type: original.type === GAME_ITEM_TYPE.preset ? GAME_ITEM_TYPE.wheel : original.type,
    tltle: copyTitle(original.tltle),
    timestamp: copyAt,
    isDefault: false,
    items: original.items.map((item) => new OptionItemBean({ option: item.option, flex: item.flex })),
  });
  return [...stored.slice(0, at + 1), copy, ...stored.slice(at + 1)];
}

/** The preset wheel lists, in stored order. */
export function templatesOf(lists: readonly GameItemBean[]): GameItemBean[] {
  return listsOfType(lists, GAME_ITEM_TYPE.preset);
}

/** Every list of `type` whose timestamp equals `timestamp` becomes selected, every other one of `type` not; other types keep their marks. */
export function selectListOfType(lists: readonly GameItemBean[], type: number, timestamp: string): GameItemBean[] {
  return lists.map((bean) => (bean.type === type ? copyOf(bean, { isDefault: bean.timestamp === timestamp }) : bean));
}

/** Removes every list whose timestamp equals `timestamp`, whatever its type. */
export function deleteListsWithTimestamp(lists: readonly GameItemBean[], timestamp: string): GameItemBean[] {
  return lists.filter((bean) => bean.timestamp !== timestamp);
}

/** A stored list as the store holds it: its text and what it reads as. */
export type StoredList = StoredEntry<GameItemBean>;

/** What a deletion took out of the stored set: each record's text as stored and its place in the set. */
export interface DeletedLists {
  timestamp: string;
  records: { index: number; text: string; type: number; isDefault: boolean }[];
}

/** The texts to store after deleting every list of `timestamp`, the others as stored, and what went. */
export function takeOutLists(
  stored: readonly StoredList[],
  timestamp: string,
): { texts: string[]; deleted: DeletedLists } {
  const left = new Set(
    deleteListsWithTimestamp(
      stored.map(({ value }) => value),
      timestamp,
    ),
  );
  const texts: string[] = [];
  const records: DeletedLists['records'] = [];
  stored.forEach(({ text, value }, index) => {
    if (left.has(value)) texts.push(text);
    else records.push({ index, text, type: value.type, isDefault: value.isDefault });
  });
  return { texts, deleted: { timestamp, records } };
}

// The record's text with its selection mark off; its other keys, in their order, as stored.
function unmarkedText(text: string): string {
  const record = JSON.parse(text) as Record<string, unknown>;
  record.isDefault = false;
  return JSON.stringify(record);
}

/**
 * The texts to store when a deletion is undone: each record back at its old place (at most the end
 * of the set as stored now), with its text as it was stored, or without its selection mark when
 * another list of its type has become current meanwhile. Everything stored now stays. Null when a
 * list of that timestamp is stored again already.
 */
export function putBackLists(stored: readonly StoredList[], deleted: DeletedLists): string[] | null {
  if (stored.some(({ value }) => value.timestamp === deleted.timestamp)) return null;
  const texts = stored.map(({ text }) => text);
  const current = new Set(stored.filter(({ value }) => value.isDefault).map(({ value }) => value.type));
  for (const { index, text, type, isDefault } of deleted.records)
    texts.splice(Math.min(index, texts.length), 0, isDefault && current.has(type) ? unmarkedText(text) : text);
  return texts;
}

/**
 * What every editor's save does to the stored set: the lists with the `replaced` timestamp go,
 * the other lists of the record's type lose their mark, and the record (selected) goes first.
 * Lists of other types keep their marks. The inputs are not changed.
 */
export function putNewListFirst(
  stored: readonly GameItemBean[],
  replaced: string | null,
  record: GameItemBean,
): GameItemBean[] {
  const kept = stored
    .filter((bean) => replaced === null || bean.timestamp !== replaced)
    .map((bean) => (bean.type === record.type ? copyOf(bean, { isDefault: false }) : bean));
  return [record, ...kept];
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

/** The checks both editors make on the form alone: the toast of the first that fails, or null. */
export function checkListForm(question: string, options: readonly string[]): string | null {
  if (question === '') return ListToasts.noQuestion;
  if (options.length === 0) return ListToasts.noRows;
  if (options.some((option) => option === '')) return ListToasts.emptyOption;
  return null;
}

/** The wheel editor's form checks. */
export function checkTurntableForm(question: string, rows: readonly TurntableRow[]): string | null {
  return checkListForm(
    question,
    rows.map((row) => row.option),
  );
}

/**
 * The wheel editor's save: from the stored set, the list the editor was opened with and the rows,
 * either the whole new set (the new wheel first and selected) or the toast to show. A template
 * it was opened with stays; a wheel is replaced.
 */
export function saveTurntable(
  stored: readonly GameItemBean[],
  opened: GameItemBean | null,
  question: string,
  rows: readonly TurntableRow[],
  timestamp: string,
): ListSave {
  const formToast = checkTurntableForm(question, rows);
  if (formToast !== null) return { ok: false, toast: formToast };

  const items: OptionItemBean[] = [];
  for (const row of rows) {
    const flex = parseWeight(row.weight);
    if (flex === null) return { ok: false, toast: ListToasts.badWeight };
    items.push(new OptionItemBean({ option: row.option, flex }));
  }
  if (items.length < 2) return { ok: false, toast: ListToasts.tooFewOptions };
  if (items.reduce((sum, item) => sum + item.flex, 0) <= 0) return { ok: false, toast: ListToasts.zeroTotal };

  const replaced = opened !== null && opened.type !== GAME_ITEM_TYPE.preset ? opened.timestamp : null;
  const record = new GameItemBean({ type: GAME_ITEM_TYPE.wheel, tltle: question, timestamp, isDefault: true, items });
  return { ok: true, lists: putNewListFirst(stored, replaced, record), record };
}

/**
 * The deck editor's save: the whole new set (the new deck first and selected, every option of
 * weight 1) or the toast to show. The list it was opened with is replaced whatever its type, so a
 * template shown by the card screen gives way to the new deck; wheels keep their marks.
 */
export function saveDeck(
  stored: readonly GameItemBean[],
  opened: GameItemBean | null,
  question: string,
  options: readonly string[],
  timestamp: string,
): ListSave {
  const formToast = checkListForm(question, options);
  if (formToast !== null) return { ok: false, toast: formToast };
  const items = options.map((option) => new OptionItemBean({ option, flex: 1 }));
  const record = new GameItemBean({ type: GAME_ITEM_TYPE.deck, tltle: question, timestamp, isDefault: true, items });
  return { ok: true, lists: putNewListFirst(stored, opened?.timestamp ?? null, record), record };
}

/** The rows a wheel or template starts the wheel editor with; a blank editor has one empty row. */
export function turntableRowsOf(bean: GameItemBean | null): TurntableRow[] {
  if (!bean) return [{ option: '', weight: '' }];
  return bean.items.map((item) => ({ option: item.option, weight: String(item.flex) }));
}

/** The option texts a list starts the deck editor with; a blank editor has one empty row. */
export function deckRowsOf(bean: GameItemBean | null): string[] {
  if (!bean) return [''];
  return bean.items.map((item) => item.option);
}

/** The rows of a deck after a batch entry: its first nine lines, the rest dropped. */
export function deckRowsFromBatch(lines: readonly string[]): string[] {
  return lines.slice(0, MAX_DECK_ROWS);
}

/** The batch text as option texts: split at every "\n", empty lines dropped, nothing trimmed. */
export function splitBatchText(text: string): string[] {
  return text.split('\n').filter((line) => line.length > 0);
}

/** The wheel editor's weight field holds at most this many characters. */
export const MAX_WEIGHT_LENGTH = 4;

/** The weight field refuses a decimal point or a sign, typed or pasted, rather than keep the digits around it. */
export const WEIGHT_REFUSAL: InputRefusal = { test: hasDecimalPointOrSign, toast: ListToasts.weightNotInteger };

/** A share of the total as a percentage with one decimal ("33.3%"); "<0.1%" for a positive share that rounds to 0. */
export function formatOdds(share: number): string {
  const tenths = Math.round(share * 1000);
  if (tenths === 0 && share > 0) return '<0.1%';
  return (tenths / 10).toFixed(1) + '%';
}

/**
 * Each row's chance on the wheel from the weights as typed (read as the save reads them): its
 * weight over the total of the valid weights; "—" for a weight that is not a valid number, and for
 * every row while the total is not positive.
 */
export function weightOdds(weights: readonly string[]): string[] {
  const flexes = weights.map(parseWeight);
  const total = flexes.reduce<number>((sum, flex) => sum + (flex ?? 0), 0);
  return flexes.map((flex) => (flex === null || !(total > 0) ? '—' : formatOdds(flex / total)));
}
