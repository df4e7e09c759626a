// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, so the
// service sends compressed bytes from disk instead of compressing each download again.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files below this size gain nothing worth a second request header round. */
export const PRECOMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm|ico)$/i;

export interface Variant {
  file: string;
  encoding: 'br' | 'gzip';
}

export function compressBrotli(data: Buffer): Promise<Buffer> {
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function compressGzip(data: Buffer): Promise<Buffer> {
  return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION });
}

async function listFiles(dir: string, sub = ''): Promise<string[]> {
  const entries = await readdir(join(dir, sub), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      return entry.isDirectory() ? listFiles(dir, rel) : Promise.resolve([rel]);
    }),
  );
  return nested.flat();
}

/** Compresses the files under dir in place; returns the variants written. */
export async function precompress(dir: string): Promise<Variant[]> {
  const files = (await listFiles(dir)).filter((file) => COMPRESSIBLE.test(file));
  const written: Variant[] = [];
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(join(dir, file));
      if (data.length < PRECOMPRESS_MIN_BYTES) return;
      const [br, gz] = await Promise.all([compressBrotli(data), compressGzip(data)]);
      // A copy that saves less than a tenth is not worth a separate file.
      for (const [bytes, suffix, encoding] of [
        [br, '.br', 'br'],
        [gz, '.gz', 'gzip'],
      ] as const) {
        if (bytes.length > data.length * 0.9) continue;
        await writeFile(join(dir, file + suffix), bytes);
        written.push({ file: file + suffix, encoding });
      }
    }),
  );
  return written;
}
