// The store of a unit test: in memory, decoding as strictly as the app does on a device.
import { SharedPreferencesUtils } from '../orv_base_app/utils/shared_preferences_utils';
import { parseStrictJson } from '../orv_base_app/utils/strict_json';
import { MemoryBackend } from '../platform/preferences_backend';

/**
 * Opens SharedPreferencesUtils on a new memory backend holding `seed` (raw stored texts by key),
 * closing a store left open first; returns the backend to look at or fail writes with.
 */
export async function openMemoryStore(seed: Record<string, string> = {}): Promise<MemoryBackend> {
  SharedPreferencesUtils.resetForTests();
  const backend = new MemoryBackend(seed, { decode: parseStrictJson });
  await SharedPreferencesUtils.init(backend);
  return backend;
}

/** Closes the store, for afterEach. */
export function resetStore(): void {
  SharedPreferencesUtils.resetForTests();
}
