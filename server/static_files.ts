// Serving the built app, every file along one path. A file is read whole from one open file (so
// an answer is wholly the old file or wholly the new one) and held while a stat shows the same
// file; a hashed file, whose name stands for one content, is not looked at again. Compressed
// bytes come from the copies the build wrote (.br, .gz), which a build renames one after the
// other with their file: a copy is used only when it holds the very bytes read, else it is made
// here, once for each version.
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { open, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COPY_SUFFIX, compressedCopy, isCompressible } from '../shared/precompress.ts';
import { BoundedMemo } from './bounded_memo.ts';
import { sendError } from './hardening.ts';

const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/;

// Hashed build files never change; everything else is revalidated on each load.
export function cacheControlFor(filePath: string): string {
  return HASHED.test(filePath.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Encoding = keyof typeof COPY_SUFFIX;

/** The encoding to answer with: brotli before gzip, each unless refused with q=0. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  return chosenEncodings.get(acceptEncoding);
}

function readAcceptEncoding(acceptEncoding: string): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set((name ?? '').trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null;
}

// Browsers send one of a few values: each is read once.
const chosenEncodings = new BoundedMemo(64, readAcceptEncoding);

const decompress = { br: promisify(brotliDecompress), gzip: promisify(gunzip) };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/** One version of a file (or of a page made once), with its compressed copies. */
export class StaticContent {
  private readonly copies = new Map<Encoding, Promise<Buffer | null>>();
  private digest: string | null = null;
  readonly type: string;
  /** `modified` as the Last-Modified header gives it. */
  readonly lastModified: string | null;

  /**
   * `name` gives the type and whether copies are worth making; `stored`, the file whose copies
   * the build may have written beside it.
   */
  constructor(
    readonly plain: Buffer,
    readonly name: string,
    readonly cacheControl: string,
    readonly modified: Date | null = null,
    private readonly stored: string | null = null,
  ) {
    this.type = TYPES[extname(name)] ?? 'application/octet-stream';
    this.lastModified = modified?.toUTCString() ?? null;
  }

  /** The bytes to send in an encoding; null: the plain bytes (too small, or not worth a copy). */
  copy(encoding: Encoding): Promise<Buffer | null> {
    if (!isCompressible(this.name, this.plain.length)) return Promise.resolve(null);
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = this.makeCopy(encoding);
      this.copies.set(encoding, copy);
    }
    return copy;
  }

  etag(encoding: Encoding | null): string {
    this.digest ??= createHash('sha1').update(this.plain).digest('base64url').slice(0, 22);
    return `"${this.digest}${encoding ? `-${encoding}` : ''}"`;
  }

  private async makeCopy(encoding: Encoding): Promise<Buffer | null> {
    if (this.stored !== null) {
      try {
        const bytes = await readFile(this.stored + COPY_SUFFIX[encoding]);
        if ((await decompress[encoding](bytes)).equals(this.plain)) return bytes;
      } catch {
        // no copy, or not a readable one: make it
      }
    }
    return compressedCopy(this.plain, encoding);
  }
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (typeof vary === 'string' && /accept-encoding|\*/i.test(vary)) return;
  void reply.header('vary', typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

function notModified(request: FastifyRequest, etag: string, modified: Date | null): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => ['*', etag].includes(tag.trim().replace(/^W\//, '')));
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return modified !== null && !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** The one byte range asked for; null for the whole (none asked, several, or not understood). */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'beyond' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  const [, first = '', last = ''] = match ?? [];
  if (first + last === '') return null;
  if (first === '') {
    // the last bytes
    const length = Number(last);
    return length === 0 || size === 0 ? 'beyond' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'beyond';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** Answers with a content: its encoding by Accept-Encoding, 304 to a request that holds it, one range. */
export async function sendContent(
  request: FastifyRequest,
  reply: FastifyReply,
  content: StaticContent,
): Promise<FastifyReply> {
  const chosen = chooseEncoding(request.headers['accept-encoding']);
  const copy = chosen === null ? null : await content.copy(chosen);
  const encoding = copy === null ? null : chosen;
  const bytes = copy ?? content.plain;
  const etag = content.etag(encoding);
  void reply.header('Cache-Control', content.cacheControl).header('ETag', etag).type(content.type);
  if (content.lastModified !== null) void reply.header('Last-Modified', content.lastModified);
  addVary(reply);
  if (notModified(request, etag, content.modified)) return reply.code(304).send();
  if (encoding !== null) void reply.header('Content-Encoding', encoding);
  void reply.header('Accept-Ranges', 'bytes');
  const ifRange = request.headers['if-range'];
  const range =
    request.headers.range !== undefined &&
    (ifRange === undefined || ifRange === etag || ifRange === content.lastModified)
      ? byteRange(request.headers.range, bytes.length)
      : null;
  if (range === 'beyond') return sendError(reply.header('Content-Range', `bytes */${bytes.length}`), 416);
  if (range === null) return reply.send(bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** The most bytes of files held in memory; beyond it they are read from disk each time. */
const HELD_BYTES_LIMIT = 64 * 1024 * 1024;

const versionKey = (s: { ino: number; size: number; mtimeMs: number }) => `${s.ino}-${s.size}-${s.mtimeMs}`;

interface StatTurn {
  running: boolean;
  next: { promise: Promise<Stats | null>; resolve(stats: Stats | null): void } | null;
}

/**
 * Stats of files, each begun after the call that asks for it: calls that come while a stat of the
 * same file is under way share the next one. Under load a file is looked at by one stat at a
 * time, not one per request, and no answer rests on a look taken before its request came.
 */
export class FreshStats {
  readonly #turns = new Map<string, StatTurn>();

  constructor(private readonly look: (path: string) => Promise<Stats> = stat) {}

  stat(path: string): Promise<Stats | null> {
    let turn = this.#turns.get(path);
    if (!turn) {
      turn = { running: false, next: null };
      this.#turns.set(path, turn);
    }
    if (turn.next === null) {
      let resolve!: (stats: Stats | null) => void;
      const promise = new Promise<Stats | null>((done) => (resolve = done));
      turn.next = { promise, resolve };
    }
    const { promise } = turn.next;
    if (!turn.running) this.#begin(path, turn);
    return promise;
  }

  #begin(path: string, turn: StatTurn): void {
    const waiting = turn.next!;
    turn.next = null;
    turn.running = true;
    void this.look(path)
      .catch(() => null)
      .then((stats) => {
        turn.running = false;
        waiting.resolve(stats);
        if (turn.next !== null) this.#begin(path, turn);
        else this.#turns.delete(path);
      });
  }
}

/** The files of the built app, held while they stay the same. */
class BuiltFiles {
  private readonly held = new Map<string, { key: string; content: StaticContent }>();
  private heldBytes = 0;
  private readonly stats = new FreshStats();

  constructor(private readonly distDir: string) {}

  async get(file: string): Promise<StaticContent | null> {
    const known = this.held.get(file);
    if (known && HASHED.test(file)) return known.content;
    const path = join(this.distDir, file);
    const current = await this.stats.stat(path);
    if (!current?.isFile()) return null;
    if (known?.key === versionKey(current)) return known.content;
    const handle = await open(path).catch(() => null);
    if (!handle) return null;
    try {
      const opened = await handle.stat();
      if (!opened.isFile()) return null;
      const content = new StaticContent(await handle.readFile(), file, cacheControlFor(file), opened.mtime, path);
      this.hold(file, versionKey(opened), content);
      return content;
    } finally {
      await handle.close();
    }
  }

  private hold(file: string, key: string, content: StaticContent): void {
    const before = this.held.get(file);
    if (before) this.heldBytes -= before.content.plain.length;
    this.held.delete(file);
    if (this.heldBytes + content.plain.length > HELD_BYTES_LIMIT) return;
    this.held.set(file, { key, content });
    this.heldBytes += content.plain.length;
  }
}

/** The file of the built app a request path names; null for what is never served (dot files, ..). */
function fileOf(requested: string): string | null {
  const file = requested === '' || requested.endsWith('/') ? `${requested}index.html` : requested;
  if (/[\\\0]/.test(file) || file.split('/').some((part) => part === '' || part.startsWith('.'))) return null;
  return file;
}

export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const files = new BuiltFiles(distDir);
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const file = fileOf(request.params['*']);
    const content = file === null ? null : await files.get(file);
    if (!content) return reply.callNotFound();
    return sendContent(request, reply, content);
  });
  // The app's files are read only.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    config: { rateLimit: false },
    handler: (_request, reply) => sendError(reply.header('Allow', 'GET, HEAD'), 405),
  });
}
