import { existsSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { compressBrotli, compressGzip, PRECOMPRESS_MIN_BYTES } from '../scripts/precompress.ts';
import { loadLocalSettings } from '../scripts/local_settings.ts';
import { harden, rateLimitFrom, sendError, serverOptions } from './hardening.ts';
import { pages } from './pages/index.ts';
import type { FeedbackStorage } from './pages/feedback.ts';

export interface ServerOptions {
  /** The built app to serve; null serves only the service's own endpoints (development). */
  distDir: string | null;
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** The application id the pages answer for; the local settings' by default. */
  appId?: string;
  /** Writes per minute from one address to one endpoint; ZORVI_RATE_LIMIT by default. */
  rateLimit?: number;
  /** Where feedback is stored, unless the service already has its storage. */
  storage?: FeedbackStorage;
}

// Hashed build files never change; everything else is revalidated on each load.
export function cacheControlFor(filePath: string): string {
  const normalized = filePath.replace(/\\/g, '/');
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(normalized)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = options.distDir;
  if (distDir !== null && !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built app is missing at ${distDir}: run "npm run build" first.`);
  }
  const rateLimit = options.rateLimit ?? rateLimitFrom();
  const app = Fastify(serverOptions(options.logger ?? false));
  await harden(app, { rateLimit });

  if (!app.hasDecorator('storage')) app.decorate('storage', options.storage ?? null);
  // Only the service's generated answers are compressed as they go; the app's files are
  // compressed once, by the build.
  await app.register(fastifyCompress, { global: true, threshold: PRECOMPRESS_MIN_BYTES, encodings: ['br', 'gzip'] });
  await app.register(pages, {
    appId: options.appId ?? loadLocalSettings().appId,
    storage: () => app.getDecorator<FeedbackStorage | null>('storage'),
  });
  if (distDir !== null) await serveApp(app, distDir);

  return app;
}

// A new build renames its page and its service worker over the old ones while the service
// runs (its other files get new names, or keep their bytes). These are answered from one open
// file, so an answer is wholly the old file or wholly the new one, never a mix of the two.
const replacedInPlace = [
  { url: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/index.html', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/sw.js', file: 'sw.js', type: 'text/javascript; charset=utf-8' },
];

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

/**
 * Compressed copies of the pages that are replaced in place, for the version last read. The
 * build writes them beside the page, but a page and its copies are renamed one after the other:
 * a copy from disk is used only when it holds the very bytes of the page that was read, else
 * the page is compressed here, once per version.
 */
class InPlaceCopies {
  private readonly versions = new Map<string, { etag: string; copies: Map<Encoding, Promise<Buffer>> }>();

  get(path: string, etag: string, plain: Buffer, encoding: Encoding): Promise<Buffer> {
    let version = this.versions.get(path);
    if (version?.etag !== etag) {
      version = { etag, copies: new Map() };
      this.versions.set(path, version);
    }
    let copy = version.copies.get(encoding);
    if (!copy) {
      copy = this.load(path, plain, encoding);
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

function addVary(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }): void {
  const vary = reply.getHeader('vary');
  if (typeof vary === 'string' && /accept-encoding|\*/i.test(vary)) return;
  reply.header('vary', typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const copies = new InPlaceCopies();
  for (const { url, file, type } of replacedInPlace) {
    app.get(url, async (request: FastifyRequest, reply) => {
      const path = join(distDir, file);
      const handle = await open(path).catch(() => null);
      if (!handle) return reply.callNotFound();
      let stat, plain;
      try {
        stat = await handle.stat();
        plain = await handle.readFile();
      } finally {
        await handle.close();
      }
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      void reply.header('Cache-Control', cacheControlFor(file)).header('ETag', etag).type(type);
      addVary(reply);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      const encoding = plain.length >= PRECOMPRESS_MIN_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null;
      if (encoding === null) return reply.send(plain);
      return reply.header('Content-Encoding', encoding).send(await copies.get(path, etag, plain, encoding));
    });
  }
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
