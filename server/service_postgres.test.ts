/*
 * Runs the shared service cases on a PostgreSQL cluster started for them, or skips them with a
 * logged reason when no installation is found.
 */
import { describe } from 'vitest';
import pg from 'pg';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from './db/postgres_cluster';
import { serviceSuite } from './service_suite';

const binDir = postgresBinDir();

if (binDir === null) {
  console.log('Skipping the PostgreSQL cases: PostgreSQL is not installed (/usr/lib/postgresql/<version>/bin).');
  // Vitest fails a file that registers no suite, so an empty skipped one stands in.
  describe.skip('the service on PostgreSQL', () => {});
} else {
  let cluster: PostgresCluster | null = null;
  serviceSuite('PostgreSQL', async () => {
    cluster = await startPostgresCluster(binDir);
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query('create database zorvi_test');
    await admin.end();
    return {
      storage: { dataDir: '/nonexistent', databaseUrl: cluster.url('zorvi_test') },
      async breakWrites() {
        cluster!.pause();
        return true;
      },
      async restoreWrites() {
        cluster!.resume();
      },
      async dispose() {
        // Clearing the variable makes a second call do nothing.
        cluster?.stop();
        cluster = null;
      },
    };
  });
}
