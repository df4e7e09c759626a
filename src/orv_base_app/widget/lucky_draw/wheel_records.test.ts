/*
 * Exercises the result history and the drawn-options record against an in-memory store seeded with
 * raw stored text, so both the returned values and the text left behind can be compared. Each test
 * opens its own store, and the hook after it resets that store. Damaged text is the recurring
 * case: reads and routine writes carry on without failing, the text stays untouched, and a single
 * toast is shown however many calls meet it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listsText, wheelJson } from '../../../test_support/lists';
import { openMemoryStore, resetStore } from '../../../test_support/store';
import { collectToasts } from '../../../test_support/toasts';
import { NoRepeatDrawnBean } from '../../bean/no_repeat_drawn_bean';
import { RESULT_HISTORY_LIMIT } from '../../bean/result_history_bean';
import {
  clearAllDrawn,
  clearWheelHistory,
  historyTimeText,
  readDrawn,
  readWheelHistory,
  recordWheelResult,
  storeDrawn,
} from './wheel_records';

afterEach(() => {
  resetStore();
  vi.restoreAllMocks();
});

/**
 * Records are encoded twice: each one becomes a JSON string, and the list of those strings is
 * encoded again. Seeds have to match this shape to be readable.
 */
const drawnText = (...records: object[]) => JSON.stringify(records.map((r) => JSON.stringify(r)));

describe('the result history', () => {
  it('keeps the newest results of each wheel, newest first, and clears one wheel only', async () => {
    await openMemoryStore();
    // Three results more than the limit push out the three oldest, 甲0 to 甲2, which is why the last
    // entry left is 甲3. The seconds follow n, so the expected time 10:00:52 belongs to n = 52 and
    // ties this test to a limit of 50. Month 11 is December, as Date counts months from zero.
    for (let n = 0; n < RESULT_HISTORY_LIMIT + 3; n++) {
      expect(await recordWheelResult('a', `甲${n}`, new Date(2026, 11, 20, 10, 0, n))).toEqual({ ok: true });
    }
    await recordWheelResult('b', '乙', new Date(2026, 11, 20, 11, 0, 0));
    const ofA = readWheelHistory('a')!;
    expect(ofA).toHaveLength(RESULT_HISTORY_LIMIT);
    expect(ofA[0]).toMatchObject({ option: `甲${RESULT_HISTORY_LIMIT + 2}`, time: '2026-12-20T10:00:52.000' });
    expect(ofA.at(-1)?.option).toBe('甲3');
    expect(await clearWheelHistory('a')).toEqual({ ok: true });
    expect(readWheelHistory('a')).toEqual([]);
    // The other wheel's entry must survive, as both wheels share one stored history.
    expect(readWheelHistory('b')?.map((e) => e.option)).toEqual(['乙']);
  });

  it('leaves an unreadable history as it is and tells it once by name; reading it gives null', async () => {
    // The outer array parses, but its only entry is not JSON itself, so the damage shows up one
    // level down.
    const backend = await openMemoryStore({ ResultHistory: '["not json"]' });
    const shown = collectToasts();
    expect(readWheelHistory('a')).toBeNull();
    // The result is not kept: no failed write to tell on every spin.
    expect(await recordWheelResult('a', '甲')).toEqual({ ok: true });
    expect(await recordWheelResult('a', '乙')).toEqual({ ok: true });
    // Clearing was asked for explicitly, so unlike recording it reports the failure to its caller,
    // and it does not overwrite the damaged text.
    expect(await clearWheelHistory('a')).toMatchObject({ ok: false, message: '本地历史记录已损坏，无法读取' });
    expect(backend.texts.get('ResultHistory')).toBe('["not json"]');
    // One toast covers the read, both records and the clear.
    expect(shown).toEqual(['历史记录无法读取，已忽略']);
  });

  it.each([
    ['2026-12-20T10:15:03.123456', '12-20 10:15:03'],
    ['2025-01-02T03:04:05.678', '2025-01-02 03:04:05'],
    ['昨天', '昨天'],
  ])('shows %s as %s', (time, shown) => {
    // The second argument is the present: a time in its year loses the year, an older one keeps
    // it. Fractions of a second are cut, and text that is no time comes back unchanged.
    expect(historyTimeText(time, new Date(2026, 11, 20))).toBe(shown);
  });
});

