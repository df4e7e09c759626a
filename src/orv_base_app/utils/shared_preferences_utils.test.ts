// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/preferences_backend';
import { DamagedListError, SharedPreferencesUtils, StoreKeys, StoreTypeError } from './shared_preferences_utils';
import { parseStrictJson } from './strict_json';

const item = (json: object) => ({ toJson: () => json });

async function open(seed: Record<string, string> = {}) {
  const backend = new MemoryBackend(seed, { decode: parseStrictJson });
  await SharedPreferencesUtils.init(backend);
  return { backend, store: SharedPreferencesUtils._getInstance() };
}

beforeEach(() => SharedPreferencesUtils.resetForTests());
afterEach(() => {
  SharedPreferencesUtils.resetForTests();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('opening the store', () => {
  it('refuses use before init and is idempotent', async () => {
    expect(() => SharedPreferencesUtils._getInstance()).toThrow(/init/);
    const first = new MemoryBackend({ diceCount: '4' });
    await SharedPreferencesUtils.init(first);
    await SharedPreferencesUtils.init(new MemoryBackend({ diceCount: '6' }));
    expect(SharedPreferencesUtils._getInstance().getInt(StoreKeys.diceCount, 2)).toBe(4);
  });

  it('defaults to localStorage under the "zorvi:" prefix, decoding strictly', async () => {
    localStorage.setItem('zorvi:diceCount', '3.0');
    localStorage.setItem('zorvi:Vibration', 'false');
    await SharedPreferencesUtils.init();
    const store = SharedPreferencesUtils._getInstance();
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
    expect(() => store.getInt(StoreKeys.diceCount, 2)).toThrow(StoreTypeError);
    void store.saveInt(StoreKeys.diceCount, 5);
    expect(localStorage.getItem('zorvi:diceCount')).toBe('5');
  });
});

describe('settings', () => {
  it('reads true for every boolean and 2 dice on a fresh store', async () => {
    const { store } = await open();
    for (const key of [StoreKeys.SoundEffect, StoreKeys.Vibration, StoreKeys.voiceBroadcast, StoreKeys.isRecommend, StoreKeys.showProtocolDialog]) {
      expect(store.getBoolean(key)).toBe(true);
    }
    expect(store.getBoolean(StoreKeys.SoundEffect, { defValue: false })).toBe(false);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(2);
  });

  it('serves a write to the next read before the device write completes', async () => {
    const { backend, store } = await open();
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
      read(store);
    } catch (e) {
      expect((e as StoreTypeError).key).toBe(Object.keys(seed)[0]);
      expect(e).toBeInstanceOf(TypeError);
    }
  });

  it('keeps the new value in memory when the device write fails, and reports it only through the promise', async () => {
    const { backend, store } = await open({ Vibration: 'true' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend.failWrites = new Error('quota');
    const pending = store.saveBoolean(StoreKeys.Vibration, false);
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
    await expect(pending).rejects.toThrow('quota');
    expect(warn).toHaveBeenCalledOnce();
    expect(backend.texts.get('Vibration')).toBe('true');
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
  });

  it('does not leave an unhandled rejection when nobody waits for a failed write', async () => {
    const { backend, store } = await open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    backend.failWrites = new Error('quota');
    void store.saveInt(StoreKeys.diceCount, 3);
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('object lists', () => {
  it('round-trips lists as one JSON text per element, in order', async () => {
    const { backend, store } = await open();
    expect(store.getObjectList(StoreKeys.GameItemBean)).toBeNull();
    const defValue: string[] = [];
    expect(store.getObjList(StoreKeys.GameItemBean, () => 'x', { defValue })).toBe(defValue);

    void store.putObjectList(StoreKeys.GameItemBean, [item({ b: 1, a: 'x' }), item({ c: [true] })]);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ b: 1, a: 'x' }, { c: [true] }]);
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"b":1,"a":"x"}', '{"c":[true]}']));
    expect(store.getObjList(StoreKeys.GameItemBean, (m) => m['b'] ?? m['c'], { defValue: [] })).toEqual([1, [true]]);
  });

  it('stores an empty list as an empty list of strings, which reads back as no lists', async () => {
    const { backend, store } = await open();
    await store.putObjectList(StoreKeys.GameItemBean, []);
    expect(backend.texts.get('GameItemBean')).toBe('[]');
    expect(store.getObjList(StoreKeys.GameItemBean, (m) => m, { defValue: [{ seeded: true }] })).toEqual([]);
  });

  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON at all', '[oops'],
    ['a list with a number', '[1]'],
    ['an element that is not JSON', '["{nope"]'],
    ['an element that is an array', '["[1]"]'],
    ['an element that is a string', '["\\"x\\""]'],
    ['an element that is null', '["null"]'],
    ['an element with a trailing comma', '["{\\"a\\":1,}"]'],
  ])('treats %s as a damaged list: read refused, write refused, text kept', async (_name, text) => {
    const { backend, store } = await open({ GameItemBean: text });
    expect(() => store.getObjectList(StoreKeys.GameItemBean)).toThrow(DamagedListError);
    expect(() => store.getObjList(StoreKeys.GameItemBean, (m) => m, { defValue: [] })).toThrow(DamagedListError);
    const writes = backend.writeCount;
    expect(() => store.putObjectList(StoreKeys.GameItemBean, [item({ a: 1 })])).toThrow(DamagedListError);
    expect(backend.writeCount).toBe(writes);
    expect(backend.texts.get('GameItemBean')).toBe(text);
  });

  it('refuses to overwrite a damaged list even when it was never read', async () => {
    const { backend, store } = await open({ GameItemBean: '"x"' });
    expect(() => store.putObjectList(StoreKeys.GameItemBean, [])).toThrow(DamagedListError);
    expect(backend.texts.get('GameItemBean')).toBe('"x"');
  });

  it('is all or nothing when the converter throws, and marks the key damaged with the cause', async () => {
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
    expect((error as Error).message).toContain('element 1: "ok" must be 1');
    // Structurally sound, but refused because the record could not be read.
    expect(() => store.putObjectList(StoreKeys.GameItemBean, [item({ ok: 1 })])).toThrow(DamagedListError);
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"ok":1}', '{"ok":0}']));
  });
});

describe('changes made by other tabs', () => {
  it('replace the copy, notify listeners and clear a damaged mark', async () => {
    const { backend, store } = await open({ GameItemBean: '["{bad"]', diceCount: '3' });
    const changed = vi.fn();
    const unsubscribe = store.onChange(changed);
    expect(() => store.getObjectList(StoreKeys.GameItemBean)).toThrow(DamagedListError);

    backend.simulateExternalChange('GameItemBean', JSON.stringify(['{"a":1}']));
    backend.simulateExternalChange('diceCount', undefined);
    expect(changed.mock.calls).toEqual([['GameItemBean'], ['diceCount']]);
    expect(store.getObjectList(StoreKeys.GameItemBean)).toEqual([{ a: 1 }]);
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(2);
    await store.putObjectList(StoreKeys.GameItemBean, [item({ a: 2 })]);
    expect(backend.texts.get('GameItemBean')).toBe(JSON.stringify(['{"a":2}']));

    unsubscribe();
    backend.simulateExternalChange('Vibration', 'false');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(store.getBoolean(StoreKeys.Vibration)).toBe(false);
  });

  it('arrive from storage events of the default backend', async () => {
    await SharedPreferencesUtils.init();
    const store = SharedPreferencesUtils._getInstance();
    window.dispatchEvent(new StorageEvent('storage', { key: 'zorvi:diceCount', newValue: '4', storageArea: localStorage }));
    expect(store.getInt(StoreKeys.diceCount, 2)).toBe(4);
  });
});
