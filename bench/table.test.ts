/*
 * Pins the benchmark table's arithmetic and text with hand-worked figures, with no browser
 * involved. The cases follow the path of a measurement: runs are reduced to a median and half
 * their range, the median is compared with a goal, both become the strings of a row, and rows and
 * notes become Markdown or JSON. Expected strings are exact, so a change to rounding, signs or
 * separators shows up here.
 */
import { describe, expect, it } from 'vitest';
import { BenchTable, figureRow, formatTable, halfRange, median, meets, type Goal } from './table.ts';

describe('median and spread of runs', () => {
  // An even count averages the two middle values: [4, 1] gives (1 + 4) / 2 = 2.5. In [0, 0, 35]
  // the outlier leaves the median at 0 but widens the spread to 17.5.
  it.each([
    [[3, 1, 2], 2, 1],
    [[10, 10, 10], 10, 0],
    [[0, 0, 35], 0, 17.5],
    [[4, 1], 2.5, 1.5],
    [[7], 7, 0],
  ])('%j: median %d, half the range %d', (values, m, spread) => {
    expect(median(values)).toBe(m);
    expect(halfRange(values)).toBe(spread);
  });

  it('gives no figure for no runs, and leaves its input in order', () => {
    expect(median([])).toBeNaN();
    expect(halfRange([])).toBeNaN();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('met', () => {
  // Non-finite figures fail before any comparison; otherwise Infinity would pass '>= 1'.
  it.each<[number, Goal, boolean]>([
    [100, { kind: '<=', value: 100 }, true],
    [100.1, { kind: '<=', value: 100 }, false],
    [20, { kind: '<', value: 20 }, false],
    [0.6, { kind: '>=', value: 0.6 }, true],
    [0.59, { kind: '>=', value: 0.6 }, false],
    [0, { kind: '=', value: 0 }, true],
    [1, { kind: '=', value: 0 }, false],
    [NaN, { kind: '<=', value: 50 }, false],
    [Infinity, { kind: '>=', value: 1 }, false],
  ])('%d against %j: %s', (measured, goal, met) => {
    expect(meets(measured, goal)).toBe(met);
  });
});

describe('figureRow', () => {
  // Sorted, the middle run is 102,000, and the spread is (103,500 - 101,010) / 2 = 1,245.
  it('reports the median of the runs against the target, half their range as the spread', () => {
    expect(
      figureRow({
        name: 'scripts',
        goal: { kind: '<=', value: 102_400 },
        values: [101_010, 103_500, 102_000],
        reference: 'blank page',
        unit: 'B',
        digits: 0,
      }),
    ).toEqual({
      name: 'scripts',
      target: '≤ 102,400 B',
      measured: '102,000 B',
      spread: '±1,245 B',
      reference: 'blank page',
      met: true,
    });
  });

  it('misses a count target when the middle run misses it, and says the detail', () => {
    const row = figureRow({
      name: 'frames',
      goal: { kind: '=', value: 0 },
      values: [0, 2, 1],
      reference: 'idle',
      digits: 0,
      detail: 'worst 24.5 ms',
    });
    expect(row).toMatchObject({ target: '0', measured: '1 (worst 24.5 ms)', spread: '±1', met: false });
  });

  // The dash for the spread comes from there being a single run; the one for the figure comes from
  // NaN, which also drops the unit.
  it('shows a run that gave no figure as missing, not as met', () => {
    const row = figureRow({ name: 'task', goal: { kind: '<=', value: 50 }, values: [NaN], reference: '–', unit: 'ms' });
    expect(row).toMatchObject({ measured: '–', spread: '–', met: false });
  });

  // The goal is checked on the unrounded median, 1.046, though it prints as 1. The spread, about
  // 0.05, rounds up to 0.1.
  it('rounds to the digits asked', () => {
    const row = figureRow({
      name: 'ratio',
      goal: { kind: '<=', value: 1.1 },
      values: [1.046, 1.1, 1.0],
      reference: '',
    });
    expect(row).toMatchObject({ target: '≤ 1.1', measured: '1', spread: '±0.1', met: true });
  });
});

describe('the table', () => {
  const rows = [
    { name: 'a | b', target: '0', measured: '0', spread: '±0', reference: 'idle', met: true },
    { name: 'c', target: '≤ 50 ms', measured: '61 ms', spread: '±3 ms', reference: 'x', met: false },
  ];

  // The pipe inside the first name must come out escaped, or it would split the cell in two.
  it('prints one Markdown row per figure, with the count met and the notes under it', () => {
    expect(formatTable(rows, ['lighthouse: not run (BENCH_ONLY)'])).toBe(
      [
        '| name | target | measured | spread | reference | met |',
        '| --- | --- | --- | --- | --- | --- |',
        '| a \\| b | 0 | 0 | ±0 | idle | yes |',
        '| c | ≤ 50 ms | 61 ms | ±3 ms | x | no |',
        '',
        '1 of 2 met.',
        'Note: lighthouse: not run (BENCH_ONLY)',
      ].join('\n'),
    );
  });

  it('says so when no scenario gave rows', () => {
    expect(formatTable([], [])).toContain('(no rows)\n\n0 of 0 met.');
  });

  // Adding copies each row under its prefixed name, so the shared `rows[1]` is still called 'c'
  // when the expectation spreads it.
  it('leads each row with its scenario and keeps rows and notes for the results file', () => {
    const table = new BenchTable();
    table.add('dice', [rows[1]!]);
    table.note('service', 'PostgreSQL is not installed');
    expect(table.toJSON()).toEqual({
      rows: [{ ...rows[1], name: 'dice: c' }],
      notes: ['service: PostgreSQL is not installed'],
    });
    expect(String(table)).toContain('| dice: c | ≤ 50 ms |');
  });
});
