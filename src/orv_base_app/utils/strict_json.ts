// A strict RFC 8259 JSON reader that keeps the difference between 1 and 1.0.

/** A number written with a fraction or an exponent (1.0, 1e2). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/**
 * Position is a zero-based index into the text, counted in UTF-16 code units. Extending
 * SyntaxError lets a caller catch it the same way as the errors of JSON.parse.
 */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** A number that was written as an integer literal. */
export function isJsonInteger(v: unknown): v is number {
  // Works on values from the reader because 1.0 arrives there as a JsonDouble object, not as a
  // number. Infinity and NaN fail the second test; -0 passes.
  return typeof v === 'number' && Number.isInteger(v);
}

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  // JsonDouble must be ruled out by hand: typeof calls it an object, yet it stands for a number.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);
}

/** A short description of a decoded value for error messages: "missing", "null", "the string \"x\"". */
export function describeJsonValue(v: unknown): string {
  // No JSON text decodes to undefined; it is what looking up an absent key gives.
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  // Has to come before the final typeof test, which would call it an object. The written form is
  // not kept, so 1.0 prints as "the real number 1".
  if (v instanceof JsonDouble) return `the real number ${v.value}`;
  if (Array.isArray(v)) return 'an array';
  // Cuts after 40 code units, so 50 letters show as 40 and an ellipsis. JSON.stringify escapes
  // quotes and line breaks, which keeps the message on one line.
  if (typeof v === 'string') return `the string ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  if (typeof v === 'boolean') return String(v);
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/**
 * Objects and arrays open at the same time. Each level costs stack frames, so the 513th is refused
 * before recursion can exhaust the stack.
 */
const MAX_DEPTH = 512;

/**
 * Recursive descent over one text, with pos as the shared cursor. A parse method for a value
 * expects pos on that value's first character and leaves it just past the last one; whitespace
 * around values is skipped by the caller. An instance serves one read, since pos and depth are not
 * reset.
 */
class Reader {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  /**
   * The default for `at` is the cursor at the moment of the call. Callers pass an earlier index
   * when the fault belongs to the start of a token, such as an unclosed string.
   */
  private fail(message: string, at = this.pos): never {
    throw new JsonSyntaxError(message, at);
  }

  private describe(at: number): string {
    return at < this.text.length ? `character ${JSON.stringify(this.text[at])}` : 'end of input';
  }

  private skipWhitespace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      // These four characters are all that JSON allows. A no-break space or byte order mark stops
      // the loop and is then refused as an unexpected character.
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private parseValue(): unknown {
    // Past the end this is undefined, which matches no case and is reported as end of input.
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.parseLiteral('true', true);
      case 'f':
        return this.parseLiteral('false', false);
      case 'n':
        return this.parseLiteral('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
        return this.fail(`Unexpected ${this.describe(this.pos)}`);
    }
  }

  /**
   * Every normal return from parseObject and parseArray must lower depth again, or siblings would
   * count as nesting. A failure leaves it raised, which does not matter because the error ends the
   * read.
   */
  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('Nesting too deep');
  }

  private parseObject(): Record<string, unknown> {
    this.enter();
    this.pos++; // '{'
    const result: Record<string, unknown> = {};
    this.skipWhitespace();
    // The empty object is settled before the loop. Inside the loop a key is required, so after a
    // comma a closing brace fails: {"a":1,} is refused at 7.
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail(`Expected a string key, got ${this.describe(this.pos)}`);
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail(`Expected ':', got ${this.describe(this.pos)}`);
      this.pos++;
      this.skipWhitespace();
      // A repeated key redefines the property below, so {"a":1,"a":2} yields a = 2.
      const value = this.parseValue();
      // Own data property for every key, "__proto__" included; the prototype is never touched.
      Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipWhitespace();
      const next = this.text[this.pos];
      if (next === ',') {
        this.pos++;
        continue;
      }
      if (next === '}') {
        this.pos++;
        this.depth--;
        return result;
      }
      this.fail(`Expected ',' or '}', got ${this.describe(this.pos)}`);
    }
  }

  private parseArray(): unknown[] {
    this.enter();
    this.pos++; // '['
    const result: unknown[] = [];
    this.skipWhitespace();
    // Only an empty array may close here; after a comma parseValue meets the bracket and refuses
    // it.
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      result.push(this.parseValue());
      this.skipWhitespace();
      const next = this.text[this.pos];
      if (next === ',') {
        this.pos++;
        continue;
      }
      if (next === ']') {
        this.pos++;
        this.depth--;
        return result;
      }
      this.fail(`Expected ',' or ']', got ${this.describe(this.pos)}`);
    }
  }

  /**
   * Plain characters are not copied one by one: chunkStart marks the first one not yet in `out`,
   * and the whole run is sliced in at an escape or the closing quote.
   */
  private parseString(): string {
    const t = this.text;
    const start = this.pos;
    this.pos++; // opening quote
    let out = '';
    let chunkStart = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string', start);
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(chunkStart, this.pos);
        this.pos++;
        return out;
      }
      // Control characters are allowed only as escapes, so a raw line break inside a string fails
      // at its own index.
      if (c < 0x20) this.fail('Unescaped control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(chunkStart, this.pos);
      const escapeAt = this.pos;
      // Undefined when the text ends after the backslash; the default case then reports the
      // backslash itself.
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          // Near the end the slice is shorter than four, which the pattern refuses. The pattern is
          // needed because parseInt would read "12G4" as 0x12 and ignore the rest.
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape', escapeAt);
          // Code units are appended as written, so an escaped surrogate pair forms one character.
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.fail('Invalid escape in string', escapeAt);
      }
      chunkStart = this.pos;
    }
  }

  /**
   * The cursor walks the JSON number grammar first, and Number converts only the slice that
   * passed. Number alone would also take forms such as "0x10", ".5" or "01".
   */
  private parseNumber(): number | JsonDouble {
    const t = this.text;
    const start = this.pos;
    // Moves past a run of digits and returns its length; zero means a required digit is absent.
    const digits = () => {
      const from = this.pos;
      while (this.pos < t.length && t[this.pos]! >= '0' && t[this.pos]! <= '9') this.pos++;
      return this.pos - from;
    };
    if (t[this.pos] === '-') this.pos++;
    // A leading zero stands alone. In "01" the number ends after the 0, and parseDocument refuses
    // the 1 as extra data at position 1.
    if (t[this.pos] === '0') {
      this.pos++;
    } else if (digits() === 0) {
      this.fail(`Expected a digit, got ${this.describe(this.pos)}`);
    }
    let isDouble = false;
    if (t[this.pos] === '.') {
      this.pos++;
      if (digits() === 0) this.fail(`Expected a digit after '.', got ${this.describe(this.pos)}`);
      isDouble = true;
    }
    if (t[this.pos] === 'e' || t[this.pos] === 'E') {
      this.pos++;
      if (t[this.pos] === '+' || t[this.pos] === '-') this.pos++;
      if (digits() === 0) this.fail(`Expected a digit in the exponent, got ${this.describe(this.pos)}`);
      isDouble = true;
    }
    const value = Number(t.slice(start, this.pos));
    // 1e400 becomes Infinity and is refused at the number's start. A tiny value such as 1e-400
    // rounds to 0, which is finite and accepted.
    if (!Number.isFinite(value)) this.fail('Number out of range', start);
    // The spelling decides, not the value: 1e2 is whole but still comes back as JsonDouble(100).
    return isDouble ? new JsonDouble(value) : value;
  }

  private parseLiteral<T>(word: string, value: T): T {
    // Checks just the word itself; in "truex" the x is left over and refused by whatever reads
    // next.
    if (!this.text.startsWith(word, this.pos)) this.fail(`Unexpected ${this.describe(this.pos)}`);
    this.pos += word.length;
    return value;
  }
}

/**
 * Reads one JSON text (RFC 8259). Objects, arrays, strings, booleans and null come back as plain
 * values; integer literals as numbers, numbers with a fraction or exponent as `JsonDouble`.
 * Throws `JsonSyntaxError` (a `SyntaxError`) with the position of the fault.
 */
export function parseStrictJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The reader's message names the fault and its position.
    return new Reader(text).parseDocument();
  }
  return readsAsNative(text) ? value : new Reader(text).parseDocument();
}

// Outside strings: a number with a fraction or an exponent, one long enough to overflow, or a
// bracket (counted: fewer openings than the nesting limit cannot nest too deep).
const SCAN = /"[^"\\]*(?:\\.[^"\\]*)*"|[0-9][.eE]|[0-9]{309}|[[{]/g;

/** Whether a text that is JSON reads the same natively: no real numbers, no overflow, no deep nesting. */
function readsAsNative(text: string): boolean {
  SCAN.lastIndex = 0;
  let openings = 0;
  for (let match = SCAN.exec(text); match !== null; match = SCAN.exec(text)) {
    const c = match[0].charCodeAt(0);
    if (c === 0x22) continue;
    if ((c !== 0x5b && c !== 0x7b) || ++openings > MAX_DEPTH) return false;
  }
  return true;
}
