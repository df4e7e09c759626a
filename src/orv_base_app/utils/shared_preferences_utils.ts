// The app's only door to the local store: an in-memory copy in front of the device store.
import { errorText } from '../../orv_common/util/error_text';
import {
  LocalStorageBackend,
  RawText,
  isQuotaError,
  type PreferencesBackend,
  type StoredValue,
} from '../../platform/preferences_backend';
import { describeJsonValue, isJsonInteger, isJsonObject, parseStrictJson } from './strict_json';

export const StoreKeys = {
  GameItemBean: 'GameItemBean',
  diceCount: 'diceCount',
  SoundEffect: 'SoundEffect',
  Vibration: 'Vibration',
  voiceBroadcast: 'voiceBroadcast',
  isRecommend: 'isRecommend',
  showProtocolDialog: 'showProtocolDialog',
  activateEvent: 'activateEvent',
  /** The id of the activation report until the service took it (never in backups). */
  activationReportId: 'activationReportId',
  /** The last results of each wheel (ResultHistoryBean records). */
  ResultHistory: 'ResultHistory',
  /** The wheel's "draw without repeats" switch (off when absent). */
  noRepeatDraw: 'noRepeatDraw',
  /** Which options of each wheel are out of the draw for now (NoRepeatDrawnBean records). */
  NoRepeatDrawn: 'NoRepeatDrawn',
  /**
   * The receipts of verifiable wheel spins (WheelReceiptBean records), each beside the ResultHistory
   * record of its spin (same wheel, same time); they go when that record goes.
   */
  WheelReceipts: 'WheelReceipts',
  /** Fingerprints of the receipts this device checked, to flag a seed used twice (SeenSeedBean records). */
  SeenSeeds: 'SeenSeeds',
  /** Each list's spin time, palette and option colours (ListLookBean records). */
  ListLook: 'ListLook',
  /** The wheel's large result card at a stop (off unless stored true). */
  resultCard: 'resultCard',
  /** The wheel's confetti at a stop (off unless stored true). */
  confetti: 'confetti',
  /** The wheel's verifiable draws (off unless stored true). */
  verifiableWheel: 'verifiableWheel',
} as const;

/** A key of the store; any other text is refused at compile time. */
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

const STORE_KEY_SET: ReadonlySet<string> = new Set(Object.values(StoreKeys));

export function isStoreKey(key: string): key is StoreKey {
  return STORE_KEY_SET.has(key);
}

/** What the user is told when a write did not happen. */
export const StoreFailureTexts = {
  damaged: '本地列表数据已损坏，无法读取',
  quota: '存储空间不足，保存失败',
  failed: '保存失败，数据未能写入本地存储',
} as const;

const DAMAGED_RECORD_TEXTS: Partial<Record<StoreKey, string>> = {
  ResultHistory: '本地历史记录已损坏，无法读取',
  NoRepeatDrawn: '本地不重复抽取的记录已损坏，无法读取',
};

/** What the user is told while the list under `key` cannot be read, naming it. */
export function damagedText(key: StoreKey): string {
  return DAMAGED_RECORD_TEXTS[key] ?? StoreFailureTexts.damaged;
}

export type WriteFailure = {
  ok: false;
  /** damaged: the stored list cannot be read and is kept; quota: the device is full; failed: any other refusal. */
  reason: keyof typeof StoreFailureTexts;
  /** The text to show the user. */
  message: string;
  /** What went wrong, for the console. */
  cause: unknown;
};

/** The outcome of a write: memory and device changed together, or neither did. */
export type WriteResult = { ok: true } | WriteFailure;

/** The outcome of `seedObjectList`: written, or left alone because the device already holds lists. */
export type SeedResult = { ok: true; written: boolean } | WriteFailure;

/** The outcome of `updateObjectList`: the list as stored afterwards, and whether it was written. */
export type UpdateResult<T> = { ok: true; written: boolean; list: T[] } | WriteFailure;

