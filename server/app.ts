import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  distDir: string;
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

  if (!existsSync(join(options.distDir, 'index.html'))) {
    throw new Error(`The built app is missing at ${options.distDir}: run "npm run build" first.`);
  }

  await app.register(fastifyStatic, {
    root: options.distDir,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.header('Cache-Control', cacheControlFor(filePath));
    },
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
