import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { OrvAESUtil } from '../src/orv_common/util/orv_aes_util.ts';
import { PRECOMPRESS_MIN_BYTES } from '../scripts/precompress.ts';
import { loadLocalSettings } from '../scripts/local_settings.ts';
import { registerActivationEndpoint } from './activation_endpoint.ts';
import { loadAppConfig, registerConfigEndpoint } from './config_endpoint.ts';
import { openStorage, type ServiceStorage, type StorageSettings } from './db/storage.ts';
import { harden, rateLimitFrom, serverOptions } from './hardening.ts';
import { pages } from './pages/index.ts';
import type { FeedbackStorage } from './pages/feedback.ts';
import { serveApp } from './static_files.ts';

export { cacheControlFor, chooseEncoding } from './static_files.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database; closed when the server closes. */
    storage: ServiceStorage;
  }
}

/** What the maker's endpoints need: the app they answer for, its cipher and its data. */
export interface ServiceOptions {
  appId: string;
  passphrase: string;
  /** The JSON file of the configuration record. */
  configFile: string;
  storage: StorageSettings;
}

export interface ServerOptions {
  /** The built app to serve; null serves only the service's own endpoints (development). */
  distDir: string | null;
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** The maker's endpoints; without them only the app and its pages are served. */
  service?: ServiceOptions;
  /** The application id the pages answer for without `service`; the local settings' by default. */
  appId?: string;
  /** Writes per minute from one address to one endpoint; ZORVI_RATE_LIMIT by default. */
  rateLimit?: number;
  /** Where feedback goes without `service` (which brings its database). */
  storage?: FeedbackStorage;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = options.distDir;
  if (distDir !== null && !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built app is missing at ${distDir}: run "npm run build" first.`);
  }
  const rateLimit = options.rateLimit ?? rateLimitFrom();
  const app = Fastify({
    ...serverOptions(options.logger ?? false),
    // Bodies are checked as sent: extra keys and numbers in place of strings are refused, not fixed up.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  await harden(app, { rateLimit });

  if (options.service) await addService(app, options.service);
  const feedback = options.storage;
  // Answers are compressed as they go only for the pages and for app files the build left
  // without compressed copies; the endpoints' short answers are sent as they are.
  const compression = { global: true, threshold: PRECOMPRESS_MIN_BYTES, encodings: ['br' as const, 'gzip' as const] };
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, compression);
    await scope.register(pages, {
      appId: options.service?.appId ?? options.appId ?? loadLocalSettings().appId,
      storage: () => feedback ?? (app.hasDecorator('storage') ? app.storage : null),
    });
  });
  if (distDir !== null) {
    await app.register(async (scope) => {
      await scope.register(fastifyCompress, compression);
      await serveApp(scope, distDir);
    });
  }

  return app;
}

// The configuration is checked before the database is opened, so a broken file stops the start
// without touching the data.
async function addService(app: FastifyInstance, service: ServiceOptions): Promise<void> {
  const config = loadAppConfig(service.configFile);
  OrvAESUtil.setPassphrase(service.passphrase);
  const storage = await openStorage(service.storage);
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
  registerConfigEndpoint(app, { appId: service.appId, config });
  registerActivationEndpoint(app);
}
