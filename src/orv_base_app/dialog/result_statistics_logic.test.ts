/*
 * Checks the counting, the verdict of the chi-square test and the figures of the chart with inputs
 * small enough to work out by hand. Two helpers turn pairs and win counts into the plain objects
 * that resultStatistics takes, so no store is involved. The verdict then goes on to verdictText,
 * which is checked for its exact sentence.
 */
import { describe, expect, it } from 'vitest';
import {
  chartScale,
  percentText,
  resultStatistics,
  verdictText,
  type StatisticsOption,
  type StatisticsResult,
} from './result_statistics_logic';

const options = (...pairs: [string, number][]): StatisticsOption[] => pairs.map(([option, flex]) => ({ option, flex }));
/** `counts[i]` ordinary wins of the i-th text, then the extra results. */
const history = (texts: string[], counts: number[], extra: StatisticsResult[] = []): StatisticsResult[] => [
  ...texts.flatMap((option, i) => Array.from({ length: counts[i]! }, () => ({ option, noRepeat: false }))),
  ...extra,
];

// 甲 1, 乙 1, 丙 2: 20 results give every option an expected count of at least 5.
const WHEEL = options(['甲', 1], ['乙', 1], ['丙', 2]);
/**
 * In the order of the win counts passed to history, which pairs the two by index.
 */
const TEXTS = ['甲', '乙', '丙'];

