// One result of a wheel spin, kept in the wheel tab's history.
import { describeJsonValue, isJsonObject } from '../utils/strict_json';

type JsonMap = Record<string, unknown>;

/** How many results are kept for each wheel; older ones drop off. */
export const RESULT_HISTORY_LIMIT = 50;

export class ResultHistoryBean {
  /** The timestamp of the wheel's GameItemBean. */
  wheel: string;
  /** When the wheel stopped, in the form of formatTimestamp. */
  time: string;
  /** The winning option's text. */
  option: string;

  constructor({ wheel, time, option }: { wheel: string; time: string; option: string }) {
    this.wheel = wheel;
    this.time = time;
    this.option = option;
  }

  static fromJson(map: JsonMap): ResultHistoryBean {
    if (!isJsonObject(map))
      throw new TypeError(`ResultHistoryBean: expected a JSON object, got ${describeJsonValue(map)}`);
    const text = (key: string): string => {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (typeof value !== 'string')
        throw new TypeError(`ResultHistoryBean: "${key}" must be a string, got ${describeJsonValue(value)}`);
      return value;
    };
    return new ResultHistoryBean({ wheel: text('wheel'), time: text('time'), option: text('option') });
  }

  toJson(): { wheel: string; time: string; option: string } {
    return { wheel: this.wheel, time: this.time, option: this.option };
  }
}

/** `history` with `entry` added and only the newest RESULT_HISTORY_LIMIT results of its wheel kept. */
export function appendResult(history: readonly ResultHistoryBean[], entry: ResultHistoryBean): ResultHistoryBean[] {
  const next = [...history, entry];
  let ofWheel = next.filter((e) => e.wheel === entry.wheel).length;
  return next.filter((e) => {
    if (e.wheel !== entry.wheel || ofWheel <= RESULT_HISTORY_LIMIT) return true;
    ofWheel -= 1;
    return false;
  });
}
