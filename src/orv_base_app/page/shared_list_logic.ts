// A wheel or deck carried whole in a link: the compact form, its checks, and the save of a list
// that arrived by a link. No view here.
import { compressToEncodedURIComponent, decompressFromEncodedURIComponent } from 'lz-string';
import { formatLocation, parseLocation } from '../../toolkit/route_location';
import { GAME_ITEM_TYPE, GameItemBean, OptionItemBean } from '../bean/game_item_bean';
import { graphemeLength } from '../extend/string';
import { isJsonInteger, isJsonObject, parseStrictJson } from '../utils/strict_json';
import { lookOf, type ListLook } from '../bean/list_look_bean';
import { isDefaultLook } from '../widget/lucky_draw/list_look_store';
import {
  ListToasts,
  MAX_DECK_ROWS,
  MAX_WEIGHT_LENGTH,
  putNewListFirst,
  saveDeck,
  saveTurntable,
  type ListSave,
} from './game_lists_logic';

/** The screen a shared link opens. */
export const SHARED_LIST_PATH = '/SharedListPage';

/** The version of the link's data written now; a link of another version is refused. */
export const SHARE_FORMAT_VERSION = 1;

/** A list with more options than this is not shared. */
export const MAX_SHARED_OPTIONS = 200;

/** A list whose question and option texts hold more user-perceived characters than this is not shared. */
export const MAX_SHARED_TEXT = 4000;

/**
 * The longest data text a link of a list within the limits can carry (every character of it a
 * long emoji sequence); longer data is refused before it is decompressed.
 */
const MAX_DATA_LENGTH = 200_000;

export const ShareTexts = {
  tooLong: `列表太长，无法分享（最多${MAX_SHARED_OPTIONS}个选项、共${MAX_SHARED_TEXT}字）`,
  damaged: '链接已损坏，读不出其中的列表。请让对方重新分享。',
  unknownVersion: '这个链接来自更新版本的应用，当前版本打不开。',
  linkTooLong: `链接中的列表太长（最多${MAX_SHARED_OPTIONS}个选项、共${MAX_SHARED_TEXT}字），无法保存。`,
  invalidPrefix: '链接中的列表无效：',
} as const;

/** Why a list that arrived by a link cannot be saved, for each of the editors' refusals. */
const INVALID_REASONS: Record<string, string> = {
  [ListToasts.noQuestion]: '没有问题',
  [ListToasts.noRows]: '没有选项',
  [ListToasts.emptyOption]: '有空的选项',
  [ListToasts.badWeight]: '有无效的权重',
  [ListToasts.tooFewOptions]: '转盘至少需要两个选项',
  [ListToasts.zeroTotal]: '权重之和必须大于0',
  [ListToasts.tooManyDeckRows]: `牌组最多${MAX_DECK_ROWS}个选项`,
};

export type SharedKind = typeof GAME_ITEM_TYPE.wheel | typeof GAME_ITEM_TYPE.deck;

/** A list as a link carries it: its kind, its question and its options with their weights. */
export interface SharedList {
  type: SharedKind;
  question: string;
  options: { option: string; flex: number }[];
}

export type SharedRead = { ok: true; list: SharedList } | { ok: false; message: string };

/** The largest weight the wheel editor's field holds (its four digits). */
const MAX_WEIGHT = 10 ** MAX_WEIGHT_LENGTH - 1;

/** The list of a stored record, as it is shared. */
export function sharedListOf(bean: GameItemBean): SharedList {
  return {
    type: bean.type === GAME_ITEM_TYPE.deck ? GAME_ITEM_TYPE.deck : GAME_ITEM_TYPE.wheel,
    question: bean.tltle,
    options: bean.items.map((item) => ({
      option: item.option,
      flex: bean.type === GAME_ITEM_TYPE.deck ? 1 : item.flex,
    })),
  };
}

