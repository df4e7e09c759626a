/*
 * Tests for the wheel history records: their JSON form, their way through a backup, and the two
 * functions that hold each wheel's results to the limit. The history is a flat array, oldest
 * first, shared by all wheels, so the limit tests mix in an entry of a second wheel to show that
 * it is left alone. Each test builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeBackup, parseBackup } from '../page/backup_format';
import { jsonBean, text } from './bean_schema';
import { RESULT_HISTORY_LIMIT, ResultHistoryBean, appendResult, withResultsBack } from './result_history_bean';

/**
 * `n` goes into both time and option, so equal arguments give the same result for `sameResult`,
 * and the time alone identifies an entry in the checks.
 */
const entry = (wheel: string, n: number) => new ResultHistoryBean({ wheel, time: `t${n}`, option: `o${n}` });

describe('ResultHistoryBean', () => {
  it('reads its own JSON back and refuses a record with a missing or wrong field', () => {
    const bean = entry('w', 1);
    // Going through JSON text, not just the object from `toJson`, checks what would really come
    // back from storage.
    expect(ResultHistoryBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())))).toEqual(bean);
    expect(() => ResultHistoryBean.fromJson({ wheel: 'w', time: 't' })).toThrow(/"option" must be a string/);
    expect(() => ResultHistoryBean.fromJson({ wheel: 1, time: 't', option: 'o' })).toThrow(/"wheel"/);
  });

  it('marks a result drawn without repeats in a key of its own that older entries and readers go without', () => {
    const ordinary = entry('w', 1);
    const noRepeat = new ResultHistoryBean({ wheel: 'w', time: 't2', option: 'o2', noRepeat: true });
    // An ordinary result is stored exactly as before; an entry stored before reads as an ordinary one.
    expect(JSON.stringify(ordinary.toJson())).toBe('{"wheel":"w","time":"t1","option":"o1"}');
    expect(ResultHistoryBean.fromJson({ wheel: 'w', time: 't1', option: 'o1' }).noRepeat).toBe(false);
    expect(JSON.stringify(noRepeat.toJson())).toBe('{"wheel":"w","time":"t2","option":"o2","noRepeat":true}');
    expect(ResultHistoryBean.fromJson(JSON.parse(JSON.stringify(noRepeat.toJson())))).toEqual(noRepeat);
    expect(() => ResultHistoryBean.fromJson({ wheel: 'w', time: 't', option: 'o', noRepeat: 'yes' })).toThrow(
      'ResultHistoryBean: "noRepeat" must be a boolean, got the string "yes"',
    );
    // Only a missing key reads as false; an explicit null is refused like any other wrong type.
    expect(() => ResultHistoryBean.fromJson({ wheel: 'w', time: 't', option: 'o', noRepeat: null })).toThrow(
      /"noRepeat" must be a boolean/,
    );
    // The reader of the three keys alone takes the new entry as it took every entry.
    const Earlier = jsonBean('ResultHistoryBean', { wheel: text, time: text, option: text });
    expect(Earlier.fromJson(noRepeat.toJson())).toEqual(new Earlier({ wheel: 'w', time: 't2', option: 'o2' }));
  });

  it('goes through a backup and back with the mark', () => {
    const history = [entry('w', 1), new ResultHistoryBean({ wheel: 'w', time: 't2', option: 'o2', noRepeat: true })];
    const parsed = parseBackup(
      encodeBackup({
        exportedAt: '2026-12-20T10:15:00.000',
        lists: [],
        settings: null,
        history,
        looks: null,
        receipts: null,
      }),
    );
    // A failed parse makes this false, which does not equal the history, so the test fails there
    // too.
    expect(parsed.ok && parsed.backup.history).toEqual(history);
  });

  it('keeps only the newest results of the wheel that got one, leaving other wheels alone', () => {
    let history: ResultHistoryBean[] = [entry('other', 0)];
    // With a limit of 50 this adds t1 to t52; the last two appends drop t1 and t2, which leaves t3
    // as the oldest.
    for (let n = 1; n <= RESULT_HISTORY_LIMIT + 2; n++) history = appendResult(history, entry('w', n));
    const ofWheel = history.filter((e) => e.wheel === 'w');
    expect(ofWheel).toHaveLength(RESULT_HISTORY_LIMIT);
    expect(ofWheel[0]?.time).toBe('t3');
    expect(ofWheel.at(-1)?.time).toBe(`t${RESULT_HISTORY_LIMIT + 2}`);
    expect(history[0]).toEqual(entry('other', 0));
  });

  it('puts back the missing results as older ones, within the limit of each wheel', () => {
    const earlier = [entry('w', 1), entry('w', 2)];
    // 49 results, t10 to t58. With t2 the wheel is exactly at its limit of 50, so putting t1 back
    // makes 51 and t1 itself drops again.
    const later = Array.from({ length: RESULT_HISTORY_LIMIT - 1 }, (_, n) => entry('w', 10 + n));
    const back = withResultsBack([entry('other', 0), entry('w', 2), ...later], earlier)!;
    // "t1" is missing and goes in front; the oldest of the wheel beyond the limit drop off.
    expect(back.filter((e) => e.wheel === 'w').map((e) => e.time)).toEqual(['t2', ...later.map((e) => e.time)]);
    expect(back.filter((e) => e.wheel === 'other')).toEqual([entry('other', 0)]);
    // Null means nothing was missing, so a caller can tell that there is nothing to change.
    expect(withResultsBack(back, [entry('w', 2)])).toBeNull();
  });
});
