import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { listenFailure } from './listen.ts';
import { loadLocalSettings, projectRoot } from '../shared/local_settings.ts';

async function main(): Promise<void> {
  const settings = loadLocalSettings();
  const serviceOnly = process.env.ZORVI_SERVICE_ONLY === '1';
  const app = await buildServer({
    // Warnings as JSON lines on standard output: storage faults and refused requests, never a body.
    logger: true,
    limits: settings.limits,
    distDir: serviceOnly
      ? null
      : process.env.ZORVI_DIST_DIR
        ? resolve(projectRoot, process.env.ZORVI_DIST_DIR)
        : join(projectRoot, 'dist'),
    service: {
      appId: settings.appId,
      passphrase: settings.passphrase,
      configFile: settings.configFile,
      storage: { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl },
    },
  });

  // Handlers go in before the address is announced: until a listener exists, a SIGTERM kills
  // the process at once, and whoever read the address may send one straight away.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Received ${signal}, shutting down.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(listenFailure(error, settings.host, settings.port));
    process.exit(1);
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zorvi is running at http://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(`Zorvi cannot start: ${(error as Error).message}`);
  process.exit(1);
});