function failure(reason: WriteFailure['reason'], cause: unknown): WriteFailure {
  const message =
    reason === 'damaged' && cause instanceof DamagedListError ? damagedText(cause.key) : StoreFailureTexts[reason];
  return { ok: false, reason, message, cause };
}

function describeValue(value: unknown): string {
  if (value instanceof RawText) return `non-JSON text ${JSON.stringify(value.text.slice(0, 40))}`;
  return describeJsonValue(value);
}

/** The stored value has another type than the operation reads or writes. */
export class StoreTypeError extends TypeError {
  constructor(
    readonly key: StoreKey,
    message: string,
  ) {
    super(message);
    this.name = 'StoreTypeError';
  }
}

/** The list stored under `key` cannot be read. */
export class DamagedListError extends Error {
  constructor(
    readonly key: StoreKey,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DamagedListError';
  }
}

// Parses a stored list of JSON object texts; throws a plain Error describing the first fault.
function decodeObjectTexts(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new TypeError(`expected a list of strings, found ${describeValue(value)}`);
  return value.map((text, index) => {
    if (typeof text !== 'string') throw new TypeError(`element ${index} is ${describeValue(text)}, not a string`);
    let decoded: unknown;
    try {
      decoded = parseStrictJson(text);
    } catch (error) {
      throw new SyntaxError(`element ${index} is not JSON: ${(error as Error).message}`, { cause: error });
    }
    if (!isJsonObject(decoded)) throw new TypeError(`element ${index} is ${describeValue(decoded)}, not a JSON object`);
    return decoded;
  });
}

type ObjectConverter<T> = (map: Record<string, unknown>) => T;

/** One element of a stored list: its text as stored and what it reads as. */
export interface StoredEntry<T> {
  text: string;
  value: T;
}

export class SharedPreferencesUtils {
  private static _instance: SharedPreferencesUtils | null = null;
  private static _initPromise: Promise<void> | null = null;

  private readonly _values: Map<string, unknown>;
  // The decoded elements of each stored list value (values are replaced, never changed in place).
  private readonly _decodedLists = new WeakMap<object, Record<string, unknown>[]>();
  private readonly _damaged = new Set<StoreKey>();
  private readonly _changeListeners = new Set<(key: StoreKey) => void>();
  private readonly _unsubscribeExternal: () => void;

  private constructor(private readonly _backend: PreferencesBackend) {
    this._values = _backend.loadAll();
    this._unsubscribeExternal = _backend.onExternalChange((key) => this._applyExternal(key));
  }

  /** Opens the store (localStorage unless a backend is given) and loads the in-memory copy; runs once. */
  static init(backend?: PreferencesBackend): Promise<void> {
    if (!SharedPreferencesUtils._initPromise) {
      const pending = (async () => {
        SharedPreferencesUtils._instance = new SharedPreferencesUtils(
          // Strict decoding keeps a stored 3.0 apart from the integer 3.
          backend ?? new LocalStorageBackend(undefined, undefined, { decode: parseStrictJson }),
        );
      })();
      SharedPreferencesUtils._initPromise = pending;
      // A failed opening may be retried.
      pending.catch(() => {
        if (SharedPreferencesUtils._initPromise === pending) SharedPreferencesUtils._initPromise = null;
      });
    }
    return SharedPreferencesUtils._initPromise;
  }

  static _getInstance(): SharedPreferencesUtils {
    const instance = SharedPreferencesUtils._instance;
    if (!instance)
      throw new Error('SharedPreferencesUtils: the store is not open yet; await SharedPreferencesUtils.init() first');
    return instance;
  }

  static resetForTests(): void {
    SharedPreferencesUtils._instance?._unsubscribeExternal();
    SharedPreferencesUtils._instance = null;
    SharedPreferencesUtils._initPromise = null;
  }

  getInt(key: StoreKey, defValue: number): number {
    const value = this._values.get(key);
    if (value === undefined) return defValue;
    if (!isJsonInteger(value)) throw new StoreTypeError(key, `"${key}" holds ${describeValue(value)}, not an integer`);
    return value;
  }

