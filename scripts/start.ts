// npm start: build the app and the service, then run the bundled service in a process of its own
// (none of the build's memory stays with it). The port is tried first: when another service
// holds it (say a first `npm start` in this checkout), nothing is built and the running one
// keeps serving undisturbed.
import { spawn } from 'node:child_process';
import { portProblem } from '../server/listen.ts';
import { loadLocalSettings } from '../shared/local_settings.ts';

let entry: string;
try {
  const settings = loadLocalSettings();
  const problem = await portProblem(settings.host, settings.port);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const [{ buildApp }, { buildService, serviceEntry }] = await Promise.all([
    import('./build.ts'),
    import('./build_service.ts'),
  ]);
  await Promise.all([buildApp(), buildService()]);
  entry = serviceEntry;
} catch (error) {
  console.error(`Zorvi cannot start: ${(error as Error).message}`);
  process.exit(1);
}

const service = spawn(process.execPath, [entry], { stdio: 'inherit' });
// Ctrl+C reaches both processes; a SIGTERM sent to this one is handed on, and the service's
// own graceful stop decides when this one ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