/** True when the list is over the limits of a link. */
export function isTooLongToShare(list: SharedList): boolean {
  if (list.options.length > MAX_SHARED_OPTIONS) return true;
  let text = graphemeLength(list.question);
  for (const { option } of list.options) {
    text += graphemeLength(option);
    if (text > MAX_SHARED_TEXT) return true;
  }
  return text > MAX_SHARED_TEXT;
}

/** What the editor of the list's kind would refuse in it: the message to show, or null. */
export function invalidSharedListMessage(list: SharedList): string | null {
  const question = list.question;
  let outcome: ListSave;
  if (list.type === GAME_ITEM_TYPE.deck) {
    const options = list.options.map((o) => o.option);
    if (options.length > MAX_DECK_ROWS) return ShareTexts.invalidPrefix + INVALID_REASONS[ListToasts.tooManyDeckRows];
    outcome = saveDeck([], null, question, options, '');
  } else {
    if (list.options.some((o) => o.flex > MAX_WEIGHT))
      return ShareTexts.invalidPrefix + INVALID_REASONS[ListToasts.badWeight];
    outcome = saveTurntable(
      [],
      null,
      question,
      list.options.map((o) => ({ option: o.option, weight: String(o.flex) })),
      '',
    );
  }
  if (outcome.ok) return null;
  return ShareTexts.invalidPrefix + (INVALID_REASONS[outcome.toast] ?? outcome.toast);
}

/**
 * The compact JSON of a list: {"t": type code, "q": question, "o": options}, a wheel's options
 * as [text, weight] pairs, a deck's as texts.
 */
function compactJson(list: SharedList): string {
  const options =
    list.type === GAME_ITEM_TYPE.deck ? list.options.map((o) => o.option) : list.options.map((o) => [o.option, o.flex]);
  return JSON.stringify({ t: list.type, q: list.question, o: options });
}

/**
 * The route location that opens the list: "/SharedListPage?v=1&d=…", and "&k=…" with the list's
 * look when it has one of its own (readers of v=1 that know no looks ignore it).
 */
export function sharedListLocation(list: SharedList, look?: ListLook): string {
  const query: Record<string, string> = {
    v: String(SHARE_FORMAT_VERSION),
    d: compressToEncodedURIComponent(compactJson(list)),
  };
  if (look && !isDefaultLook(look))
    query.k = compressToEncodedURIComponent(
      JSON.stringify({ s: look.spinSeconds, p: look.palette, c: look.colors, o: look.own }),
    );
  return formatLocation(SHARED_LIST_PATH, query);
}

