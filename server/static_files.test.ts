/*
 * Checks the serving of a built app end to end, from request headers to the bytes sent, and the
 * sharing of file stats on its own. The serving tests call `serve` first: it builds a fresh
 * temporary folder, starts a server on it and puts both in the shared `dist` and `app`, which
 * `get` and the cleanup then read. Answers are unpacked and compared with the source bytes or the
 * files on disk. The stats tests need no server; they pass in a look function of their own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../shared/precompress';
import { buildServer } from './app';
import { FreshStats } from './static_files';

/**
 * The repeated description makes the manifest long enough to be worth compressing; the tests
 * expect br and gzip answers for it.
 */
const MANIFEST = JSON.stringify({ name: 'Zorvi', description: '转盘、聚会游戏和随机数：让运气来决定'.repeat(40) });
/**
 * 7919 is odd, so any 256 neighbouring bytes are all different (0, 239, 222, ...). A range that is
 * off by one byte therefore cannot compare equal.
 */
const PICTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256));

/** A build as the build leaves it: the page, the worker, a hashed script, pictures, sounds, copies. */
async function builtApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-static-'));
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Zorvi</title>${'<p>让运气来决定</p>'.repeat(200)}`,
    'sw.js': 'self.skipWaiting();\n',
    'assets/index-AbC12_xy.js': 'export const wheel = "转盘";\n'.repeat(400),
    'manifest.webmanifest': MANIFEST,
    'images/img/akaishi.png': PICTURE,
    'images/splash-828.avif': PICTURE,
    'images/audio/dianji.mp3': PICTURE,
    '.files.json': '[]',
    '.build-1/index.html': 'a build in the making',
  };
  for (const [file, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), bytes);
  }
  // Runs after all files are written, since the copies have to match the finished bytes to be
  // used.
  await precompress(dir);
  return dir;
}

let app: FastifyInstance;
let dist: string;
// The server is closed before its folder goes. This also runs after the stats tests, which make no
// folder, so `force` lets the removal of one already gone pass.
afterEach(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

async function serve(): Promise<FastifyInstance> {
  dist = await builtApp();
  app = await buildServer({ distDir: dist, appId: 'com.zorvi.test', storage: { saveFeedback: async () => {} } });
  return app;
}

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
/**
 * Injected replies arrive still compressed, so they are unpacked here by the encoding they
 * declare.
 */
const decoded = (reply: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
  reply.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(reply.rawPayload)
    : reply.headers['content-encoding'] === 'gzip'
      ? gunzipSync(reply.rawPayload)
      : reply.rawPayload;

describe('the built app', () => {
  // The last column is for a client that accepts both gzip and br, where br wins. It is undefined
  // where the plain bytes are sent: the worker is too small, and pictures and sounds gain no copy.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'br'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', undefined],
    ['/assets/index-AbC12_xy.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'br'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', 'br'],
    ['/images/img/akaishi.png', 'image/png', 'no-cache', undefined],
    ['/images/splash-828.avif', 'image/avif', 'no-cache', undefined],
    ['/images/audio/dianji.mp3', 'audio/mpeg', 'no-cache', undefined],
  ])('serves %s as %s, cached as "%s", compressed as %s', async (url, type, cacheControl, encoding) => {
    await serve();
    const file = url === '/' ? 'index.html' : url.slice(1);
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too, so that a cache keeps apart what it stores for clients
      // accepting different encodings.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      if (method === 'GET') expect(decoded(reply).equals(readFileSync(join(dist, file)))).toBe(true);
      else expect(reply.rawPayload).toHaveLength(0);
    }
  });

  it('answers a request that names a copy it holds by ETag or date with 304, each encoding by its own tag', async () => {
    await serve();
    for (const url of [
      '/',
      '/sw.js',
      '/assets/index-AbC12_xy.js',
      '/manifest.webmanifest',
      '/images/img/akaishi.png',
    ]) {
      // A tag is a digest of the plain bytes, with `-br` or `-gzip` added when a copy is sent. The
      // page thus gives three tags, while a file sent plain gives the same one three times.
      const tags = new Set<string>();
      for (const accept of ['br', 'gzip', 'identity']) {
        const first = await get(url, { 'accept-encoding': accept });
        const etag = String(first.headers.etag);
        tags.add(etag);
        const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        expect(again.statusCode, url).toBe(304);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
        expect(String(again.headers.vary)).toMatch(/accept-encoding/i);
        expect((await get(url, { 'accept-encoding': accept, 'if-none-match': '"other"' })).statusCode).toBe(200);
      }
      // A file below the size worth compressing is sent plain to all, under one tag.
      expect(tags.size, url).toBe(url === '/sw.js' || url.endsWith('.png') ? 1 : 3);
    }
    // The date counts only when no If-None-Match is sent. The header holds whole seconds, so the
    // server rounds the file's time down before comparing; a file changed at 12.345 s still
    // matches 12 s.
    const picture = await get('/images/img/akaishi.png');
    const since = String(picture.headers['last-modified']);
    expect((await get('/images/img/akaishi.png', { 'if-modified-since': since })).statusCode).toBe(304);
  });

  it('sends a single byte range of a sound or picture, and refuses one beyond its end', async () => {
    await serve();
    const url = '/images/audio/dianji.mp3';
    // Both ends of a range are inclusive: 100-199 is 100 bytes, hence `subarray(100, 200)`.
    const part = await get(url, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${PICTURE.length}`);
    expect(part.rawPayload.equals(PICTURE.subarray(100, 200))).toBe(true);
    // With no start, the number is a length counted from the end: 3000 - 10 gives 2990.
    const tail = await get(url, { range: 'bytes=-10' });
    expect([tail.statusCode, tail.headers['content-range']]).toEqual([206, `bytes 2990-2999/${PICTURE.length}`]);
    expect(tail.rawPayload.equals(PICTURE.subarray(2990))).toBe(true);
    // Offset 3000 is the first one past the last byte, 2999.
    const beyond = await get(url, { range: `bytes=${PICTURE.length}-` });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${PICTURE.length}`);
    // Several ranges are not understood, so the whole file is sent with 200.
    expect((await get(url, { range: 'bytes=0-1,5-6' })).statusCode).toBe(200);
    // A tag that no longer matches drops the range, so a client cannot join parts of two versions.
    const stale = await get(url, { range: 'bytes=0-9', 'if-range': '"an older version"' });
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, PICTURE.length]);
  });

  // The two dot names do exist in the folder, so their 404 comes from the name rule. `/images/` is
  // looked up as `images/index.html`, which is absent, and `/images` is not a regular file.
  it.each([
    ['the build record', '/.files.json'],
    ['a build in the making', '/.build-1/index.html'],
    ['a path out of the folder', '/%2e%2e/package.json'],
    ['a path out of the folder by a slash in a name', '/images%2F..%2F..%2Fpackage.json'],
    ['a folder', '/images/'],
    ['a folder without its slash', '/images'],
    ['a missing file', '/images/img/nothing.png'],
  ])('answers %s with 404', async (_name, url) => {
    await serve();
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe('404 Not Found\n');
  });

  it('never sends a stale copy of a file the build replaces, nor one it leaves out', async () => {
    await serve();
    // This first request puts the old version in memory, so the later one has to notice the
    // change.
    expect((await get('/manifest.webmanifest', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe(
      'gzip',
    );
    const newer = MANIFEST.replace('Zorvi', 'Zorvi 2');
    writeFileSync(join(dist, 'manifest.webmanifest'), newer);
    writeFileSync(join(dist, 'manifest.webmanifest.gz'), gzipSync(MANIFEST)); // the copy of the file before
    // A held file is recognised by inode, size and modification time; five seconds ahead makes the
    // time differ however coarse the clock. The old .gz is then unpacked, found unequal and
    // replaced by a new copy.
    utimesSync(join(dist, 'manifest.webmanifest'), new Date(), new Date(Date.now() + 5000));
    const reply = await get('/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    expect(decoded(reply).toString()).toBe(newer);
    // A file put in place later is found, with the copies that then stand beside it.
    writeFileSync(join(dist, 'images', 'img', 'later.png'), PICTURE);
    expect((await get('/images/img/later.png')).rawPayload.equals(PICTURE)).toBe(true);
  });
});

describe('fresh stats', () => {
  it('shares one stat among the calls that come while one runs, and begins it after they came', async () => {
    // Each look waits here until the test finishes it, so the test sets the order of events.
    const looks: { path: string; done: (stats: Stats) => void }[] = [];
    const stats = new FreshStats((path) => new Promise<Stats>((done) => looks.push({ path, done })));
    const answer = (n: number) => ({ size: n }) as Stats;
    const first = stats.stat('/a');
    // These came after the first stat began: it may predate a change they must see.
    const later = [stats.stat('/a'), stats.stat('/a')];
    const other = stats.stat('/b');
    // The two later calls for `/a` are queued without a look, while `/b` has its own turn and
    // starts at once.
    expect(looks.map((look) => look.path)).toEqual(['/a', '/b']);
    looks[0]!.done(answer(1));
    expect(await first).toEqual(answer(1));
    // The queued look begins in the same step that answers the first, so it is already recorded
    // here.
    expect(looks.map((look) => look.path)).toEqual(['/a', '/b', '/a']);
    looks[2]!.done(answer(2));
    expect(await Promise.all(later)).toEqual([answer(2), answer(2)]);
    looks[1]!.done(answer(3));
    expect(await other).toEqual(answer(3));
    // Idle again: the next call begins its own.
    void stats.stat('/a');
    // The four are `/a`, `/b`, the shared `/a` and this new one, which need not wait because an
    // idle path keeps no turn.
    expect(looks).toHaveLength(4);
  });

  it('answers null for a file that cannot be looked at', async () => {
    // A failed look becomes null, not a rejection; the server answers such a file with 404.
    const stats = new FreshStats(() => Promise.reject(new Error('ENOENT')));
    expect(await stats.stat('/gone')).toBeNull();
  });
});
