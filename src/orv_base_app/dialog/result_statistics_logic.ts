// The figures of the history's "统计" view: how often each option of a wheel won over its stored
// results, against its set share (weight ÷ total), and a chi-square goodness-of-fit test of them.
import { chiSquarePValue } from '../../toolkit/chi_square';
import { RESULT_HISTORY_LIMIT } from '../bean/result_history_bean';

/** The test's significance level: a p-value below it is a clear deviation. */
export const SIGNIFICANCE = 0.05;
/** The smallest expected count of every option that can win before the test is run. */
export const MIN_EXPECTED = 5;

export interface OptionStatistic {
  /** The option's text; options of the same text are one (a result records only the text). */
  option: string;
  /** Its weight (the sum over options of its text; a negative weight counts as 0). */
  weight: number;
  wins: number;
  /** wins ÷ the counted results; 0 while none is counted. */
  share: number;
  /** weight ÷ the total weight; 0 when no weight is positive. */
  expectedShare: number;
  /** expectedShare × the counted results. */
  expected: number;
}

export type Verdict =
  | { kind: 'fits' | 'deviates'; statistic: number; degreesOfFreedom: number; p: number }
  /** Fewer counted results than the test needs: `needed` in all, `more` to go. */
  | { kind: 'tooFew'; needed: number; more: number }
  /** The test needs more results than the history keeps of a wheel. */
  | { kind: 'beyondKept'; needed: number; kept: number }
  /** One option alone can win: there is nothing to test. */
  | { kind: 'single' }
  /** No option has a positive weight. */
  | { kind: 'noWeights' };

export interface ResultStatistics {
  /** The options of the list, in its order. */
  options: OptionStatistic[];
  /** The ordinary results of the list's options: those the figures and the test are made of. */
  counted: number;
  /** Results drawn without repeats, left out: their odds changed draw by draw. */
  noRepeat: number;
  /** Ordinary results whose text is no option of the list now. */
  other: number;
  verdict: Verdict;
}

export interface StatisticsOption {
  option: string;
  flex: number;
}

export interface StatisticsResult {
  option: string;
  noRepeat: boolean;
}

/** The statistics of `results` against the options `items`; `kept` is how many results a wheel keeps. */
export function resultStatistics(
  items: readonly StatisticsOption[],
  results: readonly StatisticsResult[],
  kept: number = RESULT_HISTORY_LIMIT,
): ResultStatistics {
  const byText = new Map<string, { weight: number; wins: number }>();
  for (const item of items) {
    const row = byText.get(item.option) ?? { weight: 0, wins: 0 };
    row.weight += Math.max(0, item.flex);
    byText.set(item.option, row);
  }
  let noRepeat = 0;
  let other = 0;
  let counted = 0;
  for (const result of results) {
    const row = byText.get(result.option);
    if (result.noRepeat) noRepeat++;
    else if (!row) other++;
    else {
      row.wins++;
      counted++;
    }
  }
  const total = [...byText.values()].reduce((sum, row) => sum + row.weight, 0);
  const options = [...byText].map(([option, { weight, wins }]) => {
    const expectedShare = total > 0 ? weight / total : 0;
    return {
      option,
      weight,
      wins,
      share: counted > 0 ? wins / counted : 0,
      expectedShare,
      expected: expectedShare * counted,
    };
  });
  return { options, counted, noRepeat, other, verdict: verdictOf(options, total, counted, kept) };
}

function verdictOf(options: readonly OptionStatistic[], total: number, counted: number, kept: number): Verdict {
  const able = options.filter((o) => o.weight > 0);
  if (able.length === 0) return { kind: 'noWeights' };
  if (able.length === 1) return { kind: 'single' };
  // Every option that can win is expected MIN_EXPECTED times: n × weight ÷ total ≥ MIN_EXPECTED.
  const lightest = Math.min(...able.map((o) => o.weight));
  const needed = Math.ceil((MIN_EXPECTED * total) / lightest);
  if (needed > kept) return { kind: 'beyondKept', needed, kept };
  if (counted < needed) return { kind: 'tooFew', needed, more: needed - counted };
  // A win of an option that cannot win is no chance at all.
  const impossible = options.some((o) => o.weight === 0 && o.wins > 0);
  const statistic = impossible ? Infinity : able.reduce((sum, o) => sum + (o.wins - o.expected) ** 2 / o.expected, 0);
  const degreesOfFreedom = able.length - 1;
  const p = chiSquarePValue(statistic, degreesOfFreedom);
  return { kind: p < SIGNIFICANCE ? 'deviates' : 'fits', statistic, degreesOfFreedom, p };
}

/** A p-value as the verdict shows it: three decimals, "< 0.001" below that. */
export function pValueText(p: number): string {
  return p < 0.001 ? '< 0.001' : `= ${p.toFixed(3)}`;
}

/** The verdict as one plain sentence. */
export function verdictText(verdict: Verdict): string {
  switch (verdict.kind) {
    case 'fits':
      return '与设定的概率相符';
    case 'deviates':
      return `与设定的概率有明显偏差（p ${pValueText(verdict.p)}）`;
    case 'tooFew':
      return `再转 ${verdict.more} 次，就能检验结果是否与设定的概率相符`;
    case 'beyondKept':
      return `选项较多，检验需要 ${verdict.needed} 次结果，但每个转盘只保留最近 ${verdict.kept} 次`;
    case 'single':
      return '只有一个选项可能被抽中，无需检验';
    case 'noWeights':
      return '没有权重大于 0 的选项，无法检验';
  }
}

/** A share as a percentage: one decimal under 10 %, none from there. */
export function percentText(share: number): string {
  const percent = share * 100;
  return `${percent.toFixed(percent > 0 && percent < 9.95 ? 1 : 0)}%`;
}

/**
 * The end of the chart's scale: the largest share shown (won or set) rounded up to a step of 10 %
 * (5 % under 20 %), at least 10 %.
 */
export function chartScale(options: readonly OptionStatistic[]): number {
  const largest = Math.max(0, ...options.flatMap((o) => [o.share, o.expectedShare]));
  const step = largest < 0.2 ? 0.05 : 0.1;
  return Math.min(1, Math.max(0.1, Math.ceil(largest / step - 1e-9) * step));
}
