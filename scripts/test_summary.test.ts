import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { copyScriptsToFolderWithSpace, tsxArgs } from './folder_with_space';
import { projectRoot } from './local_settings';
import { summarize } from './test_summary';

const vitest = {
  numPassedTests: 10,
  numFailedTests: 1,
  testResults: [
    { status: 'failed', assertionResults: [] },
    { status: 'passed', assertionResults: [{}] },
  ],
};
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

  it.each([
    ['from a folder whose path has a space', (root: string) => root],
    [
      'through a symlinked folder whose path has a space',
      (root: string) => {
        const link = join(dirname(root), 'link to checkout');
        symlinkSync(root, link);
        return link;
      },
    ],
  ])(
    'prints its line when run %s',
    (_case, via) => {
      const root = copyScriptsToFolderWithSpace();
      onTestFinished(() => rmSync(dirname(root), { recursive: true, force: true }));
      mkdirSync(join(root, 'test-results'));
      writeFileSync(join(root, 'test-results', 'vitest.json'), JSON.stringify(vitest));
      const out = execFileSync(process.execPath, tsxArgs(join(via(root), 'scripts', 'test_summary.ts')), {
        cwd: projectRoot,
        encoding: 'utf8',
      });
      expect(out.trim()).toBe('tests: 10 passed, 4 failed');
    },
    30_000,
  );
});
