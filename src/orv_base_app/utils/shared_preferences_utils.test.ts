// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences_backend';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { DamagedListError, SharedPreferencesUtils, StoreKeys, StoreTypeError } from './shared_preferences_utils';

/**
 * Wraps a plain object in the toJson shape the list writers take, so the object given here is
 * exactly what should end up stored.
 */
const item = (json: object) => ({ toJson: () => json });

/**
 * Opens the store on a memory backend seeded with raw JSON texts, so '3' is an integer and '"2"' a
 * text. Both sides are returned, letting a test compare what the store serves with what the device
 * holds.
 */
async function open(seed: Record<string, string> = {}) {
  const backend = await openMemoryStore(seed);
  return { backend, store: SharedPreferencesUtils._getInstance() };
}

// The first test expects the store to be closed, and a second init keeps the first backend, so a
// store left open would hide the backend a test passes in.
beforeEach(resetStore);
afterEach(() => {
  resetStore();
  // Tests of the default backend write to the real jsdom localStorage, which resetting the store
  // need not empty.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('opening the store', () => {
  it('refuses use before init and is idempotent', async () => {
    expect(() => SharedPreferencesUtils._getInstance()).toThrow(/init/);
    const first = new MemoryBackend({ diceCount: '4' });
    await SharedPreferencesUtils.init(first);
    // This init resolves without an error but its backend is ignored, so the count read below is 4
    // and not 6.
    await SharedPreferencesUtils.init(new MemoryBackend({ diceCount: '6' }));
    expect(SharedPreferencesUtils._getInstance().getInt(StoreKeys.diceCount, 2)).toBe(4);
  });

  it('defaults to localStorage under the "zorvi:" prefix, decoding strictly', async () => {
    // JSON.parse alone would turn 3.0 into the integer 3. The strict decoding goes by the text, so
    // a number written with a decimal part is refused by getInt.
    localStorage.setItem('zorvi:diceCount', '3.0');
    localStorage.setItem('zorvi:Vibration', 'false');
    await SharedPreferencesUtils.init();
    const store = SharedPreferencesUtils._getInstance();
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
    expect(() => store.getInt(StoreKeys.diceCount, 2)).toThrow(StoreTypeError);
    // The promise is deliberately not awaited: the next line shows that the text is in
    // localStorage by the time saveInt returns. It also shows that a scalar of the wrong type may
    // be overwritten, unlike a damaged list.
    void store.saveInt(StoreKeys.diceCount, 5);
    expect(localStorage.getItem('zorvi:diceCount')).toBe('5');
  });
});

