/*
 * Draws the finished statistics of a wheel; the counting and the test are done before they arrive,
 * and the only state kept here is the choice between chart and table. One scale is worked out over
 * all options and given to each bar and to the axis, so that lengths can be compared between rows.
 * The chart is hidden from assistive technology, and the table stays in the page in both modes to
 * carry the same figures as text.
 */
import { useState } from 'react';
import { sp, w } from '../utils/app_size';
import {
  SIGNIFICANCE,
  chartScale,
  percentText,
  verdictText,
  type OptionStatistic,
  type ResultStatistics,
} from './result_statistics_logic';
import './result_statistics_view.css';

export const STATISTICS_TABLE_ON = '以表格显示';

/** One option's bar: its share of the wins, with a mark at its set share; on a scale of 0 to `scale`. */
function Bar({ stat, scale }: { stat: OptionStatistic; scale: number }) {
  // Turns a share into a position along the bar: 0.25 on a scale of 0.5 lies at 50%. The scale
  // must be above 0, which chartScale ensures with its minimum of 0.1. The cap keeps a share that
  // rounding leaves slightly above the scale from running past the end.
  const at = (share: number) => `${Math.min(100, (share / scale) * 100)}%`;
  // The drawing is w(8) taller than the bar, which starts at w(4), so the mark for the set share
  // sticks out above and below and stays visible over a filled bar.
  const height = w(14);
  return (
    <svg className="wheel-stats-bar" width="100%" height={height + w(8)} aria-hidden="true" focusable="false">
      <rect className="wheel-stats-track" x="0" y={w(4)} width="100%" height={height} rx={w(3)} />
      {stat.wins > 0 && (
        <rect className="wheel-stats-won" x="0" y={w(4)} width={at(stat.share)} height={height} rx={w(3)} />
      )}
      <line
        className="wheel-stats-mark"
        x1={at(stat.expectedShare)}
        x2={at(stat.expectedShare)}
        y1="0"
        y2={height + w(8)}
        strokeWidth={Math.max(2, w(2.5))}
      />
    </svg>
  );
}

