// Strict readers for the maker's JSON records: a required key must be present and not null,
// every present value must have its JSON type; "integer" takes a number's integer part.
// A record is declared once, as key → field; its class, reader and writer come from that.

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

/** One key of a record: how its value is read at `path`, written back, and set in a fresh record. */
export interface JsonField<T> {
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  initial?: () => T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonSchema = Record<string, JsonField<any>>;
export type JsonFields<S extends JsonSchema> = {
  -readonly [K in keyof S]: S[K] extends JsonField<infer T> ? T : never;
};

const fail = (path: string, reason: string): never => {
  throw new OrvJsonReadError(path, reason);
};

/** A key that must be present and not null; `read` checks its type. */
export function required<T>(
  read: (value: unknown, path: string) => T,
  initial?: () => T,
  write: (value: T) => unknown = (value) => value,
): JsonField<T> {
  return { read: (value, path) => (value == null ? fail(path, 'is required') : read(value, path)), write, initial };
}

/** A key that may be missing or null (read as absent, written as null). */
export function optional<T>(field: JsonField<T>, initial?: T): JsonField<T | undefined> {
  return {
    read: (value, path) => (value == null ? undefined : field.read(value, path)),
    write: (value) => (value === undefined ? null : field.write(value)),
    initial: () => initial,
  };
}

const number = (kind: string) => (value: unknown, path: string) =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : fail(path, `must be ${kind}, not ${JSON.stringify(value)}`);

export const int = (initial = 0) =>
  required(
    (v, path) => Math.trunc(number('an integer')(v, path)),
    () => initial,
  );
export const optInt = (initial?: number) => optional(int(), initial);
export const real = (initial = 0) => required(number('a number'), () => initial);
export const str = (initial = '') =>
  required(
    (value, path) => (typeof value === 'string' ? value : fail(path, `must be a string, not ${JSON.stringify(value)}`)),
    () => initial,
  );
export const optStr = () => optional(str());

export interface JsonRecord {
  toJson(): JsonObject;
  toString(): string;
}
type RecordType<T extends JsonRecord> = (new () => T) & { fromJson(json: unknown, path: string): unknown };

/** A nested record; a fresh record holds a fresh one. */
export const obj = <T extends JsonRecord>(type: RecordType<T>) =>
  required(
    (json, path) => type.fromJson(json, path) as T,
    () => new type(),
    (value) => value.toJson(),
  );
export const optObj = <T extends JsonRecord>(type: RecordType<T>) => optional(obj(type));
export const list = <T extends JsonRecord>(type: RecordType<T>) =>
  required(
    (value, path) =>
      Array.isArray(value)
        ? value.map((item, i) => type.fromJson(item, `${path}[${i}]`) as T)
        : fail(path, 'must be an array'),
    (): T[] => [],
    (value) => value.map((item) => item.toJson()),
  );

/** Reads the keys of `schema` from one JSON object; `path` names the object in error messages ("advanced.s"). */
export function readFields<S extends JsonSchema>(json: unknown, path: string, schema: S): JsonFields<S> {
  if (!isJsonObject(json)) fail(path || '(root)', 'must be a JSON object');
  const fields: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) {
    fields[key] = field.read((json as JsonObject)[key], path ? `${path}.${key}` : key);
  }
  return fields as JsonFields<S>;
}

/** The JSON object of `record`'s keys in `schema`, in the schema's order. */
export function writeFields(record: object, schema: JsonSchema): JsonObject {
  return Object.fromEntries(
    Object.entries(schema).map(([key, field]) => [key, field.write((record as JsonObject)[key])]),
  );
}

export interface JsonRecordClass<S extends JsonSchema, B extends object> {
  new (): B & JsonFields<S> & JsonRecord;
  /** Throws an `OrvJsonReadError` naming the first key that is missing or of the wrong type. */
  fromJson<R>(this: new () => R, json: unknown, path?: string): R;
}

/**
 * The base class of a record with the keys of `schema`, in this order: a fresh record holds each
 * field's initial value; `fromJson` (safe to pass around unbound) reads a subclass's instance;
 * `toJson` writes every key; `toString` is the debug text of `toJson`.
 */
export function jsonRecord<S extends JsonSchema, B extends object = object>(
  name: string,
  schema: S,
  base: new () => B = Object as unknown as new () => B,
): JsonRecordClass<S, B> {
  const entries = Object.entries(schema);
  class JsonRecordBase extends (base as new () => object) {
    constructor() {
      super();
      for (const [key, field] of entries) (this as JsonObject)[key] = field.initial?.();
    }

    static get fromJson() {
      const type = this as new () => object;
      return (json: unknown, path = '') => Object.assign(new type(), readFields(json, path, schema));
    }

    toJson(): JsonObject {
      return writeFields(this, schema);
    }

    override toString(): string {
      return describeRecord(name, this.toJson());
    }
  }
  return JsonRecordBase as unknown as JsonRecordClass<S, B>;
}

/** The debug text of a record: its class name and its fields. */
export function describeRecord(name: string, fields: object): string {
  const parts = Object.entries(fields).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
  );
  return `${name}{${parts.join(', ')}}`;
}
