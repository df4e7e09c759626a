// Which options of a wheel have won since its draw without repeats began; they stay out of the draw.
import { describeJsonValue, isJsonInteger, isJsonObject } from '../utils/strict_json';

type JsonMap = Record<string, unknown>;

export class NoRepeatDrawnBean {
  /** The timestamp of the wheel's GameItemBean. */
  wheel: string;
  /** The wheel's option texts when the options were drawn; another list of options starts afresh. */
  options: string[];
  /** Indexes of the options that have won, in index order. */
  drawn: number[];

  constructor({ wheel, options, drawn }: { wheel: string; options: readonly string[]; drawn: readonly number[] }) {
    this.wheel = wheel;
    this.options = [...options];
    this.drawn = [...drawn];
  }

  static fromJson(map: JsonMap): NoRepeatDrawnBean {
    if (!isJsonObject(map))
      throw new TypeError(`NoRepeatDrawnBean: expected a JSON object, got ${describeJsonValue(map)}`);
    const value = (key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
    const wheel = value('wheel');
    if (typeof wheel !== 'string')
      throw new TypeError(`NoRepeatDrawnBean: "wheel" must be a string, got ${describeJsonValue(wheel)}`);
    const options = value('options');
    if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) {
      throw new TypeError(`NoRepeatDrawnBean: "options" must be a list of strings, got ${describeJsonValue(options)}`);
    }
    const drawn = value('drawn');
    if (!Array.isArray(drawn) || !drawn.every((i) => isJsonInteger(i) && i >= 0)) {
      throw new TypeError(
        `NoRepeatDrawnBean: "drawn" must be a list of option indexes, got ${describeJsonValue(drawn)}`,
      );
    }
    return new NoRepeatDrawnBean({ wheel, options: options as string[], drawn: drawn as number[] });
  }

  toJson(): { wheel: string; options: string[]; drawn: number[] } {
    return { wheel: this.wheel, options: [...this.options], drawn: [...this.drawn] };
  }
}

const sameOptions = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((o, i) => o === b[i]);

/** The options of `wheel` out of the draw; none when its record was made for other options. */
export function drawnFor(records: readonly NoRepeatDrawnBean[], wheel: string, options: readonly string[]): number[] {
  const record = records.find((r) => r.wheel === wheel);
  if (!record || !sameOptions(record.options, options)) return [];
  return [...new Set(record.drawn)].filter((i) => i < options.length).sort((a, b) => a - b);
}

/**
 * `records` with the drawn options of `wheel` replaced (its record dropped when none are drawn);
 * records of wheels not in `keep` are dropped too, so deleted wheels leave nothing behind.
 */
export function withDrawn(
  records: readonly NoRepeatDrawnBean[],
  wheel: string,
  options: readonly string[],
  drawn: readonly number[],
  keep?: ReadonlySet<string>,
): NoRepeatDrawnBean[] {
  const others = records.filter((r) => r.wheel !== wheel && (!keep || keep.has(r.wheel)));
  return drawn.length === 0 ? others : [...others, new NoRepeatDrawnBean({ wheel, options, drawn })];
}
