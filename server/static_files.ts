// Serving the built app: its page and service worker, which a build replaces in place, its
// hashed files, which never change, and everything else from disk. Compressed bytes come from
// the copies the build wrote (.br, .gz), not from compressing each answer.
import { createHash } from 'node:crypto';
import { open, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { compressBrotli, compressGzip, PRECOMPRESS_MIN_BYTES } from '../scripts/precompress.ts';
import { sendError } from './hardening.ts';

const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/;

// Hashed build files never change; everything else is revalidated on each load.
export function cacheControlFor(filePath: string): string {
  return HASHED.test(filePath.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, each unless refused with q=0. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set((name ?? '').trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null;
}

const decompress = { br: promisify(brotliDecompress), gzip: promisify(gunzip) };
const compress = { br: compressBrotli, gzip: compressGzip };
const suffix = { br: '.br', gzip: '.gz' };

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (typeof vary === 'string' && /accept-encoding|\*/i.test(vary)) return;
  void reply.header('vary', typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

interface Version {
  key: string;
  etag: string;
  plain: Buffer;
  copies: Map<Encoding, Promise<Buffer>>;
}

const versionKey = (s: { ino: number; size: number; mtimeMs: number }) => `${s.ino}-${s.size}-${s.mtimeMs}`;

/**
 * The page and the service worker, read whole from one open file (so an answer is wholly the old
 * file or wholly the new one) and kept while a stat shows the same file. The build writes their
 * compressed copies too, but renames a page and its copies one after the other: a copy from disk
 * is used only when it holds the very bytes of the version read, else it is made here, once.
 */
class ReplacedInPlace {
  private readonly versions = new Map<string, Version>();

  async read(path: string): Promise<Version | null> {
    const current = await stat(path).catch(() => null);
    if (!current) return null;
    const known = this.versions.get(path);
    if (known?.key === versionKey(current)) return known;
    const handle = await open(path).catch(() => null);
    if (!handle) return null;
    try {
      const opened = await handle.stat();
      const plain = await handle.readFile();
      const etag = `W/"${opened.size.toString(16)}-${Math.floor(opened.mtimeMs).toString(16)}"`;
      const version: Version = { key: versionKey(opened), etag, plain, copies: new Map() };
      this.versions.set(path, version);
      return version;
    } finally {
      await handle.close();
    }
  }

  copy(path: string, version: Version, encoding: Encoding): Promise<Buffer> {
    let copy = version.copies.get(encoding);
    if (!copy) {
      copy = this.load(path, version.plain, encoding);
      version.copies.set(encoding, copy);
    }
    return copy;
  }

  private async load(path: string, plain: Buffer, encoding: Encoding): Promise<Buffer> {
    try {
      const stored = await readFile(path + suffix[encoding]);
      if ((await decompress[encoding](stored)).equals(plain)) return stored;
    } catch {
      // no copy, or not a readable one: make it
    }
    return compress[encoding](plain);
  }
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

interface Held {
  bytes: Buffer;
  encoding: Encoding | null;
  etag: string;
}

/** The most bytes of hashed files held in memory; beyond it they are read from disk each time. */
const HELD_BYTES_LIMIT = 64 * 1024 * 1024;

/**
 * Hashed build files, held in memory once read: a name stands for one content for good, so
 * nothing has to be checked on disk again.
 */
class HashedFiles {
  private readonly held = new Map<string, Promise<Held | null>>();
  private heldBytes = 0;

  constructor(private readonly distDir: string) {}

  get(name: string, encoding: Encoding | null): Promise<Held | null> {
    const key = `${encoding ?? ''}:${name}`;
    let entry = this.held.get(key);
    if (!entry) {
      entry = this.load(name, encoding);
      this.held.set(key, entry);
      // A file that is not there (yet) is looked for again next time.
      void entry.then((held) => {
        if (held === null || this.heldBytes + held.bytes.length > HELD_BYTES_LIMIT) this.held.delete(key);
        else this.heldBytes += held.bytes.length;
      });
    }
    return entry;
  }

  private async load(name: string, encoding: Encoding | null): Promise<Held | null> {
    const path = join(this.distDir, 'assets', name);
    const plain = () => readFile(path).catch(() => null);
    let bytes: Buffer | null = null;
    let used = encoding;
    if (encoding !== null) bytes = await readFile(path + suffix[encoding]).catch(() => null);
    if (bytes === null) {
      used = null;
      bytes = await plain();
    }
    if (bytes === null) return null;
    return { bytes, encoding: used, etag: `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"` };
  }
}

// A new build renames its page and its service worker over the old ones while the service
// runs (its other files get new names, or keep their bytes).
const replacedInPlace = [
  { url: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/index.html', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/sw.js', file: 'sw.js', type: 'text/javascript; charset=utf-8' },
];

export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const pages = new ReplacedInPlace();
  for (const { url, file, type } of replacedInPlace) {
    const path = join(distDir, file);
    app.get(url, async (request, reply) => {
      const version = await pages.read(path);
      if (!version) return reply.callNotFound();
      void reply.header('Cache-Control', cacheControlFor(file)).header('ETag', version.etag).type(type);
      addVary(reply);
      if (request.headers['if-none-match'] === version.etag) return reply.code(304).send();
      const encoding =
        version.plain.length >= PRECOMPRESS_MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null;
      if (encoding === null) return reply.send(version.plain);
      return reply.header('Content-Encoding', encoding).send(await pages.copy(path, version, encoding));
    });
  }

  const hashed = new HashedFiles(distDir);
  app.get<{ Params: { '*': string } }>('/assets/*', async (request, reply) => {
    const name = request.params['*'];
    const type = TYPES[extname(name)];
    if (type === undefined || name.includes('/') || name.includes('\\') || !HASHED.test(`assets/${name}`)) {
      return reply.sendFile(`assets/${name}`);
    }
    const held = await hashed.get(name, chooseEncoding(request.headers['accept-encoding']));
    if (!held) return reply.callNotFound();
    void reply
      .header('Cache-Control', cacheControlFor(`assets/${name}`))
      .header('ETag', held.etag)
      .type(type);
    addVary(reply);
    if (request.headers['if-none-match'] === held.etag) return reply.code(304).send();
    if (held.encoding !== null) void reply.header('Content-Encoding', held.encoding);
    return reply.send(held.bytes);
  });

  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      res.header('Cache-Control', cacheControlFor(filePath.replace(/\.(br|gz)$/, '')));
    },
  });
  // The app's files are read only.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    config: { rateLimit: false },
    handler: (_request, reply) => sendError(reply.header('Allow', 'GET, HEAD'), 405),
  });
}
