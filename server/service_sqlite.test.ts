import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openStorage, sqliteFileName } from './db/storage';
import { goodReport, serviceSuite } from './service_suite';

// Root writes past file modes, so a read-only database is made with the immutable attribute.
function setImmutable(files: string[], on: boolean): string | null {
  const result = spawnSync('chattr', [on ? '+i' : '-i', ...files], { encoding: 'utf8' });
  if (result.status === 0) return null;
  return (result.stderr || result.error?.message || 'chattr failed').trim();
}

serviceSuite('SQLite', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-sqlite-'));
  const file = join(dataDir, sqliteFileName);
  const files = () => [file, `${file}-wal`].filter((f) => existsSync(f));
  let broken = false;
  return {
    storage: { dataDir, databaseUrl: null },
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
      if (broken) setImmutable(files(), false);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

describe('the SQLite database file', () => {
  it('is made with its schema in WAL mode on first start and keeps its data across starts', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'zorvi-sqlite-')), 'not', 'yet');
    try {
      const first = await openStorage({ dataDir, databaseUrl: null });
      await first.saveActivation(goodReport);
      await first.close();
      const second = await openStorage({ dataDir, databaseUrl: null });
      expect(await second.listActivations()).toMatchObject([goodReport]);
      await second.close();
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
      writeFileSync(join(dataDir, sqliteFileName), 'this is not a database, '.repeat(100));
      await expect(openStorage({ dataDir, databaseUrl: null })).rejects.toThrow(
        new RegExp(`SQLite database in ${dataDir}`),
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
