// Warnings of the service: storage faults and refused requests, one structured line each, at most
// a few lines per kind and interval, so that a flood of refusals cannot flood the log as well.
// Request logging is off; no body, header value or pass phrase is ever handed to these lines.
import type { FastifyBaseLogger } from 'fastify';

/** What a warning is about; each kind has its own budget of lines. */
export type WarningKind =
  | 'storage_fault'
  | 'storage_start'
  | 'connection_refused'
  | 'request_timeout'
  | 'rate_limited'
  | 'request_refused'
  | 'server_error';

/** Lines of one kind written in one interval; the rest are counted and reported with the next line. */
export const WARNINGS_PER_INTERVAL = 10;
export const WARNING_INTERVAL_MS = 60_000;

type Fields = Record<string, string | number | boolean | null | undefined>;

interface Budget {
  windowStart: number;
  written: number;
  suppressed: number;
}

const budgets = new Map<WarningKind, Budget>();
const sinks: FastifyBaseLogger[] = [];

/** The fault's name, code and message, never its other properties (PostgreSQL's `detail` may quote a row). */
export function describeError(error: unknown): Fields {
  if (!(error instanceof Error)) return { error: String(error) };
  const code = (error as { code?: unknown }).code;
  return { errorName: error.name, errorCode: typeof code === 'string' ? code : undefined, error: error.message };
}

/**
 * Writes one warning line of the given kind, unless this kind has used its budget in the current
 * interval; the first line after a quiet spell says how many were left out (`suppressed`).
 */
export function logWarning(kind: WarningKind, message: string, fields: Fields = {}, now = Date.now()): void {
  const sink = sinks.at(-1);
  if (sink === undefined) return;
  let budget = budgets.get(kind);
  if (budget === undefined || now - budget.windowStart >= WARNING_INTERVAL_MS) {
    budget = { windowStart: now, written: 0, suppressed: budget?.suppressed ?? 0 };
    budgets.set(kind, budget);
  }
  if (budget.written >= WARNINGS_PER_INTERVAL) {
    budget.suppressed++;
    return;
  }
  budget.written++;
  const suppressed = budget.suppressed;
  budget.suppressed = 0;
  sink.warn({ kind, ...fields, ...(suppressed > 0 ? { suppressed } : {}) }, message);
}

/** Makes the given logger the one warnings go to, until the returned function is called. */
export function useServiceLog(logger: FastifyBaseLogger): () => void {
  sinks.push(logger);
  return () => {
    const at = sinks.lastIndexOf(logger);
    if (at >= 0) sinks.splice(at, 1);
  };
}

/** Forgets the budgets spent (for tests). */
export function resetWarningBudgets(): void {
  budgets.clear();
}
