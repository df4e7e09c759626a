// The stored records of the app, each declared once as key → field; its class, strict reader and
// writer come from that. A key must be the record's own, of exactly its JSON type (1.0 is not an
// integer: see strict_json); keys beyond those declared are ignored.
import { writeFields, type JsonField, type JsonFields, type JsonObject } from '../../orv_common/util/orv_json_reader';
import { describeJsonValue, isJsonInteger, isJsonObject } from '../utils/strict_json';

/** A field of a bean; `copy`, when given, takes the value given to the constructor. */
interface BeanField<T> extends JsonField<T> {
  copy?: (value: never) => T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BeanSchema = Record<string, BeanField<any>>;
type Input<S extends BeanSchema, K extends keyof S> = S[K] extends { copy: (value: infer In) => unknown }
  ? In
  : JsonFields<S>[K];
/** What the constructor takes: a key whose field takes undefined may be left out. */
type Inputs<S extends BeanSchema> = {
  [K in keyof S as undefined extends Input<S, K> ? never : K]: Input<S, K>;
} & {
  [K in keyof S as undefined extends Input<S, K> ? K : never]?: Input<S, K>;
};

const refuse = (at: string, kind: string, value: unknown): never => {
  throw new TypeError(`${at} must be ${kind}, got ${describeJsonValue(value)}`);
};

/** A field whose value `test` accepts, named `kind` in a refusal. */
export const checked = <T>(kind: string, test: (value: unknown) => value is T): BeanField<T> => ({
  read: (value, at) => (test(value) ? value : refuse(at, kind, value)),
  write: (value) => value,
});
const isString = (value: unknown): value is string => typeof value === 'string';
const listOf = <T>(
  kind: string,
  test: (value: unknown) => value is T,
): BeanField<T[]> & { copy: (value: readonly T[]) => T[] } => ({
  ...checked(kind, (value): value is T[] => Array.isArray(value) && value.every(test)),
  write: (value) => [...value],
  copy: (value) => [...value],
});

export const text = checked('a string', isString);
export const integer = checked('an integer', isJsonInteger);
export const bool = checked('a boolean', (value): value is boolean => typeof value === 'boolean');
export const texts = listOf('a list of strings', isString);
/**
 * A boolean that records may leave out (read as false), written only when true: records without it
 * read as before, and records written without it are what an older reader wrote.
 */
export const flag: BeanField<boolean> & { copy: (value: boolean | undefined) => boolean } = {
  read: (value, at) => (value === undefined ? false : bool.read(value, at)),
  write: (value) => (value ? true : undefined),
  copy: (value) => value === true,
};
export const indexes = listOf('a list of option indexes', (i): i is number => isJsonInteger(i) && i >= 0);

/** An array of beans of `type`, each element an object. */
export const beans = <T extends { toJson(): JsonObject }>(type: { fromJson(map: JsonObject): T }): BeanField<T[]> => ({
  read: (value, at) =>
    Array.isArray(value)
      ? value.map((item, i) => (isJsonObject(item) ? type.fromJson(item) : refuse(`${at}[${i}]`, 'an object', item)))
      : refuse(at, 'an array of objects', value),
  write: (value) => value.map((item) => item.toJson()),
});

export interface BeanClass<S extends BeanSchema> {
  new (fields: Inputs<S>): JsonFields<S> & { toJson(): JsonObject };
  /** Throws a TypeError naming the record and the first key that is missing or of another type. */
  fromJson(map: JsonObject): JsonFields<S> & { toJson(): JsonObject };
}

/** The class of the bean `name` with the keys of `schema`, in this order (also in its JSON). */
export function jsonBean<S extends BeanSchema>(name: string, schema: S): BeanClass<S> {
  const entries = Object.entries(schema);
  // The name of each key in a refusal, made once for the class.
  const labels = entries.map(([key]) => `${name}: "${key}"`);
  class Bean {
    constructor(fields: JsonObject) {
      for (const [key, field] of entries)
        (this as JsonObject)[key] = field.copy ? field.copy(fields[key] as never) : fields[key];
    }

    static fromJson(map: JsonObject): Bean {
      if (!isJsonObject(map)) throw new TypeError(`${name}: expected a JSON object, got ${describeJsonValue(map)}`);
      const fields: JsonObject = {};
      for (let i = 0; i < entries.length; i++) {
        const [key, field] = entries[i]!;
        fields[key] = field.read(Object.hasOwn(map, key) ? map[key] : undefined, labels[i]!);
      }
      return new Bean(fields);
    }

    toJson(): JsonObject {
      const json = writeFields(this, schema);
      // A key written as undefined is left out.
      for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
      return json;
    }
  }
  Object.defineProperty(Bean, 'name', { value: name });
  return Bean as unknown as BeanClass<S>;
}
