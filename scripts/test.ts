// npm test: the unit tests, the type check, lint, and a fresh build followed by the browser
// tests against the local service, all side by side. Every step runs (the browser tests only
// need the build); the exit code is non-zero when any step failed. The type check and lint
// leave their results in test-results/static.json, next to the runners' reports.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../shared/local_settings.ts';
import type { StaticReport } from './test_summary.ts';
import { prepareTestMachine } from './test_machine.ts';

interface Outcome {
  passed: boolean;
  output: string;
}

const bin = (name: string) => join(projectRoot, 'node_modules', '.bin', name);

/** Runs a command to its end; a quiet one keeps its output to be shown afterwards. */
function run(command: string, args: string[], quiet = false): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (error) => resolve({ passed: false, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ passed: code === 0, output }));
  });
}

const unprepared = prepareTestMachine();
if (unprepared) {
  console.error(unprepared);
  process.exit(1);
}

const resultsDir = join(projectRoot, 'test-results');
mkdirSync(resultsDir, { recursive: true });
for (const report of ['vitest.json', 'playwright.json', 'static.json'])
  rmSync(join(resultsDir, report), { force: true });

const checks = [
  { name: 'typecheck', label: 'Type check (tsc)', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', label: 'Lint (eslint)', command: bin('eslint'), args: ['.'] },
  { name: 'format', label: 'Formatting (prettier)', command: bin('prettier'), args: ['--check', '.'] },
];

// The browser tests start as soon as the build is done, while the unit tests may still run;
// their output is shown once everything has finished.
const browser = async (): Promise<{ built: Outcome; e2e: Outcome | null }> => {
  const built = await run(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], true);
  return { built, e2e: built.passed ? await run(bin('playwright'), ['test'], true) : null };
};

const [unit, { built, e2e }, ...checked] = await Promise.all([
  run(bin('vitest'), ['run']),
  browser(),
  ...checks.map((c) => run(c.command, c.args, true)),
]);

const report: StaticReport = { checks: checks.map((c, i) => ({ name: c.name, passed: checked[i]!.passed })) };
writeFileSync(join(resultsDir, 'static.json'), JSON.stringify(report, null, 2) + '\n');
checks.forEach((c, i) => {
  const outcome = checked[i]!;
  console.log(`\n${c.label}: ${outcome.passed ? 'passed' : 'FAILED'}`);
  if (!outcome.passed) console.log(outcome.output.trimEnd());
});

if (built.output.trim()) console.log(`\nBuild:\n${built.output.trimEnd()}`);
if (e2e) console.log(`\nBrowser tests (Playwright):\n${e2e.output.trimEnd()}`);
else console.error('\nThe app did not build, so the browser tests did not run.');

process.exit(unit.passed && e2e?.passed && checked.every((c) => c.passed) ? 0 : 1);
