import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { aesKeyOf } from '../shared/aes_key.ts';
import { OrvAESCipher } from '../src/orv_common/util/orv_aes_util.ts';
import { loadLocalSettings } from '../shared/local_settings.ts';
import { registerActivationEndpoint } from './activation_endpoint.ts';
import { loadAppConfig, registerConfigEndpoint } from './config_endpoint.ts';
import type { ServiceStorage, StorageSettings } from './db/storage.ts';
import { harden, rateLimitFrom, serverOptions, serviceLogger, type LoggerOption } from './hardening.ts';
import { registerHealth } from './health.ts';
import {
  capConnections,
  capForwardedRequests,
  defaultLimits,
  limitOptions,
  type ServiceLimitSettings,
} from './limits.ts';
import { pages } from './pages/index.ts';
import type { FeedbackStorage } from './pages/feedback.ts';
import { describeError, logWarning, useServiceLog } from './service_log.ts';
import { openStorageWaiting } from './startup.ts';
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
  /** Warnings and errors (never a line per request); off unless given. */
  logger?: LoggerOption;
  /** Time, connection and start-up limits; the defaults unless given. */
  limits?: Partial<ServiceLimitSettings>;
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
  const limits = { ...defaultLimits(), ...options.limits };
  const app = Fastify({
    ...serverOptions(),
    ...limitOptions(limits),
    // Bodies are checked as sent: extra keys and numbers in place of strings are refused, not fixed up.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const log = serviceLogger(options.logger ?? false);
  if (log) app.addHook('onClose', useServiceLog(log));
  capConnections(app.server, limits);
  capForwardedRequests(app, limits);
  await harden(app, { rateLimit });

  if (options.service) {
    try {
      await addService(app, options.service, limits.databaseStartWaitMs);
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  registerHealth(app, () => (app.hasDecorator('storage') ? app.storage : null));
  const feedback = options.storage;
  await app.register(pages, {
    appId: options.service?.appId ?? options.appId ?? loadLocalSettings().appId,
    storage: () => feedback ?? (app.hasDecorator('storage') ? app.storage : null),
  });
  if (distDir !== null) await serveApp(app, distDir);

  return app;
}

// The configuration is checked before the database is opened, so a broken file stops the start
// without touching the data.
async function addService(app: FastifyInstance, service: ServiceOptions, startWaitMs: number): Promise<void> {
  const config = loadAppConfig(service.configFile);
  const cipher = new OrvAESCipher(aesKeyOf(service.passphrase));
  const storage = await openStorageWaiting(
    {
      ...service.storage,
      onFault: (kind, error) => {
        service.storage.onFault?.(kind, error);
        logWarning('storage_fault', `storage fault (${kind})`, describeError(error));
      },
    },
    { waitMs: startWaitMs },
  );
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
  registerConfigEndpoint(app, { appId: service.appId, config, cipher });
  registerActivationEndpoint(app);
}