describe('settings', () => {
  it('reads true for every boolean and 2 dice on a fresh store', async () => {
    const { store } = await open();
    for (const key of [
      StoreKeys.SoundEffect,
      StoreKeys.Vibration,
      StoreKeys.voiceBroadcast,
      StoreKeys.isRecommend,
      StoreKeys.showProtocolDialog,
    ]) {
      expect(store.getBoolean(key)).toBe(true);
    }
    // The default answers for an absent key only; without this option an absent boolean reads as
    // true.
    expect(store.getBoolean(StoreKeys.SoundEffect, { defValue: false })).toBe(false);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(2);
    // @ts-expect-error a misspelt key does not compile
    store.getBoolean('soundEffect');
  });

  it('serves a write to the next read before the device write completes', async () => {
    const { backend, store } = await open();
    // Neither write is awaited before the reads below, so those reads must be served from memory.
    const pending = store.saveBoolean(StoreKeys.SoundEffect, false);
    const pendingInt = store.saveInt(StoreKeys.diceCount, 6);
    expect(store.getBoolean(StoreKeys.SoundEffect)).toBe(false);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(6);
    await Promise.all([pending, pendingInt]);
    expect(backend.texts.get('SoundEffect')).toBe('false');
    expect(backend.texts.get('diceCount')).toBe('6');
  });

  it.each([
    ['getInt on a boolean', { diceCount: 'true' }, (s: SharedPreferencesUtils) => s.getInt('diceCount', 2)],
    ['getInt on a real', { diceCount: '2.0' }, (s: SharedPreferencesUtils) => s.getInt('diceCount', 2)],
    ['getInt on a text', { diceCount: '"2"' }, (s: SharedPreferencesUtils) => s.getInt('diceCount', 2)],
    ['getBoolean on an integer', { Vibration: '1' }, (s: SharedPreferencesUtils) => s.getBoolean('Vibration')],
    ['getBoolean on null', { Vibration: 'null' }, (s: SharedPreferencesUtils) => s.getBoolean('Vibration')],
    ['getBoolean on non-JSON text', { Vibration: 'yes' }, (s: SharedPreferencesUtils) => s.getBoolean('Vibration')],
  ])('fails with a StoreTypeError for %s', async (_name, seed, read) => {
    const { store } = await open(seed);
    expect(() => read(store)).toThrow(StoreTypeError);
    try {
      // Reads again to inspect the error itself. It names the offending key, and it is still a
      // TypeError for callers that catch the general kind.
      read(store);
    } catch (e) {
      expect((e as StoreTypeError).key).toBe(Object.keys(seed)[0]);
      expect(e).toBeInstanceOf(TypeError);
    }
  });

  it.each([
    ['a full quota', new DOMException('full', 'QuotaExceededError'), 'quota', '存储空间不足，保存失败'],
    ['any other refusal', new Error('disk gone'), 'failed', '保存失败，数据未能写入本地存储'],
  ])('reports %s as a result and keeps memory as the device holds it', async (_name, error, reason, message) => {
    const { backend, store } = await open({ Vibration: 'true', diceCount: '3' });
    // From here on the backend refuses each write with this error. The store turns it into a
    // result: QuotaExceededError gives the reason 'quota', the plain Error gives 'failed'.
    backend.failWrites = error;
    const results = [store.saveBoolean(StoreKeys.Vibration, false), store.saveInt(StoreKeys.diceCount, 5)];
    // Memory is left as it was from the start, not only after the promise settles.
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(true);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(3);
    // The promises resolve with the failure instead of rejecting, so a caller that ignores the
    // result gets no exception; the original error is kept as cause.
    for (const result of await Promise.all(results))
      expect(result).toEqual({ ok: false, reason, message, cause: error });
    expect(backend.texts.get('Vibration')).toBe('true');
  });

  it('throws for a value of the wrong type, before anything is written', async () => {
    const { backend, store } = await open();
    // A value of the wrong type is a mistake of the caller, so it throws at the call itself
    // instead of coming back as a result like a refused write.
    expect(() => store.saveInt(StoreKeys.diceCount, 2.5)).toThrow(StoreTypeError);
    expect(() => store.saveBoolean(StoreKeys.Vibration, 'yes' as unknown as boolean)).toThrow(StoreTypeError);
    expect(backend.writeCount).toBe(0);
  });
});

