// Writes of the lists' looks ("ListLook"): a list's look, with the looks of lists no longer stored
// dropped, so a look follows its list to the new timestamp of a save and leaves nothing behind.
import { readGameItemsOrNull } from '../../bean/game_item_bean';
import { DEFAULT_PALETTE, DEFAULT_SPIN_SECONDS, ListLookBean, type ListLook } from '../../bean/list_look_bean';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../../utils/shared_preferences_utils';
import { storedLooks } from './list_look';

const store = () => SharedPreferencesUtils._getInstance();

export const isDefaultLook = (look: ListLook) =>
  look.spinSeconds === DEFAULT_SPIN_SECONDS && look.palette === DEFAULT_PALETTE && look.colors.every((c) => c === '');

/**
 * `records` with the look of `list` replaced (dropped when it is the default); records of lists
 * not in `keep` go too, so deleted and replaced lists leave nothing behind.
 */
export function withLook(
  records: readonly ListLookBean[],
  list: string,
  look: ListLook,
  keep?: ReadonlySet<string>,
): ListLookBean[] {
  const others = records.filter((r) => r.list !== list && (!keep || keep.has(r.list)));
  if (isDefaultLook(look)) return others;
  const colors = look.colors.some((c) => c !== '') ? look.colors : [];
  const own = look.own.filter((i) => colors[i] !== undefined && colors[i] !== '');
  return [...others, new ListLookBean({ list, spinSeconds: look.spinSeconds, palette: look.palette, colors, own })];
}

/** Every stored look record (none when they cannot be read): what a backup carries. */
export function allListLooks(): ListLookBean[] {
  return storedLooks() ?? [];
}

/** The timestamps of the stored lists; null when they cannot be read. */
function storedLists(): Set<string> | null {
  const lists = readGameItemsOrNull();
  return lists === null ? null : new Set(lists.map((l) => l.timestamp));
}

/**
 * Stores the look of `list` (the defaults: its record goes). Looks of lists no longer stored go
 * with the write, so the look of a list replaced by a save (which renews the timestamp) or
 * deleted leaves nothing behind.
 */
export async function storeListLook(list: string, look: ListLook): Promise<WriteResult> {
  const keep = storedLists() ?? undefined;
  const result = await store().updateObjectList(StoreKeys.ListLook, ListLookBean.fromJson, (records) => {
    const next = withLook(records, list, look, keep);
    const same =
      next.length === records.length &&
      next.every((r, i) => JSON.stringify(r.toJson()) === JSON.stringify(records[i]!.toJson()));
    return same ? null : next;
  });
  return result.ok ? { ok: true } : result;
}

/** Puts back a record the store no longer holds (an undone delete); one stored meanwhile stays. */
export async function restoreListLook(record: ListLookBean): Promise<WriteResult> {
  const result = await store().updateObjectList(StoreKeys.ListLook, ListLookBean.fromJson, (records) =>
    records.some((r) => r.list === record.list) ? null : [...records, record],
  );
  return result.ok ? { ok: true } : result;
}
