// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHandoffStore } from './handoff_store';
import { LocalStorageBackend, MemoryBackend, RawText, isQuotaError } from './preferences_backend';

// The tests share jsdom's single localStorage, so a key left behind by one test would turn up in a
// later `loadAll` or `read`.
afterEach(() => localStorage.clear());

/**
 * Plays the browser's part when another tab changes the storage: it only dispatches the event and
 * leaves the stored texts alone. The backend ignores events of a foreign `storageArea`, so
 * localStorage is filled in here; `init` is spread last so that a test can name another area.
 */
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
    // The list is encoded once as a whole: its first item is itself a JSON text, so its quotes
    // come out escaped rather than becoming a nested object.
    expect(localStorage.getItem('zorvi:GameItemBean')).toBe('["{\\"a\\":1}","b"]');
    void backend.remove('Vibration');
    expect(localStorage.getItem('zorvi:Vibration')).toBeNull();
  });

  it('loads only its own keys, keeping a text that is not JSON as RawText', () => {
    localStorage.setItem('zorvi:SoundEffect', 'true');
    localStorage.setItem('zorvi:GameItemBean', '[oops');
    localStorage.setItem('other:diceCount', '5');
    const all = new LocalStorageBackend(localStorage, window).loadAll();
    // Sorted first, because the order in which a Storage enumerates its keys is not something to
    // rely on.
    expect([...all.keys()].sort()).toEqual(['GameItemBean', 'SoundEffect']);
    expect(all.get('SoundEffect')).toBe(true);
    expect(all.get('GameItemBean')).toEqual(new RawText('[oops'));
  });

  it('uses the given decoder', () => {
    // `JSON.parse` would turn this text into the number 3, so the object expected below can only
    // come from the given decoder.
    localStorage.setItem('zorvi:diceCount', '3.0');
    const decode = vi.fn((text: string) => ({ decoded: text }));
    const all = new LocalStorageBackend(localStorage, window, { decode }).loadAll();
    expect(all.get('diceCount')).toEqual({ decoded: '3.0' });
  });

  it('throws at the call when the storage refuses a write, and changes nothing', () => {
    localStorage.setItem('zorvi:diceCount', '2');
    const quota = new DOMException('full', 'QuotaExceededError');
    // Reads go through to the real localStorage while `setItem` always throws, so the value stored
    // before the refused write stays visible to the backend.
    const full = {
      length: 0,
      key: () => null,
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw quota;
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const backend = new LocalStorageBackend(full, window);
    // `write` is synchronous, so the error surfaces at the call and not in a promise. It drops the
    // cached decoding before `setItem` throws, and the `read` below therefore decodes the
    // untouched "2" again.
    expect(() => backend.write('diceCount', 4)).toThrow(quota);
    expect(backend.read('diceCount')).toBe(2);
  });

  it('reads a key as the device holds it now', () => {
    const backend = new LocalStorageBackend(localStorage, window);
    expect(backend.read('diceCount')).toBeUndefined();
    // These texts go in behind the backend's back. `read` asks the storage on every call, so they
    // show up without a `loadAll` or an event.
    localStorage.setItem('zorvi:diceCount', '7');
    localStorage.setItem('zorvi:Vibration', 'nope');
    expect(backend.read('diceCount')).toBe(7);
    expect(backend.read('Vibration')).toEqual(new RawText('nope'));
  });

  it('decodes an unchanged text once, and a text changed by anyone afresh', () => {
    const decode = vi.fn((text: string) => JSON.parse(text) as unknown);
    localStorage.setItem('zorvi:GameItemBean', '["a"]');
    const backend = new LocalStorageBackend(localStorage, window, { decode });
    const loaded = backend.loadAll().get('GameItemBean');
    // `toBe` compares identity: the text is unchanged, so the very array decoded by `loadAll`
    // comes back. This sharing is why callers must not modify a value they have read.
    expect(backend.read('GameItemBean')).toBe(loaded);
    expect(decode).toHaveBeenCalledTimes(1);
    localStorage.setItem('zorvi:GameItemBean', '["b"]');
    expect(backend.read('GameItemBean')).toEqual(['b']);
    backend.write('GameItemBean', ['c']);
    expect(backend.read('GameItemBean')).toEqual(['c']);
    // Removing drops the cached decoding as well, so the text put back on the next line is decoded
    // from scratch.
    backend.remove('GameItemBean');
    localStorage.setItem('zorvi:GameItemBean', '["b"]');
    expect(backend.read('GameItemBean')).toEqual(['b']);
  });

  it('reports the keys changed by other tabs until unsubscribed', () => {
    localStorage.setItem('zorvi:isRecommend', 'true');
    const backend = new LocalStorageBackend(localStorage, window);
    // Makes `isRecommend` a known key. Without this call the clear further down could not report
    // it, since a clear event carries no key names.
    backend.loadAll();
    const seen: string[] = [];
    const unsubscribe = backend.onExternalChange((key) => seen.push(key));

    fireStorage({ key: 'zorvi:diceCount', newValue: '5' });
    fireStorage({ key: 'zorvi:Vibration', newValue: 'not json' });
    // A removal is reported like a change, but it also takes `diceCount` off the known keys, which
    // is why the clear below does not report it again.
    fireStorage({ key: 'zorvi:diceCount', newValue: null });
    fireStorage({ key: 'elsewhere', newValue: '1' });
    fireStorage({ key: 'zorvi:diceCount', newValue: '9', storageArea: sessionStorage });
    // The known keys are now `isRecommend`, from `loadAll`, and `Vibration`, from its event. They
    // are reported in the order they were added, giving the last two entries of `seen`.
    fireStorage({ key: null }); // clear(): every key known so far is gone
    unsubscribe();
    fireStorage({ key: 'zorvi:diceCount', newValue: '6' });

    expect(seen).toEqual(['diceCount', 'Vibration', 'diceCount', 'isRecommend', 'Vibration']);
  });
});

