/*
 * Builds the server over a small temporary app folder and sends it requests with inject, so no
 * port is opened. No service options are given, so no database is opened either and only the app
 * and its pages are served.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer, cacheControlFor } from './app';

function fakeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images', 'img'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zorvi</title>');
  // 200 lines of 22 bytes make 4,400 bytes of repetitive text, which the gzip request below can
  // shrink.
  writeFileSync(join(dir, 'assets', 'index-AbC12_xy.js'), 'console.log("Zorvi");\n'.repeat(200));
  writeFileSync(join(dir, 'images', 'img', 'akaishi.png'), 'png');
  return dir;
}

describe('local service', () => {
  // Only the hashed script name earns the one-year immutable lifetime; readme.txt shows that lying
  // in assets is not enough.
  it.each([
    ['/dist/assets/index-AbC12_xy.js', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/images/img/akaishi.png', 'no-cache'],
    ['/dist/assets/readme.txt', 'no-cache'],
  ])('caches %s as %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it('serves the app, its files and a 404 for unknown paths', async () => {
    const app = await buildServer({ distDir: fakeDist() });
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('Zorvi');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    // The tag came from '/', so a 304 here shows that both addresses answer with the same tagged
    // page.
    const again = await app.inject({ url: '/index.html', headers: { 'if-none-match': String(index.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect((await app.inject({ url: '/sw.js' })).statusCode).toBe(404);
    const script = await app.inject({ url: '/assets/index-AbC12_xy.js' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const compressed = await app.inject({ url: '/assets/index-AbC12_xy.js', headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect((await app.inject({ url: '/nowhere' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/../package.json' })).statusCode).toBe(404);
    await app.close();
  });

  it('refuses to start without a built app', async () => {
    // The folder has no index.html, and buildServer checks that before it creates the Fastify
    // instance, so there is no app to close.
    await expect(buildServer({ distDir: mkdtempSync(join(tmpdir(), 'zorvi-empty-')) })).rejects.toThrow(
      /npm run build/,
    );
  });
});
