import { describe, expect, it } from 'vitest';
import { RESULT_HISTORY_LIMIT, ResultHistoryBean, appendResult, withResultsBack } from './result_history_bean';

const entry = (wheel: string, n: number) => new ResultHistoryBean({ wheel, time: `t${n}`, option: `o${n}` });

describe('ResultHistoryBean', () => {
  it('reads its own JSON back and refuses a record with a missing or wrong field', () => {
    const bean = entry('w', 1);
    expect(ResultHistoryBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())))).toEqual(bean);
    expect(() => ResultHistoryBean.fromJson({ wheel: 'w', time: 't' })).toThrow(/"option" must be a string/);
    expect(() => ResultHistoryBean.fromJson({ wheel: 1, time: 't', option: 'o' })).toThrow(/"wheel"/);
  });

  it('keeps only the newest results of the wheel that got one, leaving other wheels alone', () => {
    let history: ResultHistoryBean[] = [entry('other', 0)];
    for (let n = 1; n <= RESULT_HISTORY_LIMIT + 2; n++) history = appendResult(history, entry('w', n));
    const ofWheel = history.filter((e) => e.wheel === 'w');
    expect(ofWheel).toHaveLength(RESULT_HISTORY_LIMIT);
    expect(ofWheel[0]?.time).toBe('t3');
    expect(ofWheel.at(-1)?.time).toBe(`t${RESULT_HISTORY_LIMIT + 2}`);
    expect(history[0]).toEqual(entry('other', 0));
  });

  it('puts back the missing results as older ones, within the limit of each wheel', () => {
    const earlier = [entry('w', 1), entry('w', 2)];
    const later = Array.from({ length: RESULT_HISTORY_LIMIT - 1 }, (_, n) => entry('w', 10 + n));
    const back = withResultsBack([entry('other', 0), entry('w', 2), ...later], earlier)!;
    // "t1" is missing and goes in front; the oldest of the wheel beyond the limit drop off.
    expect(back.filter((e) => e.wheel === 'w').map((e) => e.time)).toEqual(['t2', ...later.map((e) => e.time)]);
    expect(back.filter((e) => e.wheel === 'other')).toEqual([entry('other', 0)]);
    expect(withResultsBack(back, [entry('w', 2)])).toBeNull();
  });
});
