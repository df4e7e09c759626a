// Prints "tests: N passed, M failed" from the JSON reports in test-results/: the unit tests
// (vitest.json), the browser tests (playwright.json) and the type check and lint (static.json).
// Given folder names (in test-results/, as .ci/run keeps one per Node line), it adds up the
// reports of each folder instead.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isMain } from './is_main.ts';
import { projectRoot } from '../shared/local_settings.ts';

export interface Counts {
  passed: number;
  failed: number;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults?: { status: string; assertionResults: unknown[] }[];
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
  errors?: unknown[];
}

/** What scripts/test.ts writes for the checks that are not test runners. */
export interface StaticReport {
  checks: { name: string; passed: boolean }[];
}

export function vitestCounts(report: VitestReport): Counts {
  // A test file that fails to load has no assertions but still counts as a failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

export function playwrightCounts(report: PlaywrightReport): Counts {
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + (report.errors?.length ?? 0),
  };
}

export function staticCounts(report: StaticReport): Counts {
  if (!Array.isArray(report.checks) || report.checks.length === 0) return { passed: 0, failed: 1 };
  const passed = report.checks.filter((c) => c.passed === true).length;
  return { passed, failed: report.checks.length - passed };
}

const reports: [string, (report: never) => Counts][] = [
  ['vitest.json', vitestCounts],
  ['playwright.json', playwrightCounts],
  ['static.json', staticCounts],
];

/**
 * The totals over every report of each folder (one per run); a report that is missing or
 * unreadable counts as one failure.
 */
export function summarize(...resultsDirs: string[]): Counts {
  const total: Counts = { passed: 0, failed: 0 };
  for (const resultsDir of resultsDirs)
    for (const [file, count] of reports) {
      let counts: Counts;
      try {
        counts = count(JSON.parse(readFileSync(join(resultsDir, file), 'utf8')) as never);
        if (!Number.isInteger(counts.passed) || !Number.isInteger(counts.failed))
          throw new Error(`${file} is incomplete`);
      } catch {
        counts = { passed: 0, failed: 1 };
      }
      total.passed += counts.passed;
      total.failed += counts.failed;
    }
  return total;
}

if (isMain(import.meta.url)) {
  const resultsDir = join(projectRoot, 'test-results');
  const runs = process.argv.slice(2).map((run) => resolve(resultsDir, run));
  const total = summarize(...(runs.length > 0 ? runs : [resultsDir]));
  console.log(`tests: ${total.passed} passed, ${total.failed} failed`);
}
