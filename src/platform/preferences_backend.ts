// Device key-value store behind a small interface: localStorage in the app, memory in tests.
import { IndexedDbHandoffStore, type HandoffNote, type HandoffStore } from './handoff_store';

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
  /** Opens ahead what a first `exclusive` would open, so that it costs no frame; optional. */
  prepareExclusive?(): void;
  /** Keys changed or removed by other tabs. Returns the unsubscribe function. */
  onExternalChange(listener: (key: string) => void): () => void;
}

export const STORE_KEY_PREFIX = 'zorvi:';
/** Beside a key changed under its lock: the number of the last such change this tab's copy holds. */
export const REVISION_KEY_PREFIX = 'zorvi-rev:';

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
  /** Where lock holders leave their notes; the origin's IndexedDB unless given, null for none. */
  handoff?: HandoffStore | null;
}

function defaultLocks(): LockManager | null {
  return (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks ?? null;
}

function defaultHandoff(): HandoffStore | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? new IndexedDbHandoffStore(factory) : null;
}

// What the tab holding a key's lock knows of that key.
interface Held {
  key: string;
  /** Number of the newest change, from this tab's copy or the last holder's note. */
  rev: number;
  /** Set when the note is newer than this tab's copy, or once the body wrote. */
  text?: { value: string | null };
  wrote: boolean;
}

export class LocalStorageBackend implements PreferencesBackend {
  private readonly _storage: Storage;
  private readonly _win: Window | undefined;
  private readonly _decode: StoreDecoder;
  private readonly _locks: LockManager | null;
  private readonly _handoff: HandoffStore | null;
  private _held: Held | null = null;
  // Keys seen so far, so that a `clear()` in another tab can be reported key by key.
  private readonly _knownKeys = new Set<string>();
  // The last text read of each key with what it decoded to: a text read again unchanged is not decoded again.
  private readonly _decoded = new Map<string, { text: string; value: unknown }>();

  constructor(storage?: Storage, win?: Window, options: BackendOptions = {}) {
    const resolved = storage ?? (globalThis as { localStorage?: Storage }).localStorage;
    if (!resolved) throw new Error('LocalStorageBackend: localStorage is not available');
    this._storage = resolved;
    this._win = win ?? (globalThis as { window?: Window }).window;
    this._decode = options.decode ?? JSON.parse;
    this._locks = options.locks === undefined ? defaultLocks() : options.locks;
    this._handoff = options.handoff === undefined ? defaultHandoff() : options.handoff;
  }

  loadAll(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (let i = 0; i < this._storage.length; i++) {
      const fullKey = this._storage.key(i);
      if (fullKey === null || !fullKey.startsWith(STORE_KEY_PREFIX)) continue;
      const text = this._storage.getItem(fullKey);
      if (text === null) continue;
      const key = fullKey.slice(STORE_KEY_PREFIX.length);
      values.set(key, this._decodeOf(key, text));
      this._knownKeys.add(key);
    }
    return values;
  }

  read(key: string): unknown {
    const held = this._held;
    if (held?.key === key && held.text)
      return held.text.value === null ? undefined : decodeText(held.text.value, this._decode);
    const text = this._storage.getItem(STORE_KEY_PREFIX + key);
    return text === null ? undefined : this._decodeOf(key, text);
  }

  // Decoded values are never changed in place, so one decoding serves every read of the same text.
  private _decodeOf(key: string, text: string): unknown {
    const last = this._decoded.get(key);
    if (last?.text === text) return last.value;
    const value = decodeText(text, this._decode);
    this._decoded.set(key, { text, value });
    return value;
  }

  write(key: string, value: StoredValue): void {
    const text = JSON.stringify(value);
    this._decoded.delete(key);
    this._storage.setItem(STORE_KEY_PREFIX + key, text);
    this._knownKeys.add(key);
    this._noteChange(key, text);
  }

  remove(key: string): void {
    this._decoded.delete(key);
    this._storage.removeItem(STORE_KEY_PREFIX + key);
    this._noteChange(key, null);
  }

  prepareExclusive(): void {
    this._handoff?.open?.();
  }

  /**
   * Runs `body` under the Web Lock named after the stored key; where there is no lock manager, or
   * it refuses to lock, directly. Inside, `read` of the key answers what the last holder wrote
   * even when this tab's copy has not caught up with it yet.
   */
  exclusive<T>(key: string, body: () => T): Promise<T> {
    const locks = this._locks;
    if (!locks) return runNow(body);
    let ran = false;
    const held = () => {
      ran = true;
      return this._holding(key, body);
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

  private async _holding<T>(key: string, body: () => T): Promise<T> {
    const handoff = this._handoff;
    let note: HandoffNote | undefined;
    if (handoff) {
      try {
        note = await handoff.get(key);
      } catch (error) {
        console.warn(`LocalStorageBackend: the note for "${key}" cannot be read; this tab's copy is used`, error);
      }
    }
    const ownRev = this._revision(key);
    const held: Held = { key, rev: Math.max(ownRev, note?.rev ?? 0), wrote: false };
    if (note && note.rev > ownRev) held.text = { value: note.text };
    // The body is synchronous: nothing else of this tab runs while `_held` is set.
    this._held = held;
    let result: T;
    try {
      result = body();
    } finally {
      this._held = null;
    }
    if (handoff && held.wrote && held.text) {
      try {
        await handoff.put(key, { rev: held.rev, text: held.text.value });
      } catch (error) {
        console.warn(`LocalStorageBackend: the note for "${key}" cannot be stored`, error);
      }
    }
    return result;
  }

  // A change made under the key's lock gets the next number, beside the key and in the note.
  private _noteChange(key: string, text: string | null): void {
    const held = this._held;
    if (held?.key !== key || !this._handoff) return;
    held.rev += 1;
    held.text = { value: text };
    held.wrote = true;
    try {
      // After the value, so that a tab whose copy shows this number also shows the value.
      this._storage.setItem(REVISION_KEY_PREFIX + key, String(held.rev));
    } catch {
      // A full storage may refuse the number; the note still tells the next holder.
    }
  }

  private _revision(key: string): number {
    const rev = Number(this._storage.getItem(REVISION_KEY_PREFIX + key));
    return Number.isSafeInteger(rev) && rev > 0 ? rev : 0;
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
  simulateExternalChange(
    key: string,
    text: string | undefined,
    { announce = true }: { announce?: boolean } = {},
  ): void {
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
    if (announce) this.announceExternalChange(key);
  }

  /** The storage event of another tab's change of `key` arrives. */
  announceExternalChange(key: string): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}
