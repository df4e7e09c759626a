/*
 * Drives the built service over HTTP and checks the headers, error answers, write limit,
 * precompressed files and log lines that a client or operator would see. Most checks go through
 * `app.inject`, which needs no socket; where the exact bytes matter, `rawRequest` listens on a
 * free port and reads the answer as text. Tests that need a service put it in the shared `app`,
 * through `service()` or by calling `buildServer` themselves, and the hook after each test closes
 * it. Tests of the app files first make a fresh folder with `builtDist`, so what one writes there
 * is not seen by another.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../shared/precompress';
import { buildServer, chooseEncoding } from './app';
import { rateLimitFrom, serviceLogger } from './hardening';
import type { FeedbackStorage } from './pages/feedback';
import { appId, configFile, decipher, encipher, goodReport, passphrase } from './service_suite';

/**
 * Used with the stub storage; tests that read a configuration or store a report use `appId` from
 * the suite, which belongs to `configFile`.
 */
const APP_ID = 'com.zorvi.test';
/**
 * Long and repetitive, so that it compresses well. The two Chinese characters take three bytes
 * each in UTF-8: a line is 27 characters but 31 bytes, 12,400 bytes in all, so a mix-up of
 * characters and bytes would show.
 */
const SCRIPT = 'export const wheel = "转盘";\n'.repeat(400);
const PAGE = `<!doctype html><title>Zorvi</title>${'<p>让运气来决定</p>'.repeat(200)}`;

async function builtDist(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();\n');
  writeFileSync(join(dir, 'assets', 'index-AbC12_xy.js'), SCRIPT);
  // Has to come last: it makes the compressed copies from the files already in the folder. A file
  // written later, as some tests do, has no copies.
  await precompress(dir);
  return dir;
}

/**
 * Accepts feedback and keeps nothing, so these tests need no database.
 */
const storage: FeedbackStorage = { saveFeedback: async () => {} };

let app: FastifyInstance;
// Also frees the port that `rawRequest` opened. A test that builds a second service would leave
// its first one open, since only the latest is in `app`.
afterEach(async () => app.close());

/**
 * Without `distDir` no app files are served. The high default limit keeps tests that send many
 * writes, such as the 16 of the 405 test, from meeting a 429.
 */
async function service(options: { distDir?: string | null; rateLimit?: number } = {}) {
  app = await buildServer({
    distDir: options.distDir ?? null,
    appId: APP_ID,
    storage,
    rateLimit: options.rateLimit ?? 1000,
  });
  return app;
}