/** The whole link: the app's address (without its hash) with the list's location as its hash. */
export function sharedListLink(list: SharedList, appAddress: string, look?: ListLook): string {
  return appAddress.replace(/#.*$/s, '') + '#' + sharedListLocation(list, look);
}

/** The look a link carries beside its list ("k"); null when it carries none or none that reads. */
export function readSharedLook(query: Readonly<Record<string, string>>): ListLook | null {
  const data = query.k;
  if (data === undefined || data === '' || data.length > MAX_DATA_LENGTH) return null;
  try {
    const json: unknown = parseStrictJson(decompressFromEncodedURIComponent(data.replace(/ /g, '+')) ?? '');
    if (!isJsonObject(json)) return null;
    const { s, p, c, o } = json;
    const own = Array.isArray(o) ? o : [];
    if (!isJsonInteger(s) || typeof p !== 'string' || !Array.isArray(c) || !c.every((x) => typeof x === 'string'))
      return null;
    if (!own.every((i) => isJsonInteger(i) && i >= 0)) return null;
    return lookOf({ spinSeconds: s, palette: p, colors: c as string[], own: own as number[] });
  } catch {
    return null;
  }
}

export type ShareLink = { ok: true; link: string } | { ok: false; message: string };

/** The link that shares a stored list (with its look, when given), or why it cannot be shared. */
export function shareLinkFor(bean: GameItemBean, appAddress: string, look?: ListLook): ShareLink {
  const list = sharedListOf(bean);
  if (isTooLongToShare(list)) return { ok: false, message: ShareTexts.tooLong };
  const invalid = invalidSharedListMessage(list);
  if (invalid !== null) return { ok: false, message: invalid };
  return { ok: true, link: sharedListLink(list, appAddress, look) };
}

/** The options of the compact form, or null when they are not of the kind's shape. */
function readOptions(type: SharedKind, raw: unknown): SharedList['options'] | null {
  if (!Array.isArray(raw)) return null;
  const options: SharedList['options'] = [];
  for (const entry of raw) {
    if (type === GAME_ITEM_TYPE.deck) {
      if (typeof entry !== 'string') return null;
      options.push({ option: entry, flex: 1 });
    } else {
      if (!Array.isArray(entry) || entry.length !== 2) return null;
      const [option, flex] = entry as unknown[];
      if (typeof option !== 'string' || !isJsonInteger(flex)) return null;
      options.push({ option, flex });
    }
  }
  return options;
}

/** Reads the list of a link's query ("v" and "d"): the list, or the message to show instead. */
export function readSharedList(query: Readonly<Record<string, string>>): SharedRead {
  const version = query.v;
  const data = query.d;
  if (version === undefined || data === undefined || data === '') return { ok: false, message: ShareTexts.damaged };
  if (version !== String(SHARE_FORMAT_VERSION))
    return { ok: false, message: /^[0-9]+$/.test(version) ? ShareTexts.unknownVersion : ShareTexts.damaged };
  if (data.length > MAX_DATA_LENGTH) return { ok: false, message: ShareTexts.linkTooLong };

  // A "+" of the data may have come back as a space from a decoder of form fields.
  let text: string | null;
  try {
    text = decompressFromEncodedURIComponent(data.replace(/ /g, '+'));
  } catch {
    text = null;
  }
  if (!text) return { ok: false, message: ShareTexts.damaged };
  let json: unknown;
  try {
    json = parseStrictJson(text);
  } catch {
    return { ok: false, message: ShareTexts.damaged };
  }
  if (!isJsonObject(json)) return { ok: false, message: ShareTexts.damaged };
  const { t, q } = json;
  if ((t !== GAME_ITEM_TYPE.wheel && t !== GAME_ITEM_TYPE.deck) || typeof q !== 'string')
    return { ok: false, message: ShareTexts.damaged };
  const options = readOptions(t, json.o);
  if (options === null) return { ok: false, message: ShareTexts.damaged };

  const list: SharedList = { type: t, question: q, options };
  if (isTooLongToShare(list)) return { ok: false, message: ShareTexts.linkTooLong };
  const invalid = invalidSharedListMessage(list);
  if (invalid !== null) return { ok: false, message: invalid };
  return { ok: true, list };
}

/** Reads the list of a whole link or route location. */
export function readSharedLink(link: string): SharedRead {
  const hash = link.indexOf('#');
  const location = parseLocation(hash >= 0 ? link.slice(hash + 1) : link);
  if (location.path !== SHARED_LIST_PATH) return { ok: false, message: ShareTexts.damaged };
  return readSharedList(location.query);
}

/**
 * The stored list of the link's kind that holds what the link carries (its question, its options
 * and their weights, in order), the current one first; null when none does. A link carries no
 * timestamp, so this is how a list already saved from it is found again.
 */
export function storedCopyOf(stored: readonly GameItemBean[], list: SharedList): GameItemBean | null {
  const carried = compactJson(list);
  const copies = stored.filter((bean) => bean.type === list.type && compactJson(sharedListOf(bean)) === carried);
  return copies.find((bean) => bean.isDefault) ?? copies[0] ?? null;
}

/**
 * The stored set after saving a list that arrived by a link, as its editor saves a new list: the
 * new record (of `timestamp`, selected) first, the other lists of its type no longer selected.
 */
export function saveSharedList(stored: readonly GameItemBean[], list: SharedList, timestamp: string): ListSave {
  const items = list.options.map((o) => new OptionItemBean({ option: o.option, flex: o.flex }));
  const record = new GameItemBean({ type: list.type, tltle: list.question, timestamp, isDefault: true, items });
  return { ok: true, lists: putNewListFirst(stored, null, record), record };
}
