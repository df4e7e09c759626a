/*
 * Runs the shared service cases on a SQLite file in a temporary folder, then adds cases that exist
 * for a file database alone: its creation, a read-only file, a file that is no database and a lock
 * held by another connection. Read-only files are made with `chattr`, which does not work on every
 * machine, so those cases are skipped where it fails. An immutable file cannot be deleted either,
 * so the attribute has to come off before a folder is removed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openStorage, sqliteFileName } from './db/storage';
import { appId, configFile, encipher, goodReport, passphrase, serviceSuite } from './service_suite';

// Root writes past file modes, so a read-only database is made with the immutable attribute.
function setImmutable(files: string[], on: boolean): string | null {
  // Returns null on success and otherwise the reason. If `chattr` cannot be started at all there
  // is no stderr, and the text comes from `result.error`.
  const result = spawnSync('chattr', [on ? '+i' : '-i', ...files], { encoding: 'utf8' });
  if (result.status === 0) return null;
  return (result.stderr || result.error?.message || 'chattr failed').trim();
}

serviceSuite('SQLite', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-sqlite-'));
  const file = join(dataDir, sqliteFileName);
  // Looked up anew at each call, because the `-wal` file comes and goes and `chattr` fails on a
  // name that does not exist.
  const files = () => [file, `${file}-wal`].filter((f) => existsSync(f));
  let broken = false;
  return {
    storage: { dataDir, databaseUrl: null },
    serviceEnv: { ZORVI_DATA_DIR: dataDir },
    async breakWrites() {
      const problem = setImmutable(files(), true);
      if (problem) console.log(`Skipping the read-only SQLite case: cannot make the file read-only here (${problem}).`);
      broken = problem === null;
      return broken;
    },
    async restoreWrites() {
      if (broken) setImmutable(files(), false);
      broken = false;
    },
    async dispose() {
      // Covers a case that ended before `restoreWrites`; otherwise the removal below would fail.
      if (broken) setImmutable(files(), false);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

describe('the SQLite database file', () => {
  it('is made with its schema in WAL mode on first start and keeps its data across starts', async () => {
    // Neither `not` nor `yet` exists, so the first start has to create the folders as well as the
    // file.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'zorvi-sqlite-')), 'not', 'yet');
    try {
      const first = await openStorage({ dataDir, databaseUrl: null });
      await first.saveActivation(goodReport);
      await first.close();
      const second = await openStorage({ dataDir, databaseUrl: null });
      expect(await second.listActivations()).toMatchObject([goodReport]);
      await second.close();
      // WAL mode is recorded in the database file itself, so an unrelated connection opened after
      // the service has closed can read it back.
      const db = new BetterSqlite3(join(dataDir, sqliteFileName), { readonly: true });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      const tables = db.prepare("select name from sqlite_master where type = 'table' order by name").pluck().all();
      expect(tables).toEqual(expect.arrayContaining(['activations', 'feedback', 'kysely_migration']));
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('takes writes again once a file that was read-only at start becomes writable', async (context) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-sqlite-'));
    const file = join(dataDir, sqliteFileName);
    const entry = { appId: 'com.zorvi.app', message: 'hello', contact: null };
    let locked = false;
    try {
      // Creates the file and its schema while it is still writable, so the next start meets a
      // finished database.
      await (await openStorage({ dataDir, databaseUrl: null })).close();
      const problem = setImmutable([file], true);
      if (problem) {
        console.log(`Skipping the read-only-at-start SQLite case: cannot make the file read-only here (${problem}).`);
        context.skip();
        return;
      }
      locked = true;
      const storage = await openStorage({ dataDir, databaseUrl: null });
      await expect(storage.saveFeedback(entry)).rejects.toThrow(/readonly/);
      setImmutable([file], false);
      locked = false;
      // The same storage object is used on purpose: it must recover without being opened again.
      await storage.saveFeedback(entry);
      expect(await storage.listFeedback()).toMatchObject([entry]);
      await storage.close();
    } finally {
      if (locked) setImmutable([file], false);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a file that is not a database, saying where', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-sqlite-'));
    try {
      // The file must hold something: SQLite takes an empty file for a new database. This makes
      // 2,400 characters of plain text.
      writeFileSync(join(dataDir, sqliteFileName), 'this is not a database, '.repeat(100));
      await expect(openStorage({ dataDir, databaseUrl: null })).rejects.toThrow(
        new RegExp(`SQLite database in ${dataDir}`),
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a SQLite file locked by another connection', () => {
  it('keeps answering reads, pages and app files while writes wait, and refuses the writes in time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-sqlite-'));
    const distDir = mkdtempSync(join(tmpdir(), 'zorvi-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Zorvi</title>');
    const app = await buildServer({
      distDir,
      service: {
        appId,
        passphrase,
        configFile,
        storage: { dataDir, databaseUrl: null, limits: { writeLimitMs: 1500 } },
      },
    });
    // What another process holding the lock looks like to the service: a second connection in a write transaction.
    const other = new BetterSqlite3(join(dataDir, sqliteFileName));
    try {
      // Takes the write lock at once, without writing anything. In WAL mode readers carry on
      // beside it, while other writers have to wait.
      other.exec('begin immediate');
      const events: string[] = [];
      const activate = (oaid: string) =>
        app
          .inject({ method: 'POST', url: '/uploadData/activate', payload: { ...goodReport, oaid } })
          .then((reply) => (events.push(`write ${reply.statusCode}`), reply));
      const writes = [activate('locked-1'), activate('locked-2')];
      // Lets the writes reach the writer; a write that blocked this thread would hold this timer too.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reads = [
        app.inject({ url: `/a/conf/${encipher(`${appId},tencent`)}` }),
        app.inject({ url: '/' }),
        app.inject({ url: `/a/feedback/${appId}` }),
      ].map((read) => read.then((reply) => (events.push(`read ${reply.statusCode}`), reply)));
      // The reads are awaited first, well inside the 1500 ms the writes may wait.
      await Promise.all(reads);
      await app.storage.ping();
      events.push('ready');
      const refused = await Promise.all(writes);
      // The order is the point: had the waiting writes blocked the main thread, their 503 answers
      // would come before the reads.
      expect(events).toEqual(['read 200', 'read 200', 'read 200', 'ready', 'write 503', 'write 503']);
      for (const reply of refused) {
        // A plain count of seconds, not the date form this header also allows.
        expect(reply.headers['retry-after']).toMatch(/^\d+$/);
        expect(reply.body).toMatch(/locked|time limit/);
      }
      other.exec('rollback');
      const after = await app.inject({ method: 'POST', url: '/uploadData/activate', payload: goodReport });
      expect(after.body).toBe('success');
      // One row only: neither refused write was carried out late, once the lock was gone.
      expect((await app.storage.listActivations()).map((a) => a.oaid)).toEqual([goodReport.oaid]);
    } finally {
      // Closed before the service, since this also ends a transaction that a failed expectation
      // left open.
      other.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    }
  }, 30_000);
});
