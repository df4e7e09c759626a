// For tests of the scripts as commands: a copy of scripts/, shared/ and server/ (without tests) in a
// fresh folder whose path has a space, which is then the project root of the copied scripts.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../shared/local_settings.ts';

export function copyScriptsToFolderWithSpace(): string {
  const root = join(mkdtempSync(join(tmpdir(), 'zorvi scripts ')), 'a checkout');
  for (const dir of ['scripts', 'shared', 'server']) {
    cpSync(join(projectRoot, dir), join(root, dir), { recursive: true, filter: (src) => !src.endsWith('.test.ts') });
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify({ type: 'module' }));
  return root;
}

/** Runs a TypeScript script with node as the npm scripts do; tsx is found from this checkout. */
export const tsxArgs = (script: string, ...args: string[]) => ['--import', 'tsx', script, ...args];
