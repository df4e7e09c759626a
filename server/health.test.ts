/*
 * Checks the start and readiness of the service on two levels. The first groups use fakes: an
 * injected `open` and `sleep` for the retries at start, and a storage object whose ping can be
 * switched to fail. The last group runs the whole service against a PostgreSQL cluster that is
 * paused and resumed, and is skipped when no PostgreSQL binaries are found. Its tests share that
 * one cluster, so each must leave it running for the next.
 */
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from './db/postgres_cluster';
import type { ServiceStorage, StorageSettings } from './db/storage';
import { storageAnswers } from './health';
import { configFile, appId, passphrase } from './service_suite';
import { isUnreachable, openStorageWaiting } from './startup';

/**
 * The refusal code sits only on the cause, not on the outer error, so a check that looks at the
 * top error's code alone would miss it.
 */
const refused = () =>
  new Error('cannot prepare the PostgreSQL database', {
    cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
  });
const postgres: StorageSettings = { dataDir: '/nonexistent', databaseUrl: 'postgres://u@127.0.0.1:5432/zorvi' };
/**
 * Compared by identity only, so an empty object is enough to show that the very storage `open`
 * gave is handed back.
 */
const opened = {} as ServiceStorage;

describe('opening the storage at start', () => {
  it('tries a refused PostgreSQL again with growing pauses until it answers', async () => {
    const pauses: number[] = [];
    let attempts = 0;
    const storage = await openStorageWaiting(postgres, {
      waitMs: 30_000,
      // Counts before comparing: attempts 1, 2 and 3 are refused and the 4th succeeds, which
      // leaves exactly three pauses between them.
      open: async () => (++attempts < 4 ? Promise.reject(refused()) : opened),
      // Records the pause instead of waiting, so the 700 ms of pauses cost the test no time.
      sleep: async (ms) => void pauses.push(ms),
    });
    expect(storage).toBe(opened);
    expect(pauses).toEqual([100, 200, 400]);
  });

  it('gives up after the wait with one line naming the time and the fault', async () => {
    // A wait of 0 still allows one attempt, which is why the message counts 1.
    const start = openStorageWaiting(postgres, { waitMs: 0, open: () => Promise.reject(refused()) });
    await expect(start).rejects.toThrow(
      /^PostgreSQL did not answer within 0 s \(1 attempts\): cannot prepare the PostgreSQL database$/,
    );
  });

  // The SQLite row uses the same refusal that PostgreSQL is retried on; only the null
  // `databaseUrl` makes it final. The check with `toBe` also requires the original error object,
  // not a wrapped one.
  it.each([
    [
      'a fault PostgreSQL answered',
      postgres,
      Object.assign(new Error('password authentication failed'), { code: '28P01' }),
    ],
    ['any SQLite fault', { dataDir: '/x', databaseUrl: null }, refused()],
  ])('stops at once on %s', async (_name, settings, fault) => {
    let attempts = 0;
    const start = openStorageWaiting(settings, { waitMs: 30_000, open: () => (attempts++, Promise.reject(fault)) });
    await expect(start).rejects.toBe(fault);
    expect(attempts).toBe(1);
  });

  // The fault may show in a cause, in a code on the error itself, in an aggregate's inner error or
  // in the message text alone. The last row is an answer from a running server, so waiting longer
  // would not help.
  it.each([
    [refused(), true],
    [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), true],
    [new Error('cannot prepare the PostgreSQL database: connect ECONNREFUSED 127.0.0.1:5432'), true],
    [Object.assign(new Error('database "zorvi" does not exist'), { code: '3D000' }), false],
  ])('counts %s as unreachable: %s', (fault, unreachable) => {
    expect(isUnreachable(fault)).toBe(unreachable);
  });
});

describe('health endpoints', () => {
  it('answer ready when the storage reads, and 503 in the plain form when it does not', async () => {
    let up = true;
    const storage = {
      // Reads `up` at each call, so changing the variable turns the storage of the running app off
      // without building another.
      ping: async () => (up ? undefined : Promise.reject(new Error('down'))),
      saveFeedback: async () => {},
    };
    const app = await buildServer({ distDir: null, appId, storage });
    // Has to come before the first `inject`, which makes the app ready: Fastify refuses new
    // decorators after that.
    app.decorate('storage', storage as unknown as ServiceStorage);
    try {
      expect((await app.inject({ url: '/healthz' })).body).toBe('ok\n');
      expect((await app.inject({ url: '/readyz' })).body).toBe('ready\n');
      up = false;
      const down = await app.inject({ url: '/readyz' });
      expect([down.statusCode, down.body]).toEqual([503, '503 Service Unavailable: the database does not answer\n']);
      expect(down.headers['x-content-type-options']).toBe('nosniff');
      // The liveness route never asks the storage, so a database outage must not make the process
      // itself look dead.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('read the activations when the storage has no ping of its own', async () => {
    // An empty list counts as an answer: only whether the read settles in time and without
    // rejecting matters, not what it returns.
    expect(await storageAnswers({ listActivations: async () => [] })).toBe(true);
    expect(await storageAnswers({ listActivations: () => Promise.reject(new Error('locked')) })).toBe(false);
  });
});

const binDir = postgresBinDir();

describe.skipIf(binDir === null)('readiness and start on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let settings: StorageSettings;
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir!);
    const admin = new pg.Client({ connectionString: cluster.url() });
    // This client connects only to create the database and is ended before the tests, so it holds
    // no connection while the cluster is paused.
    await admin.connect();
    await admin.query('create database zorvi_health');
    await admin.end();
    settings = { dataDir: '/nonexistent', databaseUrl: cluster.url('zorvi_health') };
  }, 60_000);
  // The cluster is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => cluster?.stop());

  const service = (limits: { databaseStartWaitMs: number }, stream?: Writable) =>
    buildServer({
      distDir: null,
      service: { appId, passphrase, configFile, storage: settings },
      limits,
      ...(stream ? { logger: { stream } } : {}),
    });

  // Remembers the cluster's state so that `resume` can be called again from a `finally` block
  // without resuming a running cluster.
  let paused = false;
  const pause = () => (cluster.pause(), (paused = true));
  const resume = () => paused && (cluster.resume(), (paused = false));

  it('is false while PostgreSQL is down and true again after', async () => {
    const app = await service({ databaseStartWaitMs: 0 });
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      pause();
      try {
        expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503);
        expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      } finally {
        // Runs even when an expectation above fails, so the app is closed and the next test begins
        // with the cluster running.
        resume();
      }
      // Polled because the first reads after the resume may still fail while connections are
      // restored.
      await expect.poll(async () => (await app.inject({ url: '/readyz' })).statusCode, { timeout: 20_000 }).toBe(200);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('waits at start for a PostgreSQL that comes up late, and gives up on one that does not', async () => {
    pause();
    try {
      await expect(service({ databaseStartWaitMs: 300 })).rejects.toThrow(
        /^PostgreSQL did not answer within 300 ms \(\d+ attempts\): cannot prepare the PostgreSQL database/,
      );
      const lines: string[] = [];
      const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
      const starting = service({ databaseStartWaitMs: 60_000 }, stream);
      // Waits until the start has logged its trouble before resuming. Resuming at once could let
      // the first attempt succeed, and the test would pass without any waiting having happened.
      await expect.poll(() => lines.join(''), { timeout: 20_000 }).toContain('"kind":"storage_start"');
      resume();
      const app = await starting;
      try {
        expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    } finally {
      // Does nothing if the resume above was reached; it matters when an earlier step failed with
      // the cluster still paused.
      resume();
    }
  }, 90_000);
});
