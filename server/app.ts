import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** The built app to serve; null serves only the service's own endpoints (development). */
  distDir: string | null;
  logger?: boolean;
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
  const app = Fastify({ logger: options.logger ?? false });

  const distDir = options.distDir;
  if (distDir !== null && !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built app is missing at ${distDir}: run "npm run build" first.`);
  }

  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  if (distDir !== null) await serveApp(app, distDir);

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.header('Cache-Control', cacheControlFor(filePath));
    },
  });
}
