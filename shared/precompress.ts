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

function compressBrotli(data: Buffer): Promise<Buffer> {
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function compressGzip(data: Buffer): Promise<Buffer> {
  return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION });
}

/** Whether a file of this name and size gets compressed copies. */
export function isCompressible(file: string, size: number): boolean {
  return size >= PRECOMPRESS_MIN_BYTES && COMPRESSIBLE.test(file);
}

const compressors = { br: compressBrotli, gzip: compressGzip };

/** The compressed copy of data; null when it would save less than a tenth (not worth a separate file). */
export async function compressedCopy(data: Buffer, encoding: Variant['encoding']): Promise<Buffer | null> {
  const bytes = await compressors[encoding](data);
  return bytes.length > data.length * 0.9 ? null : bytes;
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

/** The name of a file's copy in an encoding. */
export const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** Compresses the files under dir in place; returns the variants written. */
export async function precompress(dir: string): Promise<Variant[]> {
  const written: Variant[] = [];
  await Promise.all(
    (await listFiles(dir)).map(async (file) => {
      if (!COMPRESSIBLE.test(file)) return;
      const data = await readFile(join(dir, file));
      if (!isCompressible(file, data.length)) return;
      await Promise.all(
        (['br', 'gzip'] as const).map(async (encoding) => {
          const bytes = await compressedCopy(data, encoding);
          if (bytes === null) return;
          await writeFile(join(dir, file + COPY_SUFFIX[encoding]), bytes);
          written.push({ file: file + COPY_SUFFIX[encoding], encoding });
        }),
      );
    }),
  );
  return written;
}
