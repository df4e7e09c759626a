// Each list's look in the store ("ListLook"), keyed by the list's timestamp like the wheel's other
// records, as the wheel reads it (with the defaults); list_look_store.ts writes it.
import { ListLookBean, lookOf, type ListLook } from '../../bean/list_look_bean';
import { SharedPreferencesUtils, StoreKeys } from '../../utils/shared_preferences_utils';

const store = () => SharedPreferencesUtils._getInstance();

/** The stored look records; null when they cannot be read (the lists then show their defaults). */
export function storedLooks(): ListLookBean[] | null {
  try {
    return store().getObjList(StoreKeys.ListLook, ListLookBean.fromJson, { defValue: [] });
  } catch (error) {
    console.warn('The looks of the lists cannot be read', error);
    return null;
  }
}

/** The stored look record of `list`, or null (none, or unreadable). */
export function storedLookOf(list: string): ListLookBean | null {
  return storedLooks()?.find((r) => r.list === list) ?? null;
}

/** The look of `list`: its own, or the defaults. */
export function readListLook(list: string): ListLook {
  return lookOf(storedLookOf(list));
}