describe('object lists', () => {
  it('round-trips lists as one JSON text per element, in order', async () => {
    const { backend, store } = await open();
    // An absent key gives null here, while getObjList hands back the very default array it was
    // passed, hence toBe below.
    expect(store.getObjectList(StoreKeys.GameItemBean)).toBeNull();
    const defValue: string[] = [];
    expect(store.getObjList(StoreKeys.GameItemBean, () => 'x', { defValue })).toBe(defValue);

    const written = store.putObjectList(StoreKeys.GameItemBean, [item({ b: 1, a: 'x' }), item({ c: [true] })]);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ b: 1, a: 'x' }, { c: [true] }]);
    // The encoding is nested: the outer JSON array holds strings, and each string is the JSON text
    // of one element with its keys in their original order.
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"b":1,"a":"x"}', '{"c":[true]}']));
    expect(store.getObjList(StoreKeys.GameItemBean, (m) => m['b'] ?? m['c'], { defValue: [] })).toEqual([1, [true]]);
    await expect(written).resolves.toEqual({ ok: true });
  });

  it('stores an empty list as an empty list of strings, which reads back as no lists', async () => {
    const { backend, store } = await open();
    await expect(store.putObjectList(StoreKeys.GameItemBean, [])).resolves.toEqual({ ok: true });
    expect(backend.texts.get('GameItemBean')).toBe('[]');
    // A stored empty list is not an absent one: the result is [] and the default with the seeded
    // entry is not used.
    expect(store.getObjList(StoreKeys.GameItemBean, (m) => m, { defValue: [{ seeded: true }] })).toEqual([]);
  });

  // Both layers have to be sound: the outer text must be an array of strings, and each string must
  // parse to an object. '["[1]"]' passes the first check and fails the second, because its element
  // parses to an array.
  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON at all', '[oops'],
    ['a list with a number', '[1]'],
    ['an element that is not JSON', '["{nope"]'],
    ['an element that is an array', '["[1]"]'],
    ['an element that is a string', '["\\"x\\""]'],
    ['an element that is null', '["null"]'],
    ['an element with a trailing comma', '["{\\"a\\":1,}"]'],
  ])('treats %s as a damaged list: read refused, every write refused, text kept', async (_name, text) => {
    const { backend, store } = await open({ GameItemBean: text });
    expect(() => store.getObjectList(StoreKeys.GameItemBean)).toThrow(DamagedListError);
    expect(() => store.getObjList(StoreKeys.GameItemBean, (m) => m, { defValue: [] })).toThrow(DamagedListError);
    const change = vi.fn(() => [item({ a: 1 })]);
    // All three ways of writing are tried at once, since any of them could otherwise replace text
    // that might still be recovered.
    const results = await Promise.all([
      store.putObjectList(StoreKeys.GameItemBean, [item({ a: 1 })]),
      store.updateObjectList(StoreKeys.GameItemBean, (m) => item(m), change),
      store.seedObjectList(StoreKeys.GameItemBean, [item({ a: 1 })]),
    ]);
    for (const result of results)
      expect(result).toMatchObject({ ok: false, reason: 'damaged', message: '本地列表数据已损坏，无法读取' });
    // The change function has no readable list to work on, so the update must stop before calling
    // it.
    expect(change).not.toHaveBeenCalled();
    expect(backend.writeCount).toBe(0);
    expect(backend.texts.get('GameItemBean')).toBe(text);
  });

  it('refuses to overwrite a damaged list even when it was never read', async () => {
    const { backend, store } = await open({ GameItemBean: '"x"' });
    // No read comes first, so putObjectList has to examine the stored text itself instead of
    // relying on a mark left by an earlier failed read.
    await expect(store.putObjectList(StoreKeys.GameItemBean, [])).resolves.toMatchObject({
      ok: false,
      reason: 'damaged',
    });
    expect(backend.texts.get('GameItemBean')).toBe('"x"');
  });

  it('is all or nothing when the converter throws, and marks the key damaged with the cause', async () => {
    // Both elements are valid JSON objects, so the structural checks pass and only the converter
    // rejects the second one.
    const { backend, store } = await open({ GameItemBean: JSON.stringify(['{"ok":1}', '{"ok":0}']) });
    const cause = new TypeError('"ok" must be 1');
    const converter = vi.fn((m: Record<string, unknown>) => {
      if (m['ok'] !== 1) throw cause;
      return m['ok'];
    });
    let error: unknown;
    try {
      store.getObjList(StoreKeys.GameItemBean, converter, { defValue: [] });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DamagedListError);
    expect((error as DamagedListError).key).toBe('GameItemBean');
    expect((error as Error).cause).toBe(cause);
    // The index counts from zero: {"ok":0} is the second entry and is reported as element 1.
    expect((error as Error).message).toContain('element 1: "ok" must be 1');
    // Structurally sound, but refused because the record could not be read.
    await expect(store.putObjectList(StoreKeys.GameItemBean, [item({ ok: 1 })])).resolves.toMatchObject({
      ok: false,
      reason: 'damaged',
    });
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"ok":1}', '{"ok":0}']));
  });
});