/** Sends raw bytes to a listening service and returns the whole answer. */
async function rawRequest(server: FastifyInstance, text: string): Promise<string> {
  // Port 0 lets the system choose a free port; the real one is read from the server's address
  // afterwards.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // Resolves when the server ends the connection, not when one answer is complete. A request
    // must therefore carry `Connection: close` or be one after which the server hangs up; on a
    // kept-alive connection the test would wait.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('security headers', () => {
  it('sends a content security policy that allows the app and framing of https pages', async () => {
    await service({ distDir: await builtDist() });
    // A page, a hashed asset, a page made by a route and an unknown path: the headers must not
    // depend on which part of the service answers.
    for (const url of [
      '/',
      '/assets/index-AbC12_xy.js',
      `/agreement?appId=${APP_ID}&type=privacy&market=tencent`,
      '/nowhere',
    ]) {
      const reply = await app.inject({ url });
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-src 'self' https:");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("object-src 'none'");
      // That directive makes browsers turn http addresses into https, which would break the app
      // where it is served over plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('prepared answers', () => {
  // Each row gives a function that builds the start of the request, and a word for the body
  // expected. The report row ignores the enciphered parameter; its Content-Length counts bytes, as
  // the server does.
  it.each([
    ['the configuration', (parameter: string) => `GET /a/conf/${parameter} HTTP/1.1\r\n`, 'configuration'],
    ['the configuration to HEAD', (parameter: string) => `HEAD /a/conf/${parameter} HTTP/1.1\r\n`, 'none'],
    [
      'a stored report',
      () =>
        'POST /uploadData/activate HTTP/1.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(JSON.stringify(goodReport))}\r\n`,
      'success',
    ],
  ])('write %s with each security header once, beside the rate limit', async (_name, start, body) => {
    // A fresh folder gives the service an empty SQLite database, so no earlier report is there.
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-data-'));
    app = await buildServer({
      distDir: null,
      rateLimit: 1000,
      service: { appId, passphrase, configFile, storage: { dataDir, databaseUrl: null } },
    });
    const request = start(encipher(`${appId},tencent`)) + 'Host: 127.0.0.1\r\nConnection: close\r\n\r\n';
    const answer = await rawRequest(app, request + (body === 'success' ? JSON.stringify(goodReport) : ''));
    const [head = '', text = ''] = answer.split('\r\n\r\n');
    // Drops the status line, which is not a header.
    const lines = head.split('\r\n').slice(1);
    const names = lines.map((line) => line.slice(0, line.indexOf(':')).toLowerCase());
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    // A header written twice makes the set smaller than the list: 12 lines with one repeat give 11
    // names. This needs the raw text, as a parsed header object can fold repeats together.
    expect(names.length).toBe(new Set(names).size);
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'content-type']) {
      expect(names).toContain(name);
    }
    if (body !== 'configuration') expect(text).toBe(body === 'success' ? 'success' : '');
    else expect(decipher(text)).toMatchObject({ code: 200 });
    // The limit counts writes, so its header belongs on the POST and must be absent from GET and
    // HEAD.
    expect(names.includes('x-ratelimit-limit')).toBe(body === 'success');
    // A missing header gives NaN, which fails the next check.
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1]);
    expect(length).toBeGreaterThan(0);
    // HEAD is left out because it announces the length of the body that GET would send, while
    // sending none.
    if (body !== 'none') expect(length).toBe(Buffer.byteLength(text));
  });
});

