import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStorage, sqliteFileName, StorageUnavailableError, type ServiceStorage } from './storage';

const report = { market: 'tencent', version: '1', packageName: 'com.zorvi.test', imei: '', oaid: '', retention: '7' };

describe('SQLite writes handed to the writer in several groups', () => {
  let dataDir: string;
  let storage: ServiceStorage;
  let other: BetterSqlite3.Database;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorvi-writer-'));
    // One write per group, so that the writes queue up at the writer as separate groups.
    storage = await openStorage({ dataDir, databaseUrl: null, limits: { groupCommitBatch: 1, writeLimitMs: 1000 } });
    other = new BetterSqlite3(join(dataDir, sqliteFileName));
  });

  afterEach(async () => {
    other.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const stored = () =>
    (other.prepare('select oaid from activations order by id').all() as { oaid: string }[]).map((r) => r.oaid);

  it('answers each write only once its row is committed, in the order sent, while the file was locked', async () => {
    other.exec('begin immediate');
    const seenAtAnswer: string[][] = [];
    const names = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6'];
    const writes = names.map((oaid) =>
      storage.saveActivation({ ...report, oaid }).then(() => seenAtAnswer.push(stored())),
    );
    // The groups reach the writer and wait there behind the lock.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seenAtAnswer).toEqual([]);
    other.exec('rollback');
    await Promise.all(writes);
    // Another connection sees every row of a write by the time that write is answered.
    seenAtAnswer.forEach((rows, i) => expect(rows).toEqual(expect.arrayContaining(names.slice(0, i + 1))));
    expect(stored()).toEqual(names);
  });

  it('refuses every write still queued at the writer once the lock outlasts its limit, and never stores them', async () => {
    other.exec('begin immediate');
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'c', 'd', 'e'].map((oaid) => storage.saveActivation({ ...report, oaid })),
    );
    other.exec('rollback');
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(StorageUnavailableError);
    }
    await storage.saveActivation({ ...report, oaid: 'after' });
    expect(stored()).toEqual(['after']);
  });
});
