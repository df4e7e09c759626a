// Builds the app with the local settings handed to the client code.
//
// A running service may be serving dist/ while the app is built again (a second `npm start`,
// `npm test`, the benchmark). So the build goes into a fresh folder inside dist/ (a dot folder,
// which the service never serves) and its files are then renamed into place one by one: every
// request finds either the old file or the new one, never none. Scripts and pictures go first,
// then the pages, the service worker last, so nothing refers to a file that is not there yet.
// The files of the build before stay until the next build, for pages that were loaded before
// the swap and still ask for their scripts; older files are removed.
//
//   node --import tsx scripts/build.ts [out dir, dist/ by default]
// Run as a script, it also bundles the service into dist-service/ (build_service.ts).
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, rmdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { precompress } from '../shared/precompress.ts';
import { buildService } from './build_service.ts';
import { isMain } from './is_main.ts';
import { buildEnv, loadLocalSettings, projectRoot } from '../shared/local_settings.ts';

export const distDir = join(projectRoot, 'dist');
const FRESH_PREFIX = '.build-';
/** The list of files of the build in place, kept in the out folder. */
export const BUILD_RECORD = '.files.json';

export async function buildApp(outDir: string = distDir): Promise<void> {
  Object.assign(process.env, buildEnv(loadLocalSettings()));
  mkdirSync(outDir, { recursive: true });
  removeAbandonedBuilds(outDir);
  const fresh = join(outDir, `${FRESH_PREFIX}${process.pid}`);
  try {
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir: fresh, emptyOutDir: true } });
    await precompress(fresh);
    swapIn(fresh, outDir);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
}

const internal = (name: string) => name.startsWith(FRESH_PREFIX) || name === BUILD_RECORD;

/** Relative paths of every file under dir, without the build's own entries at its top. */
function listFiles(dir: string, sub = ''): string[] {
  return readdirSync(join(dir, sub), { withFileTypes: true }).flatMap((entry) => {
    const rel = sub ? `${sub}/${entry.name}` : entry.name;
    if (!sub && internal(entry.name)) return [];
    return entry.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

/** The files of the build now in target; without a record, whatever is there. */
function filesInPlace(target: string): string[] {
  try {
    const files = JSON.parse(readFileSync(join(target, BUILD_RECORD), 'utf8')) as unknown;
    if (Array.isArray(files) && files.every((f) => typeof f === 'string')) return files;
  } catch {
    // no record (or a damaged one): keep all
  }
  return listFiles(target);
}

const swapOrder = (file: string) => (file === 'sw.js' ? 2 : file.endsWith('.html') ? 1 : 0);

/**
 * Moves the files of the build in `fresh` over their places in `target`, then removes the files
 * that belong neither to it nor to the build it replaced.
 */
export function swapIn(fresh: string, target: string): void {
  const previous = filesInPlace(target);
  const files = listFiles(fresh).sort((a, b) => swapOrder(a) - swapOrder(b));
  for (const file of files) {
    clearWay(target, file);
    renameSync(join(fresh, file), join(target, file));
  }
  const kept = new Set([...files, ...previous]);
  for (const file of listFiles(target)) {
    if (!kept.has(file)) rmSync(join(target, file));
  }
  removeEmptyFolders(target, true);
  const record = join(fresh, BUILD_RECORD);
  writeFileSync(record, JSON.stringify(files.sort()) + '\n');
  renameSync(record, join(target, BUILD_RECORD));
}

/** Makes the folders of target/file, where an old file or folder may stand in the way. */
function clearWay(target: string, file: string): void {
  let dir = target;
  for (const part of file.split('/').slice(0, -1)) {
    dir = join(dir, part);
    if (statSync(dir, { throwIfNoEntry: false })?.isFile()) rmSync(dir);
  }
  mkdirSync(dir, { recursive: true });
  const to = join(target, file);
  if (statSync(to, { throwIfNoEntry: false })?.isDirectory()) rmSync(to, { recursive: true });
}

function removeEmptyFolders(dir: string, top: boolean): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || (top && internal(entry.name))) continue;
    const sub = join(dir, entry.name);
    removeEmptyFolders(sub, false);
    if (readdirSync(sub).length === 0) rmdirSync(sub);
  }
}

/** Fresh build folders left by a build that was killed (its process is gone). */
function removeAbandonedBuilds(outDir: string): void {
  for (const name of readdirSync(outDir)) {
    const pid = name.startsWith(FRESH_PREFIX) ? Number(name.slice(FRESH_PREFIX.length)) : NaN;
    if (!Number.isInteger(pid) || (pid !== process.pid && processAlive(pid))) continue;
    rmSync(join(outDir, name), { recursive: true, force: true });
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

if (isMain(import.meta.url)) {
  const outArg = process.argv[2];
  Promise.all([buildApp(outArg ? resolve(outArg) : undefined), buildService()]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