  /** Stores an integer; throws only for a value that is not one (a fault of the caller). */
  saveInt(key: StoreKey, value: number): Promise<WriteResult> {
    if (!Number.isInteger(value)) throw new StoreTypeError(key, `saveInt("${key}") needs an integer, got ${value}`);
    return Promise.resolve(this._write(key, value));
  }

  getBoolean(key: StoreKey, opts: { defValue?: boolean } = {}): boolean {
    const value = this._values.get(key);
    if (value === undefined) return opts.defValue ?? true;
    if (typeof value !== 'boolean')
      throw new StoreTypeError(key, `"${key}" holds ${describeValue(value)}, not a boolean`);
    return value;
  }

  /** Stores a boolean; throws only for a value that is not one (a fault of the caller). */
  saveBoolean(key: StoreKey, value: boolean): Promise<WriteResult> {
    if (typeof value !== 'boolean') throw new StoreTypeError(key, `saveBoolean("${key}") needs a boolean`);
    return Promise.resolve(this._write(key, value));
  }

  /** The stored list of JSON object texts, decoded; null when the key is absent. */
  getObjectList(key: StoreKey): Record<string, unknown>[] | null {
    const value = this._values.get(key);
    if (value === undefined) return null;
    try {
      return [...this._decodeList(value)];
    } catch (error) {
      throw this._markDamaged(key, error);
    }
  }

  /** `getObjectList` with each map converted; all or nothing. `defValue` when the key is absent. */
  getObjList<T>(key: StoreKey, converter: ObjectConverter<T>, opts: { defValue: T[] }): T[] {
    const maps = this.getObjectList(key);
    if (maps === null) return opts.defValue;
    return this._convert(key, maps, converter);
  }

  /**
   * Replaces the whole list under `key` without looking at what another tab may have stored
   * meanwhile; `updateObjectList` is the safe way to change a list. Refused ("damaged") while the
   * stored list cannot be read.
   */
  putObjectList(key: StoreKey, list: readonly { toJson(): object }[]): Promise<WriteResult> {
    if (this._damaged.has(key))
      return Promise.resolve(
        failure('damaged', new DamagedListError(key, `"${key}" holds a damaged list; it is kept as it is`)),
      );
    const current = this._values.get(key);
    if (current !== undefined) {
      try {
        this._decodeList(current);
      } catch (error) {
        return Promise.resolve(failure('damaged', this._markDamaged(key, error)));
      }
    }
    return Promise.resolve(
      this._write(
        key,
        list.map((item) => JSON.stringify(item.toJson())),
      ),
    );
  }

  /** Opens ahead what the first locked update opens, so that it costs no frame after a result. */
  prepareUpdates(): void {
    this._backend.prepareExclusive?.();
  }

  /**
   * Read-modify-write of the list under `key`, one tab at a time: under the key's lock the list is
   * read afresh from the device, `change` makes the new list from it (or returns null to leave it
   * as it is), and the result is written. The in-memory copy follows only what reached the device.
   */
  updateObjectList<T extends { toJson(): object }>(
    key: StoreKey,
    converter: ObjectConverter<T>,
    change: (list: T[]) => T[] | null,
  ): Promise<UpdateResult<T>> {
    return this._backend.exclusive(key, (): UpdateResult<T> => {
      const read = this._readForUpdate(key, converter);
      if (!read.ok) return read;
      const next = change(read.list);
      if (next === null) return { ok: true, written: false, list: read.list };
      const written = this._write(
        key,
        next.map((item) => JSON.stringify(item.toJson())),
      );
      return written.ok ? { ok: true, written: true, list: next } : written;
    });
  }

