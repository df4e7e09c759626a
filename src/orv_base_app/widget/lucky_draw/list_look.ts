// Each list's look in the store ("ListLook"), keyed by the list's timestamp like the wheel's other
// records: read with defaults, written with the records of lists no longer stored dropped.
import { readGameItemsOrNull } from '../../bean/game_item_bean';
import { ListLookBean, lookOf, withLook, type ListLook } from '../../bean/list_look_bean';
import {
  DamagedListError,
  SharedPreferencesUtils,
  StoreKeys,
  type WriteResult,
} from '../../utils/shared_preferences_utils';
import { noteUnreadable } from '../../utils/unreadable_notice';
import { isKnownPalette } from './wheel_palettes';

const store = () => SharedPreferencesUtils._getInstance();

/** The stored look records; null when they cannot be read (told once). */
function storedLooks(): ListLookBean[] | null {
  try {
    return store().getObjList(StoreKeys.ListLook, ListLookBean.fromJson, { defValue: [] });
  } catch (error) {
    if (error instanceof DamagedListError) noteUnreadable(StoreKeys.ListLook);
    else console.warn('The looks of the lists cannot be read', error);
    return null;
  }
}

/** The stored look record of `list`, or null (none, or unreadable). */
export function storedLookOf(list: string): ListLookBean | null {
  return storedLooks()?.find((r) => r.list === list) ?? null;
}

/** The look of `list`: its own, or the defaults. */
export function readListLook(list: string): ListLook {
  return lookOf(storedLookOf(list), isKnownPalette);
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
