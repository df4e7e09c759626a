/*
 * Runs the type check and the linter from node_modules as unit tests, each passing when its
 * command succeeds.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './local_settings';

/**
 * Returns '' on exit code 0 and otherwise the tool's output, so a failed toBe('') prints the
 * report itself. String(error) covers a failure without output.
 */
const run = (bin: string, args: string[]) => {
  try {
    execFileSync(join(projectRoot, 'node_modules', '.bin', bin), args, { cwd: projectRoot, encoding: 'utf8', stdio: 'pipe' });
    return '';
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    return (e.stdout ?? '') + (e.stderr ?? '') || String(error);
  }
};

describe('static checks', () => {
  it('type-checks the whole tree', () => {
    expect(run('tsc', ['-p', 'tsconfig.json', '--noEmit'])).toBe('');
  }, 180_000);

  it('passes lint, including the one-way import rule', () => {
    expect(run('eslint', ['.'])).toBe('');
  }, 180_000);
});