describe('LocalStorageBackend.exclusive', () => {
  // A lock manager that grants in the order asked, recording the names.
  function fakeLocks(refuse?: Error) {
    const names: string[] = [];
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request: (name: string, _options: LockOptions, callback: () => Promise<unknown>) => {
        names.push(name);
        // Rejects without calling `callback`, which is how the backend tells a refused lock from a
        // body that failed.
        if (refuse) return Promise.reject(refuse);
        const turn = queue.then(callback);
        // The queue goes on from a promise that cannot reject, so a failing holder does not block
        // the next one. The caller still gets the failure through `turn`.
        queue = turn.catch(() => {});
        return turn;
      },
      query: async () => ({}),
    } as unknown as LockManager;
    return { locks, names };
  }

  it('runs the body under the lock named after the stored key and hands back its result', async () => {
    const { locks, names } = fakeLocks();
    const backend = new LocalStorageBackend(localStorage, window, { locks });
    await expect(backend.exclusive('GameItemBean', () => 42)).resolves.toBe(42);
    expect(names).toEqual(['zorvi:GameItemBean']);
  });

  it('runs the body once, directly, without a lock manager or when it refuses to lock', async () => {
    // An explicit null means no lock manager; leaving `locks` out would pick up `navigator.locks`
    // instead. The second case has a manager whose request rejects before the body has started.
    for (const locks of [null, fakeLocks(new DOMException('opaque origin', 'SecurityError')).locks]) {
      const body = vi.fn(() => 'done');
      await expect(
        new LocalStorageBackend(localStorage, window, { locks }).exclusive('GameItemBean', body),
      ).resolves.toBe('done');
      expect(body).toHaveBeenCalledOnce();
    }
  });

  it('passes on a failure of the body without running it again', async () => {
    const { locks } = fakeLocks();
    // The lock is granted before this throws, so `exclusive` must rethrow. Taking the rejection
    // for a refused lock would run the body a second time and could repeat its side effects.
    const body = vi.fn(() => {
      throw new Error('broken');
    });
    await expect(
      new LocalStorageBackend(localStorage, window, { locks }).exclusive('GameItemBean', body),
    ).rejects.toThrow('broken');
    expect(body).toHaveBeenCalledOnce();
  });
});

