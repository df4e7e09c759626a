/*
 * Checks the state object behind the dialog without rendering it: how slider values are truncated
 * and clamped, and how the bomb count moves the lowest allowed row count.
 */
import { describe, expect, it } from 'vitest';
import { _SweepSetDialogState } from './sweep_set_dialog';

describe('SweepSetDialog state', () => {
  it('opens at 1 bomb on 6 rows (30 circles), minimum 1 row', () => {
    const s = new _SweepSetDialogState();
    expect([s._bombNum, s._rowNum, s._minRow, s._cellCount]).toEqual([1, 6, 1, 30]);
  });

  it.each([
    // rows before, bomb slider value, [bombs, minimum, rows after]
    [1, 5, [5, 2, 6]],
    [2, 5, [5, 2, 2]],
    [4, 20, [20, 5, 6]],
    [5, 20, [20, 5, 5]],
    [9, 20, [20, 5, 9]],
    [3, 14.99, [14, 3, 3]],
    [2, 15.2, [15, 4, 6]],
    [1, 4.7, [4, 1, 1]],
  ])('with %i rows, the bomb slider at %s gives %j', (rows, value, expected) => {
    const s = new _SweepSetDialogState();
    s._onRowChanged(rows);
    // The bomb change comes last so that it meets the given rows: 15.2 becomes 15 bombs with
    // minimum 4, and 2 rows fall back to 6.
    s._onBombChanged(value);
    expect([s._bombNum, s._minRow, s._rowNum]).toEqual(expected);
  });

  it('takes whole rows from the row slider, never below the minimum', () => {
    const s = new _SweepSetDialogState();
    s._onBombChanged(12);
    s._onRowChanged(8.9);
    expect(s._rowNum).toBe(8);
    expect(s._cellCount).toBe(40);
    s._onRowChanged(1);
    expect(s._rowNum).toBe(3);
  });
});
