// One result of a wheel spin, kept in the wheel tab's history.
import { flag, jsonBean, text } from './bean_schema';

/** How many results are kept for each wheel; older ones drop off. */
export const RESULT_HISTORY_LIMIT = 50;

export const ResultHistoryBean = jsonBean('ResultHistoryBean', {
  /** The timestamp of the wheel's GameItemBean. */
  wheel: text,
  /** When the wheel stopped, in the form of formatTimestamp. */
  time: text,
  /** The winning option's text. */
  option: text,
  /**
   * Drawn without repeats ("不重复抽取"): the options that had won were out of the draw. Left out of
   * the JSON when false, so an ordinary result is stored as before.
   */
  noRepeat: flag,
});
export type ResultHistoryBean = InstanceType<typeof ResultHistoryBean>;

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

/** The same result: of the same wheel, at the same time, the same option. */
export const sameResult = (a: ResultHistoryBean, b: ResultHistoryBean) =>
  a.wheel === b.wheel && a.time === b.time && a.option === b.option;

/**
 * `history` with the results of `earlier` that it no longer holds put back ahead of the others,
 * as older ones, each wheel again keeping only its newest RESULT_HISTORY_LIMIT results; null when
 * none is missing.
 */
export function withResultsBack(
  history: readonly ResultHistoryBean[],
  earlier: readonly ResultHistoryBean[],
): ResultHistoryBean[] | null {
  const missing = earlier.filter((entry) => !history.some((e) => sameResult(e, entry)));
  if (missing.length === 0) return null;
  const next = [...missing, ...history];
  const excess = new Map<string, number>();
  for (const e of next) excess.set(e.wheel, (excess.get(e.wheel) ?? 0) + 1);
  return next.filter((e) => {
    const over = excess.get(e.wheel)! - RESULT_HISTORY_LIMIT;
    if (over <= 0) return true;
    excess.set(e.wheel, excess.get(e.wheel)! - 1);
    return false;
  });
}