describe('the drawn options', () => {
  const lists = listsText(wheelJson('谁', 'a', true, ['甲', '乙']), wheelJson('谁', 'b', false, ['丙', '丁']));

  it('are read only while the switch is on and for the same options', async () => {
    const seed = { GameItemBean: lists, NoRepeatDrawn: drawnText({ wheel: 'a', options: ['甲', '乙'], drawn: [1] }) };
    await openMemoryStore(seed);
    // The seed has a matching record but no noRepeatDraw entry, so nothing counts as drawn.
    expect(readDrawn('a', ['甲', '乙'])).toEqual([]);
    await openMemoryStore({ ...seed, noRepeatDraw: 'true' });
    expect(readDrawn('a', ['甲', '乙'])).toEqual([1]);
    // Drawn options are kept as indexes, which mean something only for the exact list they were
    // stored with; an added 丙 is enough to disregard the record.
    expect(readDrawn('a', ['甲', '乙', '丙'])).toEqual([]);
    expect(readDrawn('b', ['丙', '丁'])).toEqual([]);
  });

  it('replace the record of their wheel and drop records of wheels no longer stored', async () => {
    const backend = await openMemoryStore({
      GameItemBean: lists,
      noRepeatDraw: 'true',
      NoRepeatDrawn: drawnText(
        { wheel: 'gone', options: ['x'], drawn: [0] },
        { wheel: 'b', options: ['丙', '丁'], drawn: [0] },
      ),
    });
    expect(await storeDrawn('a', ['甲', '乙'], [0])).toEqual({ ok: true });
    const stored = () =>
      (JSON.parse(backend.texts.get('NoRepeatDrawn')!) as string[]).map((t) => JSON.parse(t) as object);
    // The record of "gone" is dropped because the stored lists hold only a and b. The one for b
    // keeps its place and the new one for a goes to the end.
    expect(stored()).toEqual([
      { wheel: 'b', options: ['丙', '丁'], drawn: [0] },
      { wheel: 'a', options: ['甲', '乙'], drawn: [0] },
    ]);
    // An empty drawn list removes the wheel's record instead of storing an empty one.
    await storeDrawn('a', ['甲', '乙'], []);
    expect(stored()).toEqual([{ wheel: 'b', options: ['丙', '丁'], drawn: [0] }]);
  });

  it('that cannot be read are ignored and told once; the record stays as it is', async () => {
    // Valid JSON, but the entry is a number where an encoded record is expected.
    const backend = await openMemoryStore({ GameItemBean: lists, noRepeatDraw: 'true', NoRepeatDrawn: '[1]' });
    const shown = collectToasts();
    expect(readDrawn('a', ['甲', '乙'])).toEqual([]);
    expect(await storeDrawn('a', ['甲', '乙'], [0])).toEqual({ ok: true });
    // Storing and clearing both answer ok although neither changes the text, as the check on the
    // backend below shows.
    expect(await clearAllDrawn()).toEqual({ ok: true });
    expect(readDrawn('a', ['甲', '乙'])).toEqual([]);
    expect(backend.texts.get('NoRepeatDrawn')).toBe('[1]');
    expect(shown).toEqual(['不重复抽取的记录无法读取，已忽略']);
  });

  it('refuse a record that is not one', () => {
    expect(NoRepeatDrawnBean.fromJson({ wheel: 'a', options: ['甲'], drawn: [0] })).toEqual(
      new NoRepeatDrawnBean({ wheel: 'a', options: ['甲'], drawn: [0] }),
    );
    // Drawn entries are indexes into options, so a negative one is refused. Each error names the
    // offending field, which the patterns here rely on.
    expect(() => NoRepeatDrawnBean.fromJson({ wheel: 'a', options: ['甲'], drawn: [-1] })).toThrow(/"drawn"/);
    expect(() => NoRepeatDrawnBean.fromJson({ wheel: 'a', options: [1], drawn: [] })).toThrow(/"options"/);
    expect(() => NoRepeatDrawnBean.fromJson({ options: [], drawn: [] })).toThrow(/"wheel"/);
  });
});
