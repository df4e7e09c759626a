// Strict readers for the maker's JSON records: a required key must be present and not null,
// every present value must have its JSON type; "integer" takes a number's integer part.

export class OrvJsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'OrvJsonReadError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the keys of one JSON object; `path` names the object in error messages ("advanced.s"). */
export class OrvJsonFields {
  readonly #json: JsonObject;
  readonly #path: string;

  constructor(json: unknown, path: string) {
    if (!isJsonObject(json)) throw new OrvJsonReadError(path || '(root)', 'must be a JSON object');
    this.#json = json;
    this.#path = path;
  }

  keyPath(key: string): string {
    return this.#path ? `${this.#path}.${key}` : key;
  }

  #value(key: string, required: boolean): unknown {
    const value = this.#json[key];
    if (value === undefined || value === null) {
      if (required) throw new OrvJsonReadError(this.keyPath(key), 'is required');
      return undefined;
    }
    return value;
  }

  #number(key: string, required: boolean, kind: string): number | undefined {
    const value = this.#value(key, required);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new OrvJsonReadError(this.keyPath(key), `must be ${kind}, not ${JSON.stringify(value)}`);
    }
    return value;
  }

  int(key: string): number {
    return Math.trunc(this.#number(key, true, 'an integer')!);
  }

  optInt(key: string): number | undefined {
    const value = this.#number(key, false, 'an integer');
    return value === undefined ? undefined : Math.trunc(value);
  }

  real(key: string): number {
    return this.#number(key, true, 'a number')!;
  }

  str(key: string): string {
    return this.optStr(key, true)!;
  }

  optStr(key: string, required = false): string | undefined {
    const value = this.#value(key, required);
    if (value === undefined) return undefined;
    if (typeof value !== 'string')
      throw new OrvJsonReadError(this.keyPath(key), `must be a string, not ${JSON.stringify(value)}`);
    return value;
  }

  obj<T>(key: string, read: (json: unknown, path: string) => T): T {
    return read(this.#value(key, true), this.keyPath(key));
  }

  optObj<T>(key: string, read: (json: unknown, path: string) => T): T | undefined {
    const value = this.#value(key, false);
    return value === undefined ? undefined : read(value, this.keyPath(key));
  }

  list<T>(key: string, read: (json: unknown, path: string) => T): T[] {
    const value = this.#value(key, true);
    if (!Array.isArray(value)) throw new OrvJsonReadError(this.keyPath(key), 'must be an array');
    return value.map((item, i) => read(item, `${this.keyPath(key)}[${i}]`));
  }
}

/** The debug text of a record: its class name and its fields. */
export function describeRecord(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
  );
  return `${name}{${parts.join(', ')}}`;
}
