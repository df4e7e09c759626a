// npm run dev: the Vite dev server (hot reload) on HOST:PORT, built with the local settings.
import { createServer } from 'vite';
import { buildEnv, loadLocalSettings, projectRoot } from '../shared/local_settings.ts';

const settings = loadLocalSettings();
Object.assign(process.env, buildEnv(settings));

const vite = await createServer({
  root: projectRoot,
  server: { host: settings.host, port: settings.port, strictPort: true },
});
await vite.listen();
vite.printUrls();

const stop = () => void vite.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
