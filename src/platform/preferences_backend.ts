// Device key-value store behind a small interface: localStorage in the app, memory in tests.

export type StoredValue = string | number | boolean | string[];

/** Decodes a stored text; throws when the text is not JSON. */
export type StoreDecoder = (text: string) => unknown;

/** A stored text that is not JSON at all, kept as it is. */
export class RawText {
  constructor(readonly text: string) {}
}

export interface PreferencesBackend {
  /** Every app key (without prefix) mapped to its decoded value; a text that is not JSON maps to a `RawText`. */
  loadAll(): Map<string, unknown>;
  /** The key's value as the device holds it now, decoded like `loadAll`; undefined when absent. */
  read(key: string): unknown;
  /** Writes to the device at once; throws when the device refuses (a full quota, for one). */
  write(key: string, value: StoredValue): void;
  /** Removes the key from the device at once; throws when the device refuses. */
  remove(key: string): void;
  /** Runs `body` holding the key's lock, shared by every tab of the app; resolves with what `body` returns. */
  exclusive<T>(key: string, body: () => T): Promise<T>;
  /** Keys changed or removed by other tabs. Returns the unsubscribe function. */
  onExternalChange(listener: (key: string) => void): () => void;
}

export const STORE_KEY_PREFIX = 'zorvi:';

/** The device refused a write because its storage is full. */
export function isQuotaError(error: unknown): boolean {
  if (typeof DOMException === 'undefined' || !(error instanceof DOMException)) return false;
  // Chromium and WebKit name it QuotaExceededError (legacy code 22), older Firefox NS_ERROR_DOM_QUOTA_REACHED.
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22;
}

function decodeText(text: string, decode: StoreDecoder): unknown {
  try {
    return decode(text);
  } catch {
    return new RawText(text);
  }
}

async function runNow<T>(body: () => T): Promise<T> {
  return body();
}

export interface BackendOptions {
  /** How stored texts are decoded; `JSON.parse` unless given. */
  decode?: StoreDecoder;
  /** The Web Locks API; `navigator.locks` unless given, null where there is none. */
  locks?: LockManager | null;
}

function defaultLocks(): LockManager | null {
  return (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks ?? null;
}

export class LocalStorageBackend implements PreferencesBackend {
  private readonly _storage: Storage;
  private readonly _win: Window | undefined;
  private readonly _decode: StoreDecoder;
  private readonly _locks: LockManager | null;
  // Keys seen so far, so that a `clear()` in another tab can be reported key by key.
  private readonly _knownKeys = new Set<string>();

  constructor(storage?: Storage, win?: Window, options: BackendOptions = {}) {
    const resolved = storage ?? (globalThis as { localStorage?: Storage }).localStorage;
    if (!resolved) throw new Error('LocalStorageBackend: localStorage is not available');
    this._storage = resolved;
    this._win = win ?? (globalThis as { window?: Window }).window;
    this._decode = options.decode ?? JSON.parse;
    this._locks = options.locks === undefined ? defaultLocks() : options.locks;
  }

  loadAll(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (let i = 0; i < this._storage.length; i++) {
      const fullKey = this._storage.key(i);
      if (fullKey === null || !fullKey.startsWith(STORE_KEY_PREFIX)) continue;
      const text = this._storage.getItem(fullKey);
      if (text === null) continue;
      const key = fullKey.slice(STORE_KEY_PREFIX.length);
      values.set(key, decodeText(text, this._decode));
      this._knownKeys.add(key);
    }
    return values;
  }

  read(key: string): unknown {
    const text = this._storage.getItem(STORE_KEY_PREFIX + key);
    return text === null ? undefined : decodeText(text, this._decode);
  }

  write(key: string, value: StoredValue): void {
    this._storage.setItem(STORE_KEY_PREFIX + key, JSON.stringify(value));
    this._knownKeys.add(key);
  }

  remove(key: string): void {
    this._storage.removeItem(STORE_KEY_PREFIX + key);
  }

  exclusive<T>(key: string, body: () => T): Promise<T> {
    const locks = this._locks;
    if (!locks) return runNow(body);
    let ran = false;
    const held = async () => {
      ran = true;
      return body();
    };
    let requested: Promise<T>;
    try {
      requested = locks.request(STORE_KEY_PREFIX + key, { mode: 'exclusive' }, held);
    } catch {
      return runNow(body);
    }
    // A lock manager that refuses before granting (an opaque origin, a detached document) is no lock at all.
    return requested.catch((error: unknown) => {
      if (ran) throw error;
      return body();
    });
  }

  onExternalChange(listener: (key: string) => void): () => void {
    const win = this._win;
    if (!win) return () => {};
    const handler = (event: StorageEvent) => {
      if (event.storageArea !== this._storage) return;
      if (event.key === null) {
        // The other tab cleared the whole storage.
        const keys = [...this._knownKeys];
        this._knownKeys.clear();
        for (const key of keys) listener(key);
        return;
      }
      if (!event.key.startsWith(STORE_KEY_PREFIX)) return;
      const key = event.key.slice(STORE_KEY_PREFIX.length);
      if (event.newValue === null) this._knownKeys.delete(key);
      else this._knownKeys.add(key);
      listener(key);
    };
    win.addEventListener('storage', handler);
    return () => win.removeEventListener('storage', handler);
  }
}

/** In-memory backend for tests: seeded with raw texts, can fail writes and simulate other tabs. */
export class MemoryBackend implements PreferencesBackend {
  /** The stored texts, as a device would hold them. */
  readonly texts: Map<string, string>;
  /** When set, `write` and `remove` throw this error and change nothing. */
  failWrites: Error | null = null;
  /** Number of write and remove calls that reached the backend. */
  writeCount = 0;
  /** Number of bodies that ran under `exclusive`. */
  exclusiveCount = 0;
  private readonly _decode: StoreDecoder;
  private readonly _listeners = new Set<(key: string) => void>();
  private _lockQueue: Promise<unknown> = Promise.resolve();

  constructor(seed: Record<string, string> | Map<string, string> = {}, options: BackendOptions = {}) {
    this.texts = new Map(seed instanceof Map ? seed : Object.entries(seed));
    this._decode = options.decode ?? JSON.parse;
  }

  loadAll(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const [key, text] of this.texts) values.set(key, decodeText(text, this._decode));
    return values;
  }

  read(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : decodeText(text, this._decode);
  }

  write(key: string, value: StoredValue): void {
    this.writeCount++;
    if (this.failWrites) throw this.failWrites;
    this.texts.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.writeCount++;
    if (this.failWrites) throw this.failWrites;
    this.texts.delete(key);
  }

  exclusive<T>(_key: string, body: () => T): Promise<T> {
    const turn = this._lockQueue.then(() => {
      this.exclusiveCount++;
      return body();
    });
    this._lockQueue = turn.catch(() => {});
    return turn;
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Another tab wrote `text` under `key` (or removed it when `text` is undefined). With
   * `announce: false` the change is on the device but its storage event has not arrived yet.
   */
  simulateExternalChange(key: string, text: string | undefined, { announce = true }: { announce?: boolean } = {}): void {
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
    if (announce) this.announceExternalChange(key);
  }

  /** The storage event of another tab's change of `key` arrives. */
  announceExternalChange(key: string): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}