  /**
   * `updateObjectList` on the stored texts themselves: `change` gets each element's text as stored
   * with its converted value and returns the texts to store, which are written as they are (or
   * null). Each returned text must be one the converter reads.
   */
  updateObjectTexts<T>(
    key: StoreKey,
    converter: ObjectConverter<T>,
    change: (entries: StoredEntry<T>[]) => string[] | null,
  ): Promise<UpdateResult<T>> {
    return this._backend.exclusive(key, (): UpdateResult<T> => {
      const read = this._readForUpdate(key, converter);
      if (!read.ok) return read;
      const texts = (this._values.get(key) as string[] | undefined) ?? [];
      const next = change(texts.map((text, i) => ({ text, value: read.list[i]! })));
      if (next === null) return { ok: true, written: false, list: read.list };
      // Throws for a text that does not read: a fault of the caller, and nothing is written.
      const list = decodeObjectTexts(next).map(converter);
      const written = this._write(key, next);
      return written.ok ? { ok: true, written: true, list } : written;
    });
  }

  // Under the key's lock: the list as the device holds it now, or why it cannot be read.
  private _readForUpdate<T>(key: StoreKey, converter: ObjectConverter<T>): { ok: true; list: T[] } | WriteFailure {
    this._refresh(key);
    try {
      const maps = this.getObjectList(key);
      return { ok: true, list: maps === null ? [] : this._convert(key, maps, converter) };
    } catch (error) {
      if (error instanceof DamagedListError) return failure('damaged', error);
      throw error;
    }
  }

  /**
   * Writes `list` under `key` only when the device holds no list there or an empty one, checking
   * the device's current text first; done at once, so the next read sees it.
   */
  seedObjectList(key: StoreKey, list: readonly { toJson(): object }[]): Promise<SeedResult> {
    this._refresh(key);
    const current = this._values.get(key);
    if (current !== undefined) {
      let maps: Record<string, unknown>[];
      try {
        maps = this._decodeList(current);
      } catch (error) {
        return Promise.resolve(failure('damaged', this._markDamaged(key, error)));
      }
      if (maps.length > 0) return Promise.resolve({ ok: true, written: false });
    }
    const written = this._write(
      key,
      list.map((item) => JSON.stringify(item.toJson())),
    );
    return Promise.resolve(written.ok ? { ok: true, written: true } : written);
  }

  /** Notified with the key of every change made by another tab; returns the unsubscribe function. */
  onChange(listener: (key: StoreKey) => void): () => void {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  // A stored list's elements decoded, once for each stored value.
  private _decodeList(value: unknown): Record<string, unknown>[] {
    if (typeof value !== 'object' || value === null) return decodeObjectTexts(value);
    let maps = this._decodedLists.get(value);
    if (!maps) {
      maps = decodeObjectTexts(value);
      this._decodedLists.set(value, maps);
    }
    return maps;
  }

  private _convert<T>(key: StoreKey, maps: Record<string, unknown>[], converter: ObjectConverter<T>): T[] {
    return maps.map((map, i) => {
      try {
        return converter(map);
      } catch (error) {
        throw this._markDamaged(key, error, `element ${i}: `);
      }
    });
  }

  private _markDamaged(key: StoreKey, cause: unknown, where = ''): DamagedListError {
    this._damaged.add(key);
    return new DamagedListError(key, `"${key}" cannot be read: ${where}${errorText(cause)}`, { cause });
  }

  // The device first; memory only when the device took the value.
  private _write(key: StoreKey, value: StoredValue): WriteResult {
    try {
      this._backend.write(key, value);
    } catch (error) {
      return failure(isQuotaError(error) ? 'quota' : 'failed', error);
    }
    this._values.set(key, value);
    return { ok: true };
  }

  // Takes the device's current value of the key into memory; the next read judges it afresh.
  private _refresh(key: string): void {
    const value = this._backend.read(key);
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
    if (isStoreKey(key)) this._damaged.delete(key);
  }

  private _applyExternal(key: string): void {
    // The event only says the key changed: the device is asked for its value now, so an event that
    // arrives after this tab's own later write cannot bring an older value back.
    this._refresh(key);
    if (!isStoreKey(key)) return;
    for (const listener of [...this._changeListeners]) {
      try {
        listener(key);
      } catch (error) {
        console.warn(`SharedPreferencesUtils: a change listener for "${key}" failed`, error);
      }
    }
  }
}
