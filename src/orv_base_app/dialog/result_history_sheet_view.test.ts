/*
 * Drives the state object of the history sheet without rendering it, on an in-memory store that is
 * reset after each test. Results are recorded first and the state is built afterwards, because its
 * constructor reads the store once. The tests then call the methods behind the sheet's buttons and
 * check the fields, the toast and the number of rebuilds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listsText, wheelJson } from '../../test_support/lists';
import { openMemoryStore, resetStore } from '../../test_support/store';
import { currentToast } from '../../toolkit/toast_host';
import { recordWheelResult } from '../widget/lucky_draw/wheel_records';
import { _ResultHistorySheetState } from './result_history_sheet_view';

afterEach(() => resetStore());

async function sheetOver(wheel: string) {
  let builds = 0;
  const state = new _ResultHistorySheetState(wheel, () => builds++);
  return { state, builds: () => builds };
}

describe('the history sheet', () => {
  it('clears its wheel only after the confirmation, and can be cancelled', async () => {
    await openMemoryStore();
    await recordWheelResult('a', '甲');
    await recordWheelResult('a', '乙');
    await recordWheelResult('b', '丙');
    const { state } = await sheetOver('a');
    expect(state._entries?.map((e) => e.option)).toEqual(['乙', '甲']);
    // Nothing has been asked yet, so _confirmClear returns at its guard and both results stay.
    await state._confirmClear();
    expect(state._entries).toHaveLength(2);
    state._askClear();
    state._cancelClear();
    await state._confirmClear();
    expect(state._entries).toHaveLength(2);
    state._askClear();
    await state._confirmClear();
    expect(state._entries).toEqual([]);
    expect(state.canClear).toBe(false);
    // A fresh state reads the store again, which shows that clearing 'a' left the result of 'b' in
    // place.
    expect(new _ResultHistorySheetState('b', () => {})._entries?.map((e) => e.option)).toEqual(['丙']);
  });

  it('keeps the results and tells why when they cannot be cleared; closes once, not while writing', async () => {
    const backend = await openMemoryStore();
    await recordWheelResult('a', '甲');
    const { state } = await sheetOver('a');
    backend.failWrites = new DOMException('full', 'QuotaExceededError');
    state._askClear();
    // Not awaited yet: _busy is already set and the write is pending, so the _close below has to
    // be refused.
    const clearing = state._confirmClear();
    let pops = 0;
    state._close(() => pops++);
    expect(pops).toBe(0);
    await clearing;
    expect(currentToast()).toBe('存储空间不足，保存失败');
    expect(state._entries).toHaveLength(1);
    expect(state._confirming).toBe(false);
    state._close(() => pops++);
    state._close(() => pops++);
    expect(pops).toBe(1);
  });

  it('counts the results of its wheel against the options stored, and has no statistics of a list it cannot find', async () => {
    await openMemoryStore({
      GameItemBean: listsText(
        wheelJson('谁洗碗', 'a', true, [
          ['甲', 1],
          ['乙', 3],
        ]),
      ),
    });
    await recordWheelResult('a', '甲');
    await recordWheelResult('a', '乙', undefined, true);
    await recordWheelResult('b', '乙');
    const { state, builds } = await sheetOver('a');
    state._show('stats');
    // Showing the view already shown returns before the rebuild, hence one build for two calls.
    state._show('stats');
    expect(builds()).toBe(1);
    const stats = state.statistics!;
    expect(stats.options.map((o) => [o.option, o.wins, o.expectedShare])).toEqual([
      ['甲', 1, 0.25],
      ['乙', 0, 0.75],
    ]);
    // The win of 乙 was recorded as a draw without repeats, so it goes to noRepeat and leaves 乙 at
    // 0 wins.
    expect([stats.counted, stats.noRepeat]).toEqual([1, 1]);
    expect(new _ResultHistorySheetState('b', () => {}).statistics).toBeNull();
  });
});