describe('LocalStorageBackend under a lock, with a copy that lags behind the other tab', () => {
  // One tab's own copy of the origin's localStorage.
  class CopyStorage implements Storage {
    /**
     * Every instance has a map of its own, so what one tab writes does not reach the other tab's
     * copy. That is the lag these tests need, held open indefinitely.
     */
    readonly map = new Map<string, string>();
    refuse: Error | null = null;
    get length() {
      return this.map.size;
    }
    key = (i: number) => [...this.map.keys()][i] ?? null;
    getItem = (key: string) => this.map.get(key) ?? null;
    setItem = (key: string, value: string) => {
      if (this.refuse) throw this.refuse;
      this.map.set(key, value);
    };
    removeItem = (key: string) => void this.map.delete(key);
    clear = () => this.map.clear();
  }

  function origin() {
    // One queue serves both tabs, as one lock manager serves a whole origin. The note store is
    // shared too; only the storage differs from tab to tab.
    let queue: Promise<unknown> = Promise.resolve();
    const locks = {
      request: (_name: string, _options: LockOptions, callback: () => Promise<unknown>) => {
        const turn = queue.then(callback);
        queue = turn.catch(() => {});
        return turn;
      },
    } as unknown as LockManager;
    const handoff = new MemoryHandoffStore();
    const tab = () => {
      const storage = new CopyStorage();
      return { storage, backend: new LocalStorageBackend(storage, window, { locks, handoff }) };
    };
    return { handoff, a: tab(), b: tab() };
  }

  // A read, change and write in one locked step. It resolves with the list as it was before `text`
  // was added, so a test can see what the body read under the lock.
  const append = (backend: LocalStorageBackend, text: string) =>
    backend.exclusive('GameItemBean', () => {
      const list = (backend.read('GameItemBean') as string[] | undefined) ?? [];
      backend.write('GameItemBean', [...list, text]);
      return list;
    });

  it('reads what the last holder wrote, though its own copy has not caught up', async () => {
    const { handoff, a, b } = origin();
    await append(a.backend, 'from A');
    expect(b.storage.getItem('zorvi:GameItemBean')).toBeNull();
    // B's copy has no revision (0) and A's note carries 1, so inside the lock `read` answers from
    // the note. B's write then becomes change 2, recorded both beside the key and in the note.
    await expect(append(b.backend, 'from B')).resolves.toEqual(['from A']);
    expect(b.storage.getItem('zorvi:GameItemBean')).toBe('["from A","from B"]');
    expect(b.storage.getItem('zorvi-rev:GameItemBean')).toBe('2');
    expect(handoff.notes.get('GameItemBean')).toEqual({ rev: 2, text: '["from A","from B"]' });
    // Outside the lock a read is the tab's own copy.
    expect(a.backend.read('GameItemBean')).toEqual(['from A']);
  });

  it('takes its own copy once it holds the last numbered change, so an unlocked write since is kept', async () => {
    const { a } = origin();
    await append(a.backend, 'locked');
    // Outside `exclusive` no key is held, so this write gets no number and leaves the note at
    // revision 1 with the older text. Own revision and note are then equal, and the note wins only
    // when it is strictly newer, so the next holder reads this value.
    a.backend.write('GameItemBean', ['written without the lock']);
    await expect(append(a.backend, 'next')).resolves.toEqual(['written without the lock']);
  });

  it('leaves no note when the write is refused', async () => {
    const { handoff, a, b } = origin();
    await append(a.backend, 'from A');
    // The value's `setItem` throws before the change is numbered, and the error leaves `_holding`
    // ahead of its `put`. A's note at revision 1 therefore stays, and the next holder does not
    // read a text that was not stored.
    b.storage.refuse = new DOMException('full', 'QuotaExceededError');
    await expect(append(b.backend, 'from B')).rejects.toThrow('full');
    expect(handoff.notes.get('GameItemBean')).toEqual({ rev: 1, text: '["from A"]' });
  });

  it('numbers nothing without a place for notes', async () => {
    const storage = new CopyStorage();
    // Without a lock manager the body runs directly and no key is marked as held, so the write
    // adds no `zorvi-rev:` entry beside the value.
    const backend = new LocalStorageBackend(storage, window, { locks: null, handoff: null });
    await append(backend, 'x');
    expect([...storage.map.keys()]).toEqual(['zorvi:GameItemBean']);
  });
});

describe('isQuotaError', () => {
  // The Firefox name carries no legacy code 22, so it is recognised by name alone. A plain Error
  // with the right name is still rejected, because the check starts with `instanceof
  // DOMException`.
  it.each<[string, unknown, boolean]>([
    ['QuotaExceededError', new DOMException('full', 'QuotaExceededError'), true],
    ['the Firefox name', new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['another DOMException', new DOMException('no', 'SecurityError'), false],
    ['a plain Error named so', Object.assign(new Error('full'), { name: 'QuotaExceededError' }), false],
    ['a text', 'QuotaExceededError', false],
  ])('%s -> %s', (_name, error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});

describe('MemoryBackend', () => {
  it('holds seeded texts, fails writes on demand and simulates other tabs', () => {
    const backend = new MemoryBackend({ diceCount: '4', GameItemBean: '{' });
    expect(backend.loadAll()).toEqual(
      new Map<string, unknown>([
        ['diceCount', 4],
        ['GameItemBean', new RawText('{')],
      ]),
    );

    backend.failWrites = new Error('disk full');
    expect(() => backend.write('diceCount', 5)).toThrow('disk full');
    expect(backend.texts.get('diceCount')).toBe('4');
    backend.failWrites = null;
    backend.write('diceCount', 5);
    expect(backend.read('diceCount')).toBe(5);

    const listener = vi.fn();
    backend.onExternalChange(listener);
    backend.simulateExternalChange('Vibration', 'false');
    backend.simulateExternalChange('diceCount', undefined);
    // Changes the stored text but holds the event back, the moment when `read` already sees a
    // change that listeners have not heard of. `announceExternalChange` below delivers the late
    // event.
    backend.simulateExternalChange('SoundEffect', 'false', { announce: false });
    expect(listener.mock.calls).toEqual([['Vibration'], ['diceCount']]);
    expect(backend.texts.has('diceCount')).toBe(false);
    expect(backend.read('SoundEffect')).toBe(false);
    backend.announceExternalChange('SoundEffect');
    expect(listener).toHaveBeenLastCalledWith('SoundEffect');
  });

  it('runs exclusive bodies one after the other', async () => {
    const backend = new MemoryBackend();
    const order: string[] = [];
    // Bodies start from a promise callback, not during the call, so both are queued before the
    // first one runs and throws.
    const first = backend.exclusive('k', () => {
      order.push('first');
      throw new Error('first failed');
    });
    const second = backend.exclusive('k', () => order.push('second'));
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first', 'second']);
    // The counter goes up before the body is called, so the failed first body counts too.
    expect(backend.exclusiveCount).toBe(2);
  });
});
