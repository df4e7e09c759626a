// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageBackend, MemoryBackend, RawText } from './preferences_backend';

afterEach(() => localStorage.clear());

function fireStorage(init: StorageEventInit) {
  window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));
}

describe('LocalStorageBackend', () => {
  it('stores each key under the prefix as the plain JSON of its value, at once', () => {
    const backend = new LocalStorageBackend(localStorage, window);
    void backend.write('diceCount', 3);
    void backend.write('Vibration', false);
    void backend.write('GameItemBean', ['{"a":1}', 'b']);
    expect(localStorage.getItem('zorvi:diceCount')).toBe('3');
    expect(localStorage.getItem('zorvi:Vibration')).toBe('false');
    expect(localStorage.getItem('zorvi:GameItemBean')).toBe('["{\\"a\\":1}","b"]');
    void backend.remove('Vibration');
    expect(localStorage.getItem('zorvi:Vibration')).toBeNull();
  });

  it('loads only its own keys, keeping a text that is not JSON as RawText', () => {
    localStorage.setItem('zorvi:SoundEffect', 'true');
    localStorage.setItem('zorvi:GameItemBean', '[oops');
    localStorage.setItem('other:diceCount', '5');
    const all = new LocalStorageBackend(localStorage, window).loadAll();
    expect([...all.keys()].sort()).toEqual(['GameItemBean', 'SoundEffect']);
    expect(all.get('SoundEffect')).toBe(true);
    expect(all.get('GameItemBean')).toEqual(new RawText('[oops'));
  });

  it('uses the given decoder', () => {
    localStorage.setItem('zorvi:diceCount', '3.0');
    const decode = vi.fn((text: string) => ({ decoded: text }));
    const all = new LocalStorageBackend(localStorage, window, { decode }).loadAll();
    expect(all.get('diceCount')).toEqual({ decoded: '3.0' });
  });

  it('rejects a write that the storage refuses, without throwing at the call', async () => {
    const quota = new DOMException('full', 'QuotaExceededError');
    const storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw quota;
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const backend = new LocalStorageBackend(storage, window);
    let pending: Promise<void> | undefined;
    expect(() => (pending = backend.write('diceCount', 4))).not.toThrow();
    await expect(pending).rejects.toBe(quota);
  });

  it('reports changes by other tabs of its own keys until unsubscribed', () => {
    localStorage.setItem('zorvi:isRecommend', 'true');
    const backend = new LocalStorageBackend(localStorage, window);
    backend.loadAll();
    const seen: [string, unknown][] = [];
    const unsubscribe = backend.onExternalChange((key, value) => seen.push([key, value]));

    fireStorage({ key: 'zorvi:diceCount', newValue: '5' });
    fireStorage({ key: 'zorvi:Vibration', newValue: 'not json' });
    fireStorage({ key: 'zorvi:diceCount', newValue: null });
    fireStorage({ key: 'elsewhere', newValue: '1' });
    fireStorage({ key: 'zorvi:diceCount', newValue: '9', storageArea: sessionStorage });
    fireStorage({ key: null }); // clear(): every key known so far is gone
    unsubscribe();
    fireStorage({ key: 'zorvi:diceCount', newValue: '6' });

    expect(seen).toEqual([
      ['diceCount', 5],
      ['Vibration', new RawText('not json')],
      ['diceCount', undefined],
      ['isRecommend', undefined],
      ['Vibration', undefined],
    ]);
  });
});

describe('MemoryBackend', () => {
  it('holds seeded texts, fails writes on demand and simulates other tabs', async () => {
    const backend = new MemoryBackend({ diceCount: '4', GameItemBean: '{' });
    expect(backend.loadAll()).toEqual(new Map<string, unknown>([['diceCount', 4], ['GameItemBean', new RawText('{')]]));

    backend.failWrites = new Error('disk full');
    await expect(backend.write('diceCount', 5)).rejects.toThrow('disk full');
    expect(backend.texts.get('diceCount')).toBe('4');
    backend.failWrites = null;
    await backend.write('diceCount', 5);
    expect(backend.texts.get('diceCount')).toBe('5');

    const listener = vi.fn();
    backend.onExternalChange(listener);
    backend.simulateExternalChange('Vibration', 'false');
    backend.simulateExternalChange('diceCount', undefined);
    expect(listener.mock.calls).toEqual([
      ['Vibration', false],
      ['diceCount', undefined],
    ]);
    expect(backend.texts.has('diceCount')).toBe(false);
  });
});