describe('error answers', () => {
  // Several requests carry "script" in the path or body, so that an answer repeating its input is
  // caught. The oversized body is 20,008 bytes: 8 for `message=` and 20,000 for the text.
  it.each([
    ['an unknown path', { url: '/nowhere/<script>' }, 404],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: `/a/feedback/${APP_ID}`,
        headers: { 'content-type': 'application/json' },
        payload: '{"message": <script>',
      },
      400,
    ],
    [
      'an unknown content type',
      { method: 'POST', url: `/a/feedback/${APP_ID}`, headers: { 'content-type': 'text/x-evil' }, payload: 'evil' },
      415,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: `/a/feedback/${APP_ID}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `message=${'x'.repeat(20_000)}`,
      },
      413,
    ],
  ] as const)('answers %s in the one plain form', async (_name, request, status) => {
    await service();
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Allows the status, plain words, at most one further phrase after a colon, and a line end, as
    // in "404 Not Found". Quotes, digits and angle brackets from a request cannot match.
    expect(reply.body).toMatch(new RegExp(`^${status} [A-Za-z ]+(: [a-zA-Z ]+)?\\n$`));
    expect(reply.body).not.toContain('script');
  });

  it('answers write methods on the app files with 405 and the allowed methods', async () => {
    await service({ distDir: await builtDist() });
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      for (const url of ['/', '/index.html', '/assets/index-AbC12_xy.js', '/sw.js']) {
        const reply = await app.inject({ method, url, payload: 'x', headers: { 'content-type': 'text/plain' } });
        // The second argument names the method and address in a failure, since 16 pairs run
        // through this one line.
        expect(reply.statusCode, `${method} ${url}`).toBe(405);
        expect(reply.headers.allow).toBe('GET, HEAD');
        expect(reply.body).toBe('405 Method Not Allowed\n');
      }
    }
    // Reads of the same files must still work beside the refusals.
    expect((await app.inject({ url: '/index.html' })).statusCode).toBe(200);
  });

  it('refuses a request with two Host headers', async () => {
    await service();
    // Sent raw because a headers object cannot hold the same name twice with the same spelling.
    const answer = await rawRequest(
      app,
      `GET /a/feedback/${APP_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer.endsWith('\r\n\r\n400 Bad Request\n')).toBe(true);
  });

  // These fail at different stages: in the HTTP parser, in the check for Host, in decoding the
  // path (`%ff` is never valid UTF-8) and in finding a route. The last row gives two ways to tell
  // where the body ends, which two programs could read differently.
  it.each([
    ['a path that does not decode', 'GET /%ff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
    ['an HTTP/1.1 request without Host', 'GET /healthz?ff HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a method no route takes', 'TRACE /ff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 404],
    ['a method HTTP does not know', 'FFF /ff HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    [
      'a length and a chunked body at once',
      `POST /a/feedback/${APP_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n` +
        'Transfer-Encoding: chunked\r\n\r\nff',
      400,
    ],
  ])('answers %s in the one plain form, with the security headers', async (_name, text, status) => {
    await service();
    const answer = await rawRequest(app, text);
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(head).toMatch(/\r\ncontent-security-policy: default-src 'self'/i);
    expect(head).toMatch(/\r\ncontent-type: text\/plain; charset=utf-8\r\n/i);
    expect(body).toMatch(new RegExp(`^${status} [A-Za-z ]+\n$`));
    // These are pieces of the requests above; finding one would mean the answer repeats its input.
    expect(answer).not.toMatch(/%ff|FFF|\/ff/);
  });

  it('answers a configuration request whose parameter does not decode with the enciphered envelope', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-data-'));
    app = await buildServer({
      distDir: null,
      service: { appId, passphrase, configFile, storage: { dataDir, databaseUrl: null } },
    });
    const answer = await rawRequest(app, 'GET /a/conf/ab%ff HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    // The HTTP status stays 200 and the error travels inside the enciphered envelope, so a client
    // that deciphers the body finds the code there.
    expect(decipher(body)).toMatchObject({ code: 400, data: null });
  });

  it('answers a request the HTTP parser refuses in the same plain form', async () => {
    await service();
    // The third line has no colon, so parsing fails before any route runs.
    const answer = await rawRequest(app, 'GET /<script> HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header Line\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('\r\n\r\n400 Bad Request\n');
    expect(answer).not.toContain('<script>');
  });
});

describe('rate limit on writes', () => {
  it('limits every POST endpoint per client and leaves reads alone', async () => {
    await service({ rateLimit: 2 });
    // A write endpoint added after the service is built gets the same limit.
    app.post('/uploadData/activate', async () => 'success');
    // Both helpers send anew on each call, so every call counts towards the limit.
    const feedback = () => app.inject({ method: 'POST', url: `/a/feedback/${APP_ID}`, payload: { message: '好' } });
    const activate = () => app.inject({ method: 'POST', url: '/uploadData/activate', payload: {} });
    expect([(await feedback()).statusCode, (await feedback()).statusCode]).toEqual([200, 200]);
    const limited = await feedback();
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toBe('429 Too Many Requests\n');
    expect(limited.headers['retry-after']).toBeDefined();
    // Two more writes pass although feedback has used up its two: the count is kept per endpoint,
    // not shared between them.
    expect([(await activate()).statusCode, (await activate()).statusCode, (await activate()).statusCode]).toEqual([
      200, 200, 429,
    ]);
    // Five reads of the address whose writes were just refused, well past the limit of 2.
    for (let i = 0; i < 5; i++) expect((await app.inject({ url: `/a/feedback/${APP_ID}` })).statusCode).toBe(200);
  });

  // An empty variable counts as unset and gives the default.
  it.each([
    [undefined, 600],
    ['', 600],
    ['50', 50],
  ])('reads ZORVI_RATE_LIMIT=%s as %i', (text, limit) => {
    expect(rateLimitFrom({ ZORVI_RATE_LIMIT: text })).toBe(limit);
  });

  // The error must name the variable, so an operator knows which setting to correct.
  it.each(['0', '-5', '2.5', 'lots'])('refuses ZORVI_RATE_LIMIT=%s', (text) => {
    expect(() => rateLimitFrom({ ZORVI_RATE_LIMIT: text })).toThrow(/ZORVI_RATE_LIMIT/);
  });
});

describe('precompressed app files', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync };

  // In the first row br wins although it is listed last; in the second `q=0` rules it out.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip;q=1, br;q=0'],
  ] as const)('sends the %s copy written by the build', async (encoding, accept) => {
    const dist = await builtDist();
    await service({ distDir: dist });
    for (const [url, plain] of [
      ['/assets/index-AbC12_xy.js', SCRIPT],
      ['/index.html', PAGE],
      ['/', PAGE],
    ] as const) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      // Tells caches to keep the encodings apart, so a br copy is not handed to a client that
      // cannot read it.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode[encoding](reply.rawPayload).toString()).toBe(plain);
    }
    const script = await app.inject({ url: '/assets/index-AbC12_xy.js', headers: { 'accept-encoding': accept } });
    // Equal bytes, not just equal text after decoding, show that the build's own copy was sent
    // rather than one compressed for this request.
    expect(
      script.rawPayload.equals(
        readFileSync(join(dist, `assets/index-AbC12_xy.js${encoding === 'br' ? '.br' : '.gz'}`)),
      ),
    ).toBe(true);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // One year (365 × 86,400 seconds) suits a name that carries a hash, since changed content gets
    // a new name.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    await service({ distDir: await builtDist() });
    for (const url of ['/assets/index-AbC12_xy.js', '/index.html']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      // Needed on the plain answer too, or a cache could give it to clients that accept
      // compression.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('answers a hashed file by its ETag, and finds one that a later build puts in place', async () => {
    const dist = await builtDist();
    await service({ distDir: dist });
    const first = await app.inject({ url: '/assets/index-AbC12_xy.js', headers: { 'accept-encoding': 'br' } });
    // Repeats the same Accept-Encoding, because the ETag was given for that form of the file.
    const again = await app.inject({
      url: '/assets/index-AbC12_xy.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // Asked for before the file exists, so that a remembered miss would make the later request
    // fail.
    expect((await app.inject({ url: '/assets/next-ZZZZ9999.js' })).statusCode).toBe(404);
    writeFileSync(join(dist, 'assets', 'next-ZZZZ9999.js'), 'next build');
    const later = await app.inject({ url: '/assets/next-ZZZZ9999.js' });
    expect([later.statusCode, later.body]).toEqual([200, 'next build']);
  });

  it('never sends a stale copy of a page replaced by a new build', async () => {
    const dist = await builtDist();
    await service({ distDir: dist });
    const newPage = PAGE.replace('Zorvi', 'Zorvi 2');
    writeFileSync(join(dist, 'index.html'), newPage);
    // Written after the new page, so its time alone would make it look current while its content
    // is old.
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE)); // copy of the page before
    const reply = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    // `gunzipSync` throws on plain bytes, so the answer must be both compressed and new.
    expect(gunzipSync(reply.rawPayload).toString()).toBe(newPage);
  });

  // Null means the plain file. A named encoding goes before the star, so `*;q=0, gzip` still
  // allows gzip, and `deflate` alone has no copy to offer.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('picks %s as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('logging', () => {
  it('never writes the pass phrase', async () => {
    const lines: string[] = [];
    // `done()` must be called for each chunk, or the stream would hold back the lines that follow.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    // Hides the imported pass phrase within this test; a long run of one letter cannot turn up in
    // a log line by chance.
    const passphrase = 'a'.repeat(35);
    const log = serviceLogger({ stream })!;
    // The secret is tried at the top level, one level down, and under its environment name.
    log.warn({ passphrase }, 'settings');
    log.warn({ settings: { passphrase } }, 'settings');
    log.error({ env: { ZORVI_PASSPHRASE: passphrase } }, 'environment');
    // No line per request either.
    app = await buildServer({ distDir: null, appId: APP_ID, storage, rateLimit: 10, logger: { stream } });
    await app.inject({ url: '/nowhere' });
    await app.inject({ url: `/a/feedback/${APP_ID}` });
    // Exactly the three lines logged above: neither the 404 nor the feedback request added one.
    expect(lines.length).toBe(3);
    expect(lines.join('')).not.toContain(passphrase);
    // Shows that the values were replaced, not that the fields were lost.
    expect(lines.join('')).toContain('[hidden]');
  });
});