describe('read-modify-write of a list', () => {
  const KEY = StoreKeys.GameItemBean;
  // Builds the stored form of a list of names: texts('a') is an array with the single string
  // {"name":"a"}, ready to compare with the backend's text.
  const texts = (...names: string[]) => JSON.stringify(names.map((name) => JSON.stringify({ name })));
  const toItem = (map: Record<string, unknown>) => item(map);
  const append = (name: string) => (list: { toJson(): object }[]) => [...list, item({ name })];
  const names = (store: SharedPreferencesUtils) => store.getObjectList(KEY)?.map((m) => m['name']);

  it("changes the list as the device holds it, even before the other tab's event arrived", async () => {
    const { backend, store } = await open({ GameItemBean: texts('a') });
    // Without an announcement only the device copy changes; the store's memory still holds just
    // 'a', as when another tab has written but its event is still on the way.
    backend.simulateExternalChange('GameItemBean', texts('a', 'from the other tab'), { announce: false });
    const seen = vi.fn(append('mine'));
    const result = await store.updateObjectList(KEY, toItem, seen);
    // The change function received both names, so the list was read afresh from the device;
    // starting from memory would have lost the other tab's entry.
    expect(seen.mock.calls[0]![0].map((i) => i.toJson())).toEqual([{ name: 'a' }, { name: 'from the other tab' }]);
    expect(result).toMatchObject({ ok: true, written: true });
    expect(backend.texts.get('GameItemBean')).toBe(texts('a', 'from the other tab', 'mine'));
    expect(names(store)).toEqual(['a', 'from the other tab', 'mine']);
    // Reading, changing and writing share one exclusive run of the backend, so the count is 1 for
    // the whole update.
    expect(backend.exclusiveCount).toBe(1);
  });

  it('writes nothing when the change declines, and hands back the list as stored', async () => {
    const { backend, store } = await open({ GameItemBean: texts('a') });
    backend.simulateExternalChange('GameItemBean', texts('b'), { announce: false });
    const result = await store.updateObjectList(KEY, toItem, () => null);
    // Checking ok first narrows the result type so that written and list can be read; a failed
    // result would leave false here and fail the comparison.
    expect(result.ok && [result.written, result.list.map((i) => i.toJson())]).toEqual([false, [{ name: 'b' }]]);
    expect(backend.writeCount).toBe(0);
    // Although nothing was written, the update's fresh read also replaced the stale 'a' in memory.
    expect(names(store)).toEqual(['b']);
  });

  it('keeps both of two changes started together, starting from an absent key', async () => {
    const { store } = await open();
    // The updates must run one after the other. If both read the absent key before either wrote,
    // the later write would hold only its own name and the other would be lost.
    const results = await Promise.all([
      store.updateObjectList(KEY, toItem, append('x')),
      store.updateObjectList(KEY, toItem, append('y')),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect(names(store)).toEqual(['x', 'y']);
  });

  it('leaves memory at what the device holds when the write is refused', async () => {
    const { backend, store } = await open({ GameItemBean: texts('a') });
    backend.simulateExternalChange('GameItemBean', texts('a', 'b'), { announce: false });
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    const result = await store.updateObjectList(KEY, toItem, append('c'));
    expect(result).toMatchObject({ ok: false, reason: 'quota', message: '存储空间不足，保存失败' });
    // Memory is neither the stale ['a'] nor the unsaved ['a', 'b', 'c'] but the list found on the
    // device during the update.
    expect(names(store)).toEqual(['a', 'b']);
  });

  it("is not undone by the late event of the other tab's earlier write", async () => {
    const { backend, store } = await open({ GameItemBean: texts('a') });
    const changed = vi.fn();
    store.onChange(changed);
    backend.simulateExternalChange('GameItemBean', texts('a', 'other'), { announce: false });
    await store.updateObjectList(KEY, toItem, append('mine'));
    // The event concerns a write older than the store's own. Taking the list ['a', 'other'] from
    // that write would drop 'mine', yet listeners are still told that the key changed.
    backend.announceExternalChange('GameItemBean');
    expect(names(store)).toEqual(['a', 'other', 'mine']);
    expect(changed).toHaveBeenCalledWith('GameItemBean');
  });
});

describe('seeding a list', () => {
  const presets = [item({ preset: 1 }), item({ preset: 2 })];

  // An empty list counts as unseeded just like an absent key, so presets are written in both
  // cases.
  it.each([
    ['absent', {}],
    ['empty', { GameItemBean: '[]' }],
  ])('writes when the key is %s, and the next read sees it', async (_name, seed) => {
    const { backend, store } = await open(seed);
    // Not awaited, because the read on the next line must already see the presets.
    const result = store.seedObjectList(StoreKeys.GameItemBean, presets);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ preset: 1 }, { preset: 2 }]);
    await expect(result).resolves.toEqual({ ok: true, written: true });
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"preset":1}', '{"preset":2}']));
  });

  it('leaves alone lists that another tab stored meanwhile, and shows them', async () => {
    const { backend, store } = await open({ GameItemBean: '[]' });
    // Memory still says the list is empty, so seeding looks due; only a look at the device reveals
    // the stored deck. The outcome is ok with written false, and memory takes over that deck.
    backend.simulateExternalChange('GameItemBean', JSON.stringify(['{"deck":1}']), { announce: false });
    await expect(store.seedObjectList(StoreKeys.GameItemBean, presets)).resolves.toEqual({ ok: true, written: false });
    expect(backend.writeCount).toBe(0);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ deck: 1 }]);
  });

  it('reports a refused write and stores nothing in memory either', async () => {
    const { backend, store } = await open();
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    await expect(store.seedObjectList(StoreKeys.GameItemBean, presets)).resolves.toMatchObject({
      ok: false,
      reason: 'quota',
    });
    // The result is null and not an empty list: the key is still absent, so the presets shown
    // early have been withdrawn.
    expect(store.getObjectList(StoreKeys.GameItemBean)).toBeNull();
  });
});

