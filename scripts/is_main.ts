// Whether a module is the script node was started with (`node --import tsx scripts/x.ts`).
// Both sides are compared as real paths, so a checkout in a folder whose name needs
// percent-encoding in a URL (a space), or one reached through a symlink, still matches.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function isMain(moduleUrl: string): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(resolve(entry)) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}
