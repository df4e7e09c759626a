// The app's only door to the local store: an in-memory copy in front of the device store.
import { LocalStorageBackend, RawText, type PreferencesBackend, type StoredValue } from '../../platform/preferences_backend';
import { JsonDouble, isJsonInteger, parseStrictJson } from './strict_json';

export const StoreKeys = {
  GameItemBean: 'GameItemBean',
  diceCount: 'diceCount',
  SoundEffect: 'SoundEffect',
  Vibration: 'Vibration',
  voiceBroadcast: 'voiceBroadcast',
  isRecommend: 'isRecommend',
  showProtocolDialog: 'showProtocolDialog',
  activateEvent: 'activateEvent',
} as const;

function describeValue(value: unknown): string {
  if (value instanceof RawText) return `non-JSON text ${JSON.stringify(value.text.slice(0, 40))}`;
  if (value instanceof JsonDouble) return `number ${value.value} written with a fraction or exponent`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `${typeof value} ${typeof value === 'object' ? '' : JSON.stringify(value)}`.trim();
}

/** The stored value has another type than the operation reads or writes. */
export class StoreTypeError extends TypeError {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreTypeError';
  }
}

/** The list stored under `key` cannot be read. */
export class DamagedListError extends Error {
  constructor(
    readonly key: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DamagedListError';
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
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

export class SharedPreferencesUtils {
  private static _instance: SharedPreferencesUtils | null = null;
  private static _initPromise: Promise<void> | null = null;

  private readonly _values: Map<string, unknown>;
  private readonly _damaged = new Set<string>();
  private readonly _changeListeners = new Set<(key: string) => void>();
  private readonly _unsubscribeExternal: () => void;

  private constructor(private readonly _backend: PreferencesBackend) {
    this._values = _backend.loadAll();
    this._unsubscribeExternal = _backend.onExternalChange((key, value) => this._applyExternal(key, value));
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
    if (!instance) throw new Error('SharedPreferencesUtils: the store is not open yet; await SharedPreferencesUtils.init() first');
    return instance;
  }

  static resetForTests(): void {
    SharedPreferencesUtils._instance?._unsubscribeExternal();
    SharedPreferencesUtils._instance = null;
    SharedPreferencesUtils._initPromise = null;
  }

  getInt(key: string, defValue: number): number {
    const value = this._values.get(key);
    if (value === undefined) return defValue;
    if (!isJsonInteger(value)) throw new StoreTypeError(key, `"${key}" holds ${describeValue(value)}, not an integer`);
    return value;
  }

  saveInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new StoreTypeError(key, `saveInt("${key}") needs an integer, got ${value}`);
    return this._write(key, value);
  }

  getBoolean(key: string, opts: { defValue?: boolean } = {}): boolean {
    const value = this._values.get(key);
    if (value === undefined) return opts.defValue ?? true;
    if (typeof value !== 'boolean') throw new StoreTypeError(key, `"${key}" holds ${describeValue(value)}, not a boolean`);
    return value;
  }

  saveBoolean(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new StoreTypeError(key, `saveBoolean("${key}") needs a boolean`);
    return this._write(key, value);
  }

  /** The stored list of JSON object texts, decoded; null when the key is absent. */
  getObjectList(key: string): Record<string, unknown>[] | null {
    const value = this._values.get(key);
    if (value === undefined) return null;
    try {
      return decodeObjectTexts(value);
    } catch (error) {
      throw this._markDamaged(key, error);
    }
  }

  /** `getObjectList` with each map converted; all or nothing. `defValue` when the key is absent. */
  getObjList<T>(key: string, converter: (map: Record<string, unknown>) => T, opts: { defValue: T[] }): T[] {
    const maps = this.getObjectList(key);
    if (maps === null) return opts.defValue;
    const result: T[] = [];
    for (let i = 0; i < maps.length; i++) {
      try {
        result.push(converter(maps[i]!));
      } catch (error) {
        throw this._markDamaged(key, error, `element ${i}: `);
      }
    }
    return result;
  }

  /** Replaces the whole list under `key`; refuses while the stored list cannot be read. */
  putObjectList(key: string, list: { toJson(): object }[]): Promise<void> {
    if (this._damaged.has(key)) {
      throw new DamagedListError(key, `"${key}" holds a damaged list; it is kept as it is and not overwritten`);
    }
    const current = this._values.get(key);
    if (current !== undefined) {
      try {
        decodeObjectTexts(current);
      } catch (error) {
        throw this._markDamaged(key, error);
      }
    }
    const texts = list.map((item) => JSON.stringify(item.toJson()));
    return this._write(key, texts);
  }

  /** Notified with the key of every change made by another tab; returns the unsubscribe function. */
  onChange(listener: (key: string) => void): () => void {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  private _markDamaged(key: string, cause: unknown, where = ''): DamagedListError {
    this._damaged.add(key);
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new DamagedListError(key, `"${key}" cannot be read: ${where}${reason}`, { cause });
  }

  private _write(key: string, value: StoredValue): Promise<void> {
    this._values.set(key, value);
    let written: Promise<void>;
    try {
      written = this._backend.write(key, value);
    } catch (error) {
      written = Promise.reject(error);
    }
    const reported = written.catch((error: unknown) => {
      console.warn(`SharedPreferencesUtils: writing "${key}" to the device failed; the value is kept in memory`, error);
      throw error;
    });
    // Callers rarely wait for a write; a failure is logged above, not left as an unhandled rejection.
    reported.catch(() => {});
    return reported;
  }

  private _applyExternal(key: string, value: unknown | undefined): void {
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
    this._damaged.delete(key);
    for (const listener of [...this._changeListeners]) {
      try {
        listener(key);
      } catch (error) {
        console.warn(`SharedPreferencesUtils: a change listener for "${key}" failed`, error);
      }
    }
  }
}
