// npm start: build the app, then run the local service in this process.
// The port is tried first: when another service holds it (say a first `npm start` in this
// checkout), nothing is built and the running one keeps serving undisturbed.
import { portProblem } from '../server/listen.ts';
import { loadLocalSettings } from '../shared/local_settings.ts';

try {
  const settings = loadLocalSettings();
  const problem = await portProblem(settings.host, settings.port);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const { buildApp } = await import('./build.ts');
  await buildApp();
} catch (error) {
  console.error(`Zorvi cannot start: ${(error as Error).message}`);
  process.exit(1);
}
await import('../server/main.ts');
