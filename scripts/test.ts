// npm test: unit tests, then a fresh build and the browser tests against the local service.
// Both runners always run; the exit code is non-zero when either failed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from './local_settings.ts';

const bin = (name: string) => join(projectRoot, 'node_modules', '.bin', name);
const run = (command: string, args: string[]) => spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit' }).status ?? 1;

const unit = run(bin('vitest'), ['run']);
const built = run(process.execPath, ['--import', 'tsx', 'scripts/build.ts']);
const e2e = built === 0 ? run(bin('playwright'), ['test']) : 1;
if (built !== 0) console.error('The app did not build, so the browser tests did not run.');

process.exit(unit === 0 && e2e === 0 ? 0 : 1);
