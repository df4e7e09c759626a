import { existsSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { OrvAESUtil } from '../src/orv_common/util/orv_aes_util.ts';
import { registerActivationEndpoint } from './activation_endpoint.ts';
import { loadAppConfig, registerConfigEndpoint } from './config_endpoint.ts';
import { openStorage, type ServiceStorage, type StorageSettings } from './db/storage.ts';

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
  logger?: boolean;
  /** The maker's endpoints; without them only the app is served. */
  service?: ServiceOptions;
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
  const app = Fastify({
    logger: options.logger ?? false,
    // Bodies are checked as sent: extra keys and numbers in place of strings are refused, not fixed up.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });

  const distDir = options.distDir;
  if (distDir !== null && !existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built app is missing at ${distDir}: run "npm run build" first.`);
  }

  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  if (options.service) await addService(app, options.service);
  if (distDir !== null) await serveApp(app, distDir);

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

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

// A new build renames its page and its service worker over the old ones while the service
// runs (its other files get new names, or keep their bytes). These are answered from one open
// file, so an answer is wholly the old file or wholly the new one, never a mix of the two.
const replacedInPlace = [
  { url: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/index.html', file: 'index.html', type: 'text/html; charset=utf-8' },
  { url: '/sw.js', file: 'sw.js', type: 'text/javascript; charset=utf-8' },
];

async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  for (const { url, file, type } of replacedInPlace) {
    app.get(url, async (request, reply) => {
      const handle = await open(join(distDir, file)).catch(() => null);
      if (!handle) return reply.callNotFound();
      try {
        const stat = await handle.stat();
        const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
        void reply.header('Cache-Control', cacheControlFor(file)).header('ETag', etag).type(type);
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.send(await handle.readFile());
      } finally {
        await handle.close();
      }
    });
  }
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
