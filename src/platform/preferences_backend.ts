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
  /** Writes to the device synchronously; the promise reports completion (rejects when the write failed). */
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Changes made by other tabs; `undefined` means the key was removed. Returns the unsubscribe function. */
  onExternalChange(listener: (key: string, value: unknown | undefined) => void): () => void;
}

export const STORE_KEY_PREFIX = 'zorvi:';

function decodeText(text: string, decode: StoreDecoder): unknown {
  try {
    return decode(text);
  } catch {
    return new RawText(text);
  }
}

function settle(action: () => void): Promise<void> {
  try {
    action();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface BackendOptions {
  /** How stored texts are decoded; `JSON.parse` unless given. */
  decode?: StoreDecoder;
}

export class LocalStorageBackend implements PreferencesBackend {
  private readonly _storage: Storage;
  private readonly _win: Window | undefined;
  private readonly _decode: StoreDecoder;
  // Keys seen so far, so that a `clear()` in another tab can be reported key by key.
  private readonly _knownKeys = new Set<string>();

  constructor(storage?: Storage, win?: Window, options: BackendOptions = {}) {
    const resolved = storage ?? (globalThis as { localStorage?: Storage }).localStorage;
    if (!resolved) throw new Error('LocalStorageBackend: localStorage is not available');
    this._storage = resolved;
    this._win = win ?? (globalThis as { window?: Window }).window;
    this._decode = options.decode ?? JSON.parse;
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

  write(key: string, value: StoredValue): Promise<void> {
    return settle(() => {
      this._storage.setItem(STORE_KEY_PREFIX + key, JSON.stringify(value));
      this._knownKeys.add(key);
    });
  }

  remove(key: string): Promise<void> {
    return settle(() => this._storage.removeItem(STORE_KEY_PREFIX + key));
  }

  onExternalChange(listener: (key: string, value: unknown | undefined) => void): () => void {
    const win = this._win;
    if (!win) return () => {};
    const handler = (event: StorageEvent) => {
      if (event.storageArea !== this._storage) return;
      if (event.key === null) {
        // The other tab cleared the whole storage.
        const keys = [...this._knownKeys];
        this._knownKeys.clear();
        for (const key of keys) listener(key, undefined);
        return;
      }
      if (!event.key.startsWith(STORE_KEY_PREFIX)) return;
      const key = event.key.slice(STORE_KEY_PREFIX.length);
      if (event.newValue === null) {
        this._knownKeys.delete(key);
        listener(key, undefined);
      } else {
        this._knownKeys.add(key);
        listener(key, decodeText(event.newValue, this._decode));
      }
    };
    win.addEventListener('storage', handler);
    return () => win.removeEventListener('storage', handler);
  }
}

/** In-memory backend for tests: seeded with raw texts, can fail writes and simulate other tabs. */
export class MemoryBackend implements PreferencesBackend {
  /** The stored texts, as a device would hold them. */
  readonly texts: Map<string, string>;
  /** When set, `write` and `remove` reject with this error and change nothing. */
  failWrites: Error | null = null;
  /** Number of write and remove calls that reached the backend. */
  writeCount = 0;
  private readonly _decode: StoreDecoder;
  private readonly _listeners = new Set<(key: string, value: unknown | undefined) => void>();

  constructor(seed: Record<string, string> | Map<string, string> = {}, options: BackendOptions = {}) {
    this.texts = new Map(seed instanceof Map ? seed : Object.entries(seed));
    this._decode = options.decode ?? JSON.parse;
  }

  loadAll(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const [key, text] of this.texts) values.set(key, decodeText(text, this._decode));
    return values;
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.writeCount++;
    return settle(() => {
      if (this.failWrites) throw this.failWrites;
      this.texts.set(key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    this.writeCount++;
    return settle(() => {
      if (this.failWrites) throw this.failWrites;
      this.texts.delete(key);
    });
  }

  onExternalChange(listener: (key: string, value: unknown | undefined) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Another tab wrote `text` under `key` (or removed it when `text` is undefined). */
  simulateExternalChange(key: string, text: string | undefined): void {
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
    const value = text === undefined ? undefined : decodeText(text, this._decode);
    for (const listener of [...this._listeners]) listener(key, value);
  }
}
