/*
 * Runs the shared service cases on a PostgreSQL cluster started for them, then checks on a second
 * cluster how the storage behaves while another client holds a table lock. On a machine without
 * PostgreSQL it registers a skipped suite instead, so the run does not fail there. Each block
 * stops the cluster it started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openStorage, type ServiceStorage } from './db/storage';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from './db/postgres_cluster';
import { goodReport, serviceSuite } from './service_suite';

const binDir = postgresBinDir();

if (binDir === null) {
  console.log('Skipping the PostgreSQL cases: PostgreSQL is not installed (/usr/lib/postgresql/<version>/bin).');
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
      serviceEnv: { ZORVI_DATABASE_URL: cluster.url('zorvi_test') },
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

  describe('PostgreSQL with a table locked by an operator', () => {
    let own: PostgresCluster;
    let storage: ServiceStorage;
    let operator: pg.Client;

    beforeAll(async () => {
      own = await startPostgresCluster(binDir);
      storage = await openStorage({
        dataDir: '/nonexistent',
        databaseUrl: own.url(),
        limits: { statementLimitMs: 1000 },
      });
      operator = new pg.Client({ connectionString: own.url() });
      await operator.connect();
    }, 60_000);
    afterAll(async () => {
      // The optional calls cover a `beforeAll` that failed before all three were set.
      await operator?.end();
      await storage?.close();
      own?.stop();
    }, 60_000);

    it('refuses writes and reads with a reason within the statement limit, and takes them once it is free', async () => {
      await operator.query('begin');
      // This mode conflicts even with the lock of a plain select, so reads have to wait as well as
      // inserts.
      await operator.query('lock table activations in access exclusive mode');
      try {
        await expect(storage.saveActivation(goodReport)).rejects.toMatchObject({
          name: 'StorageUnavailableError',
          publicReason: expect.stringMatching(/locked|time limit/),
        });
        await expect(storage.ping()).rejects.toThrow(/timeout/);
      } finally {
        // Releases the lock even if an expectation failed, so the cleanup does not run into it.
        await operator.query('rollback');
      }
      await storage.saveActivation(goodReport);
      await expect(storage.ping()).resolves.toBeUndefined();
      // A list of exactly one report also shows that the refused write left no row behind.
      expect(await storage.listActivations()).toMatchObject([goodReport]);
    }, 30_000);
  });
}
