// npm run dev: the local service on PORT + 1 behind a Vite dev server on PORT.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { buildEnv, loadLocalSettings, projectRoot } from './local_settings.ts';

const settings = loadLocalSettings();
const servicePort = settings.port + 1;
Object.assign(process.env, buildEnv(settings), { ZORVI_SERVICE_PORT: String(servicePort) });

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: projectRoot,
  env: { ...process.env, PORT: String(servicePort), ZORVI_SERVICE_ONLY: '1' },
  stdio: 'inherit',
});

const vite = await createServer({ root: projectRoot, server: { host: settings.host, port: settings.port, strictPort: true } });
await vite.listen();
vite.printUrls();

const stop = () => {
  service.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