describe('changes made by other tabs', () => {
  it('replace the copy, notify listeners and clear a damaged mark', async () => {
    const { backend, store } = await open({ GameItemBean: '["{bad"]', diceCount: '3' });
    const changed = vi.fn();
    const unsubscribe = store.onChange(changed);
    // This failed read concerns the damaged text. The put further down succeeds only because the
    // change from the other tab replaces that text and lifts the refusal.
    expect(() => store.getObjectList(StoreKeys.GameItemBean)).toThrow(DamagedListError);

    backend.simulateExternalChange('GameItemBean', JSON.stringify(['{"a":1}']));
    // Undefined stands for a removed key, so the dice count falls back from 3 to the default 2
    // passed to getInt.
    backend.simulateExternalChange('diceCount', undefined);
    expect(changed.mock.calls).toEqual([['GameItemBean'], ['diceCount']]);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ a: 1 }]);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(2);
    await store.putObjectList(StoreKeys.GameItemBean, [item({ a: 2 })]);
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"a":2}']));

    unsubscribe();
    backend.simulateExternalChange('Vibration', 'false');
    // Unsubscribing stops the notifications only. The count stays at 2, while the store itself
    // still takes in the new Vibration value.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
  });

  it('arrive from storage events of the default backend', async () => {
    await SharedPreferencesUtils.init();
    const store = SharedPreferencesUtils._getInstance();
    // The other tab's write is on the device; the event's own copy of it is not what counts.
    localStorage.setItem('zorvi:diceCount', '4');
    // Browsers send storage events to other documents and not to the one that wrote, so the event
    // is dispatched by hand. Its newValue differs from the stored 4, so reading 3 would reveal
    // that the event's copy had been used.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'zorvi:diceCount', newValue: '3', storageArea: localStorage }),
    );
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(4);
  });
});
