// Bundles the local service into dist-service/: main.js and its SQLite writer's worker,
// sqlite_writer.js, beside it. Run with plain node, the service loads no TypeScript loader, in
// the main thread nor in the worker, which holds a third of its memory. Packages stay imports
// of node_modules (better-sqlite3 is native). The files are written to a fresh folder and
// renamed into place, so a service starting meanwhile reads a whole file, old or new.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { projectRoot } from '../shared/local_settings.ts';

export const serviceDir = join(projectRoot, 'dist-service');
/** The bundled service's entry, `node dist-service/main.js`. */
export const serviceEntry = join(serviceDir, 'main.js');

const ENTRIES = {
  main: join(projectRoot, 'server', 'main.ts'),
  sqlite_writer: join(projectRoot, 'server', 'db', 'sqlite_writer.ts'),
};

export async function buildService(outDir: string = serviceDir): Promise<void> {
  const fresh = join(outDir, `.build-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  try {
    await build({
      entryPoints: ENTRIES,
      outdir: fresh,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'warning',
    });
    for (const name of Object.keys(ENTRIES)) {
      for (const file of [`${name}.js`, `${name}.js.map`]) renameSync(join(fresh, file), join(outDir, file));
    }
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
}
