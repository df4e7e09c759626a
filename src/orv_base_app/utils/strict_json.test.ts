/*
 * Checks the strict JSON reader from both sides: texts it must accept with their exact decoded
 * values, and texts it must refuse with the position of the fault. parseStrictJson tries
 * JSON.parse first and turns to its own Reader when that throws or when a scan of the text finds
 * something native parsing would lose, so the cases have to reach both routes. The later suites
 * pin the helpers that tell integers, reals and objects apart and word the error messages.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, describeJsonValue, isJsonInteger, isJsonObject, parseStrictJson } from './strict_json';

describe('parseStrictJson', () => {
  // The 309 ones stay finite, about 1.1e308, and 512 brackets are exactly the depth limit, so both
  // sit on the last accepted value.
  it.each<[string, unknown]>([
    ['0', 0],
    ['-12', -12],
    ['1.0', new JsonDouble(1)],
    ['1e2', new JsonDouble(100)],
    ['-2.5E-3', new JsonDouble(-0.0025)],
    ['0.5e+1', new JsonDouble(5)],
    ['true', true],
    ['null', null],
    [' \t\r\n"x" \n', 'x'],
    ['"\\u00e9\\u4F60"', 'é你'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"😀"', '😀'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['[]', []],
    ['{}', {}],
    ['[1, 2.0, {"a": [null, false]}]', [1, new JsonDouble(2), { a: [null, false] }]],
    ['{"a":1,"a":2}', { a: 2 }],
    // Digits beside a dot or an e inside strings are text, whatever the escapes around them.
    ['["2025-01-01T00:00:00.000","1e5","\\"3.5","x\\\\",7]', ['2025-01-01T00:00:00.000', '1e5', '\"3.5', 'x\\', 7]],
    ['{"t":"0.5","n":[1,{"m":2e0}]}', { t: '0.5', n: [1, { m: new JsonDouble(2) }] }],
    ['[' + '1'.repeat(309) + ']', [Number('1'.repeat(309))]],
    ['['.repeat(512) + ']'.repeat(512), JSON.parse('['.repeat(512) + ']'.repeat(512))],
  ])('reads %s', (text, expected) => {
    // Strict equality also compares classes, so a plain 1 where JsonDouble(1) is expected fails.
    expect(parseStrictJson(text)).toStrictEqual(expected);
  });

  it('keeps -0 as the integer -0', () => {
    const v = parseStrictJson('-0');
    expect(Object.is(v, -0)).toBe(true);
    expect(isJsonInteger(v)).toBe(true);
  });

  // Position is where the fault is noticed or where the bad token starts: "01" fails at 1, after a
  // complete 0, while 1e400 fails at 0, the start of the number.
  it.each([
    ['', 0],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['[1 2]', 3],
    ['01', 1],
    ['1.', 2],
    ['.5', 0],
    ['-', 1],
    ['1e', 2],
    ['+1', 0],
    ['0x10', 1],
    ['NaN', 0],
    ['1e400', 0],
    ['"abc', 0],
    ['"a\nb"', 2],
    ['"\\x41"', 1],
    ['"\\u12G4"', 1],
    ["{'a':1}", 1],
    ['{a:1}', 1],
    ['{"a" 1}', 5],
    ['tru', 0],
    ['nul', 0],
    ['[1]]', 3],
    ['\uFEFF1', 0],
    ['\u00a01', 0],
  ])('refuses %j at position %i', (text, position) => {
    // Stays undefined if nothing is thrown, which fails the instance check below.
    let error: unknown;
    try {
      parseStrictJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ position });
    expect((error as Error).message).toContain(`position ${position}`);
  });

  // JSON.parse may accept the 513 closed levels, but the scan counts 513 openings against a limit
  // of 512 and hands the text to the Reader, which refuses it.
  it('refuses nesting deep enough to exhaust the stack with a SyntaxError', () => {
    expect(() => parseStrictJson('['.repeat(100_000))).toThrow(SyntaxError);
    // Well formed, yet deeper than the reader goes.
    expect(() => parseStrictJson('['.repeat(513) + ']'.repeat(513))).toThrow('Nesting too deep');
  });

  // JSON.parse turns 400 nines into Infinity without an error; the scan's 309-digit rule is what
  // sends the text on to be refused.
  it('refuses an integer too long to be a finite number', () => {
    expect(() => parseStrictJson('9'.repeat(400))).toThrow('Number out of range');
  });

  it('makes "__proto__" an own data key and leaves prototypes alone', () => {
    const v = parseStrictJson('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // The descriptor proves an own property; a plain read could be answered by the prototype
    // instead.
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual({ polluted: true });
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
    // A fresh object would show the key if Object.prototype itself had been changed.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(v)).toBe('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}');
  });
});

// JsonDouble(1) is refused although its value is whole, because the way the number was written
// decides.
describe('isJsonInteger', () => {
  it.each<[unknown, boolean]>([
    [3, true],
    [-0, true],
    [2.5, false],
    [new JsonDouble(1), false],
    ['1', false],
    [Infinity, false],
    [null, false],
  ])('%o -> %s', (v, expected) => {
    expect(isJsonInteger(v)).toBe(expected);
  });
});

// A string over 40 characters is cut to 40 and gets an ellipsis inside the quotes, as the
// 50-letter case shows.
describe('isJsonObject and describeJsonValue', () => {
  it.each<[unknown, boolean, string]>([
    [{ a: 1 }, true, 'an object'],
    [undefined, false, 'missing'],
    [null, false, 'null'],
    [[1], false, 'an array'],
    [new JsonDouble(1), false, 'the real number 1'],
    ['x', false, 'the string "x"'],
    ['x'.repeat(50), false, `the string "${'x'.repeat(40)}…"`],
    [3, false, 'the number 3'],
    [false, false, 'false'],
  ])('%o: object %s, described as %s', (v, object, text) => {
    expect(isJsonObject(v)).toBe(object);
    expect(describeJsonValue(v)).toBe(text);
  });
});
