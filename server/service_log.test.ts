/*
 * Runs the warning log against a real Fastify logger whose stream keeps each line as parsed JSON
 * in memory, so the cases read back what was really written. The line budgets and the stack of
 * loggers are module state shared between cases, so after each case the current logger is let go
 * and the budgets are emptied. Where the interval matters the clock is passed in as a number, so
 * no case has to wait.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  describeError,
  logWarning,
  resetWarningBudgets,
  useServiceLog,
  WARNING_INTERVAL_MS,
  WARNINGS_PER_INTERVAL,
} from './service_log';

function capture() {
  const lines: Record<string, unknown>[] = [];
  // Without `done()` the stream would hold back the lines after the first.
  const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(JSON.parse(String(chunk))), done()) });
  return { lines, stop: useServiceLog(Fastify({ logger: { level: 'warn', stream } }).log) };
}

let stop = () => {};
afterEach(() => {
  stop();
  resetWarningBudgets();
});

describe('warnings', () => {
  it('write a bounded number of lines per kind and interval, then say how many were left out', () => {
    const log = capture();
    stop = log.stop;
    const t0 = 1_000_000;
    for (let i = 0; i < WARNINGS_PER_INTERVAL + 5; i++)
      logWarning('rate_limited', 'refused', { address: '10.0.0.1' }, t0);
    // Another kind has its own budget.
    logWarning('storage_fault', 'not stored', {}, t0);
    expect(log.lines.filter((l) => l.kind === 'rate_limited')).toHaveLength(WARNINGS_PER_INTERVAL);
    expect(log.lines.filter((l) => l.kind === 'storage_fault')).toHaveLength(1);
    // Exactly one full interval later already counts as a new one. The 5 calls beyond the budget
    // of 10 are reported here and reset, so the line after this one carries no count.
    logWarning('rate_limited', 'refused', {}, t0 + WARNING_INTERVAL_MS);
    expect(log.lines.at(-1)).toMatchObject({ level: 40, kind: 'rate_limited', msg: 'refused', suppressed: 5 });
    logWarning('rate_limited', 'refused', {}, t0 + WARNING_INTERVAL_MS);
    expect(log.lines.at(-1)).not.toHaveProperty('suppressed');
  });

  it('go to the latest logger until it is let go, and nowhere without one', () => {
    logWarning('server_error', 'lost', {});
    const first = capture();
    const second = capture();
    logWarning('server_error', 'to the second', {});
    // Taking the second away makes the first the latest again.
    second.stop();
    logWarning('server_error', 'to the first', {});
    stop = first.stop;
    expect(first.lines.map((l) => l.msg)).toEqual(['to the first']);
    expect(second.lines.map((l) => l.msg)).toEqual(['to the second']);
  });

  it('keep of a fault only its name, code and message', () => {
    const fault = Object.assign(new Error('null value in column "oaid"'), {
      code: '23502',
      detail: 'Failing row contains (1, secret-imei)',
    });
    expect(describeError(fault)).toEqual({
      errorName: 'Error',
      errorCode: '23502',
      error: 'null value in column "oaid"',
    });
  });
});