describe('resultStatistics', () => {
  it('counts the wins of each option against its set share, leaving out draws without repeats and other texts', () => {
    // 5 + 3 + 12 = 20 results are counted, so 甲 is expected 20 × 1/4 = 5 times. A draw without
    // repeats is sorted out before its text is looked at: one 旧选项 therefore goes to noRepeat,
    // making 3, and only the ordinary one to other.
    const stats = resultStatistics(
      WHEEL,
      history(
        TEXTS,
        [5, 3, 12],
        [
          { option: '甲', noRepeat: true },
          { option: '乙', noRepeat: true },
          { option: '旧选项', noRepeat: true },
          { option: '旧选项', noRepeat: false },
        ],
      ),
    );
    expect(stats.counted).toBe(20);
    expect(stats.noRepeat).toBe(3);
    expect(stats.other).toBe(1);
    expect(stats.options).toEqual([
      { option: '甲', weight: 1, wins: 5, share: 0.25, expectedShare: 0.25, expected: 5 },
      { option: '乙', weight: 1, wins: 3, share: 0.15, expectedShare: 0.25, expected: 5 },
      { option: '丙', weight: 2, wins: 12, share: 0.6, expectedShare: 0.5, expected: 10 },
    ]);
  });

  // Two degrees of freedom, where p = e^(−χ²/2) exactly.
  it.each([
    ['the set odds', [10, 10, 20], 0, 'fits', 1],
    ['a spread the odds can give', [16, 6, 18], 5.4, 'fits', Math.exp(-2.7)],
    ['a clear deviation', [17, 5, 18], 7.6, 'deviates', Math.exp(-3.8)],
  ])('over 40 results tests %s', (_name, counts, statistic, kind, p) => {
    // The expected counts are 10, 10 and 20. For 16, 6, 18 the sum is 36/10 + 16/10 + 4/20 = 5.4,
    // with p about 0.067, above 0.05; for 17, 5, 18 it is 49/10 + 25/10 + 4/20 = 7.6, with p about
    // 0.022, below it.
    const { verdict } = resultStatistics(WHEEL, history(TEXTS, counts));
    expect(verdict).toEqual({
      kind,
      statistic: expect.closeTo(statistic, 9),
      degreesOfFreedom: 2,
      p: expect.closeTo(p, 9),
    });
  });

  it.each([
    [[10, 10, 20], '与设定的概率相符'],
    [[17, 5, 18], '与设定的概率有明显偏差（p = 0.022）'],
    [[40, 0, 0], '与设定的概率有明显偏差（p < 0.001）'],
  ])('says the verdict on %j in one sentence', (counts, text) => {
    // 40, 0, 0 gives 90 + 10 + 20 = 120 and p = e^(−60), which three decimals would show as 0.000;
    // hence the "< 0.001" form.
    expect(verdictText(resultStatistics(WHEEL, history(TEXTS, counts)).verdict)).toBe(text);
  });

  it('tells how many more ordinary spins the test needs; draws without repeats do not count towards them', () => {
    const noRepeat = Array.from({ length: 30 }, () => ({ option: '甲', noRepeat: true }));
    // The lightest weight is 1 of 4, so 5 × 4 ÷ 1 = 20 results are needed. 6 + 4 + 9 = 19 are
    // counted, and the 30 others change nothing.
    const stats = resultStatistics(WHEEL, history(TEXTS, [6, 4, 9], noRepeat));
    expect(stats.verdict).toEqual({ kind: 'tooFew', needed: 20, more: 1 });
    expect(verdictText(stats.verdict)).toBe('再转 1 次，就能检验结果是否与设定的概率相符');
    expect(resultStatistics(WHEEL, []).verdict).toEqual({ kind: 'tooFew', needed: 20, more: 20 });
    // The lightest option sets the figure: 1 of 10 wants 50 results.
    expect(resultStatistics(options(['a', 1], ['b', 9]), []).verdict).toEqual({ kind: 'tooFew', needed: 50, more: 50 });
  });

  it('says so when the test needs more results than a wheel keeps', () => {
    const many = options(...Array.from({ length: 24 }, (_, i): [string, number] => [`选项${i}`, 1]));
    // 24 equal weights need 5 × 24 = 120 results. The limit of 50 is passed in, so the case does
    // not depend on the default. It is tested before the count, so even an empty history gives
    // beyondKept rather than tooFew.
    const { verdict } = resultStatistics(many, [], 50);
    expect(verdict).toEqual({ kind: 'beyondKept', needed: 120, kept: 50 });
    expect(verdictText(verdict)).toBe('选项较多，检验需要 120 次结果，但每个转盘只保留最近 50 次');
  });

  it('leaves options of weight 0 out of the test, unless one of them won', () => {
    const wheel = options(['零', 0], ['甲', 1], ['乙', 1]);
    // Two options can win, so 5 × 2 ÷ 1 = 10 results are just enough. Each is expected 5 times:
    // 1/5 + 1/5 = 0.4, with one degree of freedom.
    const fair = resultStatistics(wheel, history(['零', '甲', '乙'], [0, 6, 4]));
    expect(fair.options[0]).toEqual({ option: '零', weight: 0, wins: 0, share: 0, expectedShare: 0, expected: 0 });
    expect(fair.verdict).toMatchObject({ kind: 'fits', degreesOfFreedom: 1, statistic: expect.closeTo(0.4, 9) });
    // A single win at weight 0 makes the statistic infinite and p exactly 0, however even the
    // other counts are.
    const impossible = resultStatistics(wheel, history(['零', '甲', '乙'], [1, 5, 5]));
    expect(impossible.verdict).toMatchObject({ kind: 'deviates', p: 0 });
    // A negative weight counts as 0.
    expect(resultStatistics(options(['负', -3], ['甲', 1], ['乙', 1]), []).options[0]!.expectedShare).toBe(0);
  });

  it('has nothing to test with one option that can win, or none', () => {
    expect(resultStatistics(options(['甲', 2], ['零', 0]), []).verdict).toEqual({ kind: 'single' });
    // The weights are judged before the number of results, so three recorded wins do not alter the
    // verdict.
    expect(resultStatistics(options(['甲', 0]), history(['甲'], [3])).verdict).toEqual({ kind: 'noWeights' });
    expect(verdictText({ kind: 'single' })).toBe('只有一个选项可能被抽中，无需检验');
  });

  it('takes options of the same text as one, their weights added', () => {
    // The two 甲 entries add up to 3 of 4, and the merged row keeps the place of the first one.
    const stats = resultStatistics(options(['甲', 1], ['乙', 1], ['甲', 2]), history(['甲', '乙'], [3, 1]));
    expect(stats.options.map((o) => [o.option, o.weight, o.wins, o.expectedShare])).toEqual([
      ['甲', 3, 3, 0.75],
      ['乙', 1, 1, 0.25],
    ]);
  });
});

describe('the chart', () => {
  // The decimal is dropped from 9.95 % up: 9.99 would round to "10.0%", so it is written as "10%"
  // like the larger shares.
  it.each([
    [0, '0%'],
    [0.042, '4.2%'],
    [0.0999, '10%'],
    [0.25, '25%'],
    [1, '100%'],
  ])('writes the share %s as %s', (share, text) => {
    expect(percentText(share)).toBe(text);
  });

  it.each([
    [[0, 0], 0.1],
    [[0.042, 0.05], 0.1],
    [[0.12, 0.1], 0.15],
    [[0.25, 0.5], 0.5],
    [[0.61, 0.5], 0.7],
    [[1, 0.5], 1],
  ])('scales the shares %j to %s', ([share, expectedShare], scale) => {
    // Only the two shares affect the scale. 0.12 is under 0.2 and goes up in steps of 0.05 to
    // 0.15; 0.61 goes up in steps of 0.1 to 0.7; 0.05 would stay 0.05 but is lifted to the minimum
    // of 0.1.
    const stat = { option: 'a', weight: 1, wins: 0, share: share!, expectedShare: expectedShare!, expected: 0 };
    // Compared loosely because a multiple of the step is not exact in floating point, such as 3 ×
    // 0.05.
    expect(chartScale([stat])).toBeCloseTo(scale, 9);
  });
});