/** The figures of a wheel's results: a bar per option against its set share, the verdict, and the same as a table. */
export function ResultStatisticsView({ stats }: { stats: ResultStatistics }) {
  const [asTable, setAsTable] = useState(false);
  const { verdict, options, counted } = stats;
  // Covers the set shares as well as the won ones, so an option with no wins still has its mark
  // within the chart.
  const scale = chartScale(options);
  // The other kinds of verdict carry no p-value, so the summary mentions the chi-square test and
  // its level only for these two.
  const tested = verdict.kind === 'fits' || verdict.kind === 'deviates';
  // The results left out of the figures, as phrases for the summary. The empty strings are
  // filtered out so that the join puts no separator beside a missing part: 3 and 1 give "3
  // 次不重复抽取、1 次其他结果", while 3 and 0 give the first phrase alone.
  const apart = [
    stats.noRepeat > 0 ? `${stats.noRepeat} 次不重复抽取` : '',
    stats.other > 0 ? `${stats.other} 次其他结果` : '',
  ].filter(Boolean);
  const small = { fontSize: sp(13) };

  // Built in both modes and only its class changes. While the chart is shown, this table is what a
  // screen reader gets, so dropping it there would leave the figures of the options unread. The
  // rows at its end list results that are not part of the counts above them, so they have a number
  // but no weight or share.
  const table = (
    <table className={asTable ? 'wheel-stats-table' : 'visually-hidden'} data-testid="stats-table" style={small}>
      <caption className={asTable ? 'visually-hidden' : undefined}>每个选项抽中的次数与设定的概率</caption>
      <thead>
        <tr>
          <th scope="col">选项</th>
          <th scope="col">权重</th>
          <th scope="col">抽中次数</th>
          <th scope="col">实际占比</th>
          <th scope="col">设定概率</th>
        </tr>
      </thead>
      <tbody>
        {options.map((o, i) => (
          <tr key={i} data-testid="stats-table-row">
            <th scope="row">{o.option}</th>
            <td>{o.weight}</td>
            <td>{o.wins}</td>
            <td>{percentText(o.share)}</td>
            <td>{percentText(o.expectedShare)}</td>
          </tr>
        ))}
        {stats.noRepeat > 0 && (
          <tr data-testid="stats-table-apart">
            <th scope="row">不重复抽取（未计入）</th>
            <td>—</td>
            <td>{stats.noRepeat}</td>
            <td>—</td>
            <td>—</td>
          </tr>
        )}
        {stats.other > 0 && (
          <tr data-testid="stats-table-apart">
            <th scope="row">其他（未计入）</th>
            <td>—</td>
            <td>{stats.other}</td>
            <td>—</td>
            <td>—</td>
          </tr>
        )}
      </tbody>
    </table>
  );

  // The verdict, the summary and the toggle stay in both modes; the toggle swaps only the chart
  // and its legend for the visible table. The axis below the bars uses the same scale as they do,
  // with its half in the middle: a scale of 0.15 is labelled 0%, 7.5% and 15%. Rows are keyed by
  // index, which fits a list that is drawn in the order given and not rearranged here.
  return (
    <div className="wheel-stats" style={{ padding: `${w(14)}px ${w(20)}px ${w(16)}px`, gap: w(10) }}>
      <p
        className={`wheel-stats-verdict wheel-stats-verdict-${verdict.kind}`}
        data-testid="stats-verdict"
        style={{ fontSize: sp(15), padding: `${w(10)}px ${w(12)}px`, borderRadius: w(10) }}
      >
        {verdictText(verdict)}
      </p>
      <p className="wheel-stats-summary" data-testid="stats-summary" style={small}>
        {`统计了 ${counted} 次结果`}
        {apart.length > 0 ? `；另有 ${apart.join('、')}未计入` : ''}
        {tested ? `。卡方检验，显著性水平 ${SIGNIFICANCE}` : ''}
      </p>
      {stats.noRepeat > 0 && (
        <p className="wheel-stats-note" style={{ fontSize: sp(12) }}>
          不重复抽取时，每次抽中的概率都在变化，所以不计入。
        </p>
      )}
      <div className="wheel-stats-tools" style={{ gap: w(12) }}>
        {!asTable && (
          <div className="wheel-stats-legend" aria-hidden="true" style={{ ...small, gap: w(12) }}>
            <span className="wheel-stats-legend-item" style={{ gap: w(4) }}>
              <span className="wheel-stats-legend-won" style={{ width: w(14), height: w(10), borderRadius: w(2) }} />
              实际
            </span>
            <span className="wheel-stats-legend-item" style={{ gap: w(4) }}>
              <span className="wheel-stats-legend-mark" style={{ height: w(14) }} />
              设定
            </span>
          </div>
        )}
        <button
          type="button"
          className="wheel-stats-toggle"
          data-testid="stats-toggle"
          aria-pressed={asTable}
          onClick={() => setAsTable((on) => !on)}
          style={{ ...small, minHeight: w(36), padding: `0 ${w(12)}px`, borderRadius: w(18) }}
        >
          {STATISTICS_TABLE_ON}
        </button>
      </div>
      {!asTable && (
        <div className="wheel-stats-chart" aria-hidden="true" data-testid="stats-chart">
          <ol className="wheel-stats-rows" style={{ gap: w(6) }}>
            {options.map((o, i) => (
              <li key={i} className="wheel-stats-row" data-testid="stats-row">
                <div className="wheel-stats-row-head" style={{ gap: w(8) }}>
                  <span className="wheel-stats-name" style={{ fontSize: sp(14) }}>
                    {o.option}
                  </span>
                  <span className="wheel-stats-figures" data-testid="stats-figures" style={small}>
                    {`${o.wins} 次 · ${percentText(o.share)}`}
                    <span className="wheel-stats-set">{` / 设定 ${percentText(o.expectedShare)}`}</span>
                  </span>
                </div>
                <Bar stat={o} scale={scale} />
              </li>
            ))}
          </ol>
          <div className="wheel-stats-axis" style={{ fontSize: sp(11), marginTop: w(2) }}>
            <span>0%</span>
            <span>{percentText(scale / 2)}</span>
            <span>{percentText(scale)}</span>
          </div>
        </div>
      )}
      {table}
    </div>
  );
}
