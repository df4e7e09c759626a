/*
 * Runs a small made-up bean through the reader, writer and constructor that jsonBean derives from
 * its schema. Refusals are checked by their full message, as it names the record, the key and what
 * was found.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictJson } from '../utils/strict_json';
import { bool, indexes, integer, jsonBean, text, texts } from './bean_schema';

const Sample = jsonBean('Sample', { name: text, count: integer, on: bool, tags: texts, picks: indexes });
const good = { name: 'n', count: 2, on: true, tags: ['a'], picks: [0, 3] };
/** The text of `good` with the value of `key` written as `raw`. */
const readWith = (key: string, raw: string) =>
  Sample.fromJson(
    parseStrictJson(JSON.stringify({ ...good, [key]: '@' }).replace('"@"', raw)) as Record<string, unknown>,
  );

describe('a declared bean', () => {
  it('reads through an unbound reader into its own class, and keeps copies of the lists it is given', () => {
    const tags = ['a'];
    const bean = new Sample({ ...good, tags });
    tags.push('b');
    // map calls fromJson detached from its class, so this fails if the reader ever relies on
    // "this".
    const [back] = [JSON.parse(JSON.stringify(bean.toJson()))].map(Sample.fromJson);
    expect(back).toBeInstanceOf(Sample);
    expect(back).toEqual(bean);
    expect(bean.tags).toEqual(['a']);
    expect(bean.toJson().tags).not.toBe(bean.tags);
  });

  // The raw text is spliced in after stringify, because a JavaScript number can't carry the
  // difference between 1 and 1.0. A bad list element is reported as the whole array.
  it.each([
    ['count', '1.0', 'an integer, got the real number 1'],
    ['count', '"2"', 'an integer, got the string "2"'],
    ['name', 'null', 'a string, got null'],
    ['on', '1', 'a boolean, got the number 1'],
    ['tags', '["a",1]', 'a list of strings, got an array'],
    ['picks', '[0,-1]', 'a list of option indexes, got an array'],
    ['picks', '[1.0]', 'a list of option indexes, got an array'],
  ])('refuses "%s" written %s with the message of its key', (key, raw, reason) => {
    expect(() => readWith(key, raw)).toThrow(new TypeError(`Sample: "${key}" must be ${reason}`));
  });

  it('refuses a missing key and a value that is not an object', () => {
    // The key exists here but holds undefined, which reads the same as an absent key.
    expect(() => Sample.fromJson({ ...good, name: undefined })).toThrow('Sample: "name" must be a string, got missing');
    expect(() => Sample.fromJson([] as never)).toThrow('Sample: expected a JSON object, got an array');
  });
});
