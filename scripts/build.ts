// Builds the app with the local settings handed to the client code.
import { build } from 'vite';
import { buildEnv, loadLocalSettings, projectRoot } from './local_settings.ts';

export async function buildApp(): Promise<void> {
  Object.assign(process.env, buildEnv(loadLocalSettings()));
  await build({ root: projectRoot, logLevel: 'warn' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildApp().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
