/*
 * Checks that a new build replaces the one in place without a gap. The first test drives swapIn
 * directly with small made-up trees and compares the whole folder after two swaps. The second runs
 * the real build script as a child process into a folder that a live server is serving, and keeps
 * requesting files until the script ends. Both rest on the record file, which tells swapIn which
 * files belong to the build being replaced.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../server/app';
import { BUILD_RECORD, swapIn } from './build';
import { tsxArgs } from './folder_with_space';
import { projectRoot } from '../shared/local_settings';

/**
 * Keys are paths relative to dir; the ".." after each file name gives its folder, which is made
 * first.
 */
function writeTree(dir: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
}

/** The files under dir, with their texts. */
function readTree(dir: string, sub = ''): Record<string, string> {
  return Object.fromEntries(
    readdirSync(join(dir, sub), { withFileTypes: true }).flatMap((e) => {
      // Joined with "/" on every platform, so the keys compare equal to the ones written in the
      // tests. Empty folders leave no key.
      const rel = sub ? `${sub}/${e.name}` : e.name;
      return e.isDirectory() ? Object.entries(readTree(dir, rel)) : [[rel, readFileSync(join(dir, rel), 'utf8')]];
    }),
  );
}

/** An older build: a page, its script and a service worker, and a picture left from the build before it. */
function olderBuild(dir: string): void {
  // The record leaves out images/older/gone.png, so the next swap counts it as older than the
  // previous build and removes it, while the recorded script stays.
  writeTree(dir, {
    'index.html': '<!doctype html><script type="module" src="./assets/index-OLDBUILD.js"></script>',
    'assets/index-OLDBUILD.js': 'console.log("old");',
    'sw.js': '// old',
    'images/older/gone.png': 'png',
    [BUILD_RECORD]: JSON.stringify(['assets/index-OLDBUILD.js', 'index.html', 'sw.js']),
  });
}

/**
 * Gives the path without its "./", ready to append to a URL ending in "/", or undefined when the
 * page names no such script.
 */
const scriptOf = (html: string) => /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];

describe('building the app', () => {
  it('puts a new build in place, keeps the files of the one before it and drops older ones', () => {
    const target = mkdtempSync(join(tmpdir(), 'zorvi-swap-'));
    onTestFinished(() => rmSync(target, { recursive: true, force: true }));
    writeTree(target, {
      'index.html': 'A',
      'assets/a-AAAAAAAA.js': 'a',
      'images/only_a.png': 'a',
      '.build-1/assets/busy.js': 'another build',
    });
    // The fresh folder lies inside target under the prefix that swapIn passes over, as in a real
    // build. Its emptied folders stay behind, but readTree shows only files.
    const build = (files: Record<string, string>) => {
      const fresh = mkdtempSync(join(target, '.build-'));
      writeTree(fresh, files);
      swapIn(fresh, target);
    };

    // There is no record yet, so everything in target counts as the previous build and
    // a-AAAAAAAA.js stays. The old file images/only_a.png must give way to a folder of that name.
    build({ 'index.html': 'B', 'assets/b-BBBBBBBB.js': 'b', 'images/only_a.png/x.png': 'a folder now' });
    expect(readTree(target)).toMatchObject({
      'index.html': 'B',
      'assets/a-AAAAAAAA.js': 'a',
      'assets/b-BBBBBBBB.js': 'b',
      'images/only_a.png/x.png': 'a folder now',
    });

    // Now the record lists B's files, so A's script goes and B's stays. The .build-1 folder is
    // left alone throughout, as another build may be using it.
    build({ 'index.html': 'C', 'assets/c-CCCCCCCC.js': 'c', 'sw.js': 'c' });
    // The record is taken out to be compared as JSON; toEqual then fails on any file too many
    // among the rest.
    const { [BUILD_RECORD]: record, ...files } = readTree(target);
    expect(files).toEqual({
      'index.html': 'C',
      'sw.js': 'c',
      'assets/b-BBBBBBBB.js': 'b',
      'assets/c-CCCCCCCC.js': 'c',
      'images/only_a.png/x.png': 'a folder now',
      '.build-1/assets/busy.js': 'another build',
    });
    // Only C's own files are recorded, not those kept from B, so the next swap would drop B's.
    expect(JSON.parse(record!)).toEqual(['assets/c-CCCCCCCC.js', 'index.html', 'sw.js']);
  });

  it('keeps a service on the out folder answering during the build, then it serves the new build', async () => {
    // Built by a checkout reached through a path with a space, into a folder being served.
    const base = mkdtempSync(join(tmpdir(), 'zorvi build '));
    // Removing the folder deletes the symlink in it, not the checkout it points to.
    onTestFinished(() => rmSync(base, { recursive: true, force: true }));
    const checkout = join(base, 'the checkout');
    symlinkSync(projectRoot, checkout);
    const out = join(base, 'dist');
    olderBuild(out);
    const app = await buildServer({ distDir: out });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    // Starting through the link tests that the script still recognises itself as the main module;
    // otherwise it would exit without building.
    const child = spawn(process.execPath, tsxArgs(join(checkout, 'scripts', 'build.ts'), out), {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    try {
      let errors = '';
      child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
      let running = true;
      // The close event comes after stderr has ended, so errors is complete once this resolves.
      const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
      void exited.then(() => (running = false));

      const failures = new Set<string>();
      const get = async (path: string) => {
        const res = await fetch(url + path);
        if (res.status !== 200) failures.add(`/${path}: ${res.status}`);
        return res.text();
      };
      let rounds = 0;
      // The flag changes while a request is awaited, so the loop ends after the round in which the
      // build finishes. Bad answers are collected rather than thrown, to report them together.
      while (running) {
        const script = scriptOf(await get(''));
        if (script) await get(script);
        else failures.add('index.html names no script');
        await get('sw.js');
        rounds++;
      }

      expect(await exited, errors).toBe(0);
      expect([...failures]).toEqual([]);
      // Without a full round during the build, the empty failure list would prove nothing.
      expect(rounds).toBeGreaterThan(0);

      const html = await get('index.html');
      const script = scriptOf(html);
      expect(script).toMatch(/^assets\/index-/);
      expect(script).not.toContain('OLDBUILD');
      await get(script!);
      // The old service worker held only "// old", so this text shows the new one is served.
      expect(await get('sw.js')).toContain('precache');
      // A page loaded before the swap still gets its script.
      await get('assets/index-OLDBUILD.js');
      expect([...failures]).toEqual([]);
      // Fetched directly, because get would record the expected 404 as a failure.
      expect((await fetch(url + 'images/older/gone.png')).status).toBe(404);
      expect(existsSync(join(out, 'images', 'older'))).toBe(false);
      // The build's own fresh folder must be gone too, leaving the record as the only dot entry.
      expect(readdirSync(out).filter((name) => name.startsWith('.'))).toEqual([BUILD_RECORD]);
    } finally {
      // The exit code is still null if a request or check threw while the build was running.
      if (child.exitCode === null) child.kill();
      await app.close();
    }
  }, 60_000);
});
