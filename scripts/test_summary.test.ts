/*
 * Checks how the JSON reports become one pair of totals, first by calling summarize on temporary
 * folders, then by running the script itself in a child process. The fixtures below are shared by
 * both ways, and the expected numbers are sums of what each report contributes, with a missing or
 * unreadable report adding one failure.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { copyScriptsToFolderWithSpace, tsxArgs } from './folder_with_space';
import { projectRoot } from '../shared/local_settings';
import { summarize } from './test_summary';

/**
 * Gives 10 passed and 2 failed: the one failed test plus the failed file that has no assertions.
 */
const vitest = {
  numPassedTests: 10,
  numFailedTests: 1,
  testResults: [
    { status: 'failed', assertionResults: [] },
    { status: 'passed', assertionResults: [{}] },
  ],
};
/**
 * A flaky test counts as passed, so this gives 5 + 1 = 6 passed and 0 failed.
 */
const playwright = { stats: { expected: 5, unexpected: 0, flaky: 1 }, errors: [] };
const staticChecks = {
  checks: [
    { name: 'typecheck', passed: true },
    { name: 'lint', passed: false },
  ],
};

function resultsDir(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-results-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  for (const [name, content] of Object.entries(files)) {
    // A string is written as it stands, so a case can supply JSON that is cut off; other content
    // is serialised.
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describe('test summary', () => {
  it('adds up both runners and the static checks; a broken test file and a failing check are failures', () => {
    expect(
      summarize(resultsDir({ 'vitest.json': vitest, 'playwright.json': playwright, 'static.json': staticChecks })),
    ).toEqual({
      passed: 10 + 6 + 1,
      failed: 2 + 0 + 1,
    });
  });

  // Intact unit and browser reports give 16 passed and 2 failed, and a missing or empty static
  // report adds 1 failure. With the browser report cut off, 10 + 1 pass and 2 + 1 fail.
  it.each([
    [
      'the static checks left no report',
      { 'vitest.json': vitest, 'playwright.json': playwright },
      { passed: 16, failed: 3 },
    ],
    [
      'the static report lists no check',
      { 'vitest.json': vitest, 'playwright.json': playwright, 'static.json': { checks: [] } },
      { passed: 16, failed: 3 },
    ],
    [
      'the browser report is cut off',
      {
        'vitest.json': vitest,
        'playwright.json': '{"stats": {"expe',
        'static.json': { checks: [{ name: 'lint', passed: true }] },
      },
      { passed: 11, failed: 3 },
    ],
    ['no runner left a report', {}, { passed: 0, failed: 3 }],
  ])('counts a failure when %s', (_case, files, expected) => {
    expect(summarize(resultsDir(files))).toEqual(expected);
  });

  it('adds up runs kept in folders of their own; a run that left no folder counts each report as a failure', () => {
    const complete = { 'vitest.json': vitest, 'playwright.json': playwright, 'static.json': staticChecks };
    const runs = [resultsDir(complete), resultsDir({ 'vitest.json': vitest, 'playwright.json': playwright })];
    // The second folder has no static report, so it gives 16 passed and 2 + 1 failed.
    expect(summarize(...runs)).toEqual({ passed: 17 + 16, failed: 3 + 3 });
    expect(summarize(...runs, join(runs[0]!, 'no such run'))).toEqual({ passed: 33, failed: 6 + 3 });
  });

  // Each case gives the path the script is started through, its folder arguments and the printed
  // line. Only one vitest.json exists, so its 2 failures plus two missing reports make 4.
  it.each([
    ['from a folder whose path has a space', (root: string) => root, [], 'tests: 10 passed, 4 failed'],
    [
      'through a symlinked folder whose path has a space',
      (root: string) => {
        // The link sits beside the copy, so removing the parent folder clears both. The script
        // prints only when it recognises itself as the main module, which must also work through
        // the link.
        const link = join(dirname(root), 'link to checkout');
        symlinkSync(root, link);
        return link;
      },
      [],
      'tests: 10 passed, 4 failed',
    ],
    // The second run left no folder: its three reports are missing.
    ['with the folders of two runs', (root: string) => root, ['run 1', 'run 2'], 'tests: 10 passed, 7 failed'],
  ])(
    'prints its line when run %s',
    (_case, via, runs, line) => {
      const root = copyScriptsToFolderWithSpace();
      onTestFinished(() => rmSync(dirname(root), { recursive: true, force: true }));
      // Without run names the report goes straight into test-results; with them only the first run
      // gets a folder.
      const reportsDir = join(root, 'test-results', ...runs.slice(0, 1));
      mkdirSync(reportsDir, { recursive: true });
      writeFileSync(join(reportsDir, 'vitest.json'), JSON.stringify(vitest));
      const out = execFileSync(process.execPath, tsxArgs(join(via(root), 'scripts', 'test_summary.ts'), ...runs), {
        cwd: projectRoot,
        encoding: 'utf8',
      });
      expect(out.trim()).toBe(line);
    },
    30_000,
  );
});
