// Prints "tests: N passed, M failed" from the JSON reports of both runners.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './local_settings.ts';

interface Counts {
  passed: number;
  failed: number;
}

export function vitestCounts(report: { numPassedTests: number; numFailedTests: number; numTotalTestSuites?: number; testResults?: { status: string; assertionResults: unknown[] }[] }): Counts {
  // A test file that fails to load has no assertions but still counts as a failure.
  const brokenFiles = (report.testResults ?? []).filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

export function playwrightCounts(report: { stats: { expected: number; unexpected: number; flaky: number }; errors?: unknown[] }): Counts {
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected + (report.errors?.length ?? 0) };
}

function read<T>(file: string): T | null {
  const path = join(projectRoot, 'test-results', file);
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const total: Counts = { passed: 0, failed: 0 };
  const add = (c: Counts | null) => {
    // A runner that left no report failed as a whole.
    const counts = c ?? { passed: 0, failed: 1 };
    total.passed += counts.passed;
    total.failed += counts.failed;
  };
  const unit = read<Parameters<typeof vitestCounts>[0]>('vitest.json');
  const e2e = read<Parameters<typeof playwrightCounts>[0]>('playwright.json');
  add(unit && vitestCounts(unit));
  add(e2e && playwrightCounts(e2e));
  console.log(`tests: ${total.passed} passed, ${total.failed} failed`);
}
