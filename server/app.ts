import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { PRECOMPRESS_MIN_BYTES } from '../scripts/precompress.ts';
import { loadLocalSettings } from '../scripts/local_settings.ts';
import { harden, rateLimitFrom, serverOptions } from './hardening.ts';
import { pages } from './pages/index.ts';
import type { FeedbackStorage } from './pages/feedback.ts';
import { serveApp } from './static_files.ts';

export { cacheControlFor, chooseEncoding } from './static_files.ts';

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
