// The benchmark's one table: every scenario adds its rows (name, target, measured as the median of
// three runs, spread as half their range, a reference measured in the same run, met), and scenarios
// that did not run leave a note under it.

/** One row of the table: what is asked, what was measured and against what. */
export interface Row {
  name: string;
  target: string;
  measured: string;
  spread: string;
  reference: string;
  met: boolean;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Half the range of the values (0 for one value, NaN for none). */
export function halfRange(values: number[]): number {
  return values.length === 0 ? NaN : (Math.max(...values) - Math.min(...values)) / 2;
}

/** A bound a measured figure must keep. */
export interface Goal {
  /** at most, below, at least, or exactly the value. */
  kind: '<=' | '<' | '>=' | '=';
  value: number;
}

export function meets(measured: number, goal: Goal): boolean {
  if (!Number.isFinite(measured)) return false;
  switch (goal.kind) {
    case '<=':
      return measured <= goal.value;
    case '<':
      return measured < goal.value;
    case '>=':
      return measured >= goal.value;
    case '=':
      return measured === goal.value;
  }
}

const SIGNS: Record<Goal['kind'], string> = { '<=': '≤ ', '<': '< ', '>=': '≥ ', '=': '' };

/** A figure with at most `digits` decimals and thousands separated by commas. */
export function formatNumber(value: number, digits = 1): string {
  if (!Number.isFinite(value)) return '–';
  return value.toLocaleString('en-US', { maximumFractionDigits: digits, useGrouping: true });
}

export interface FigureRow {
  name: string;
  goal: Goal;
  /** The figure of each run (three fresh pages or runs). */
  values: number[];
  reference: string;
  /** Appended to every figure ("ms", "B", "×"). */
  unit?: string;
  digits?: number;
  /** Said after the measured figure, e.g. the middle run's details. */
  detail?: string;
}

/** The row of a figure measured in several runs: their median against the goal, spread as half their range. */
export function figureRow({ name, goal, values, reference, unit = '', digits = 1, detail }: FigureRow): Row {
  const m = median(values);
  const withUnit = (v: number) => `${formatNumber(v, digits)}${unit && Number.isFinite(v) ? ` ${unit}` : ''}`;
  return {
    name,
    target: `${SIGNS[goal.kind]}${withUnit(goal.value)}`,
    measured: `${withUnit(m)}${detail ? ` (${detail})` : ''}`,
    spread: values.length > 1 ? `±${withUnit(halfRange(values))}` : '–',
    reference,
    met: meets(m, goal),
  };
}

/** A cell's text made safe for a Markdown table. */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The rows as a Markdown table, with the notes as lines under it. */
export function formatTable(rows: Row[], notes: string[] = []): string {
  const line = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`;
  const lines = [
    line(['name', 'target', 'measured', 'spread', 'reference', 'met']),
    line(['---', '---', '---', '---', '---', '---']),
    ...rows.map((r) => line([r.name, r.target, r.measured, r.spread, r.reference, r.met ? 'yes' : 'no'])),
  ];
  if (rows.length === 0) lines.push('(no rows)');
  const met = rows.filter((r) => r.met).length;
  return [...lines, '', `${met} of ${rows.length} met.`, ...notes.map((n) => `Note: ${n}`)].join('\n');
}

/** The table of one benchmark run, filled by the scenarios in turn. */
export class BenchTable {
  readonly rows: Row[] = [];
  readonly notes: string[] = [];

  /** Adds a scenario's rows, each name led by the scenario's. */
  add(scenario: string, rows: Row[]): void {
    for (const row of rows) this.rows.push({ ...row, name: `${scenario}: ${row.name}` });
  }

  note(scenario: string, text: string): void {
    this.notes.push(`${scenario}: ${text}`);
  }

  toString(): string {
    return formatTable(this.rows, this.notes);
  }

  toJSON() {
    return { rows: this.rows, notes: this.notes };
  }
}
