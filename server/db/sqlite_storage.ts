// SQLite: a worker thread owns the write connection (see sqlite_writer.ts); this thread reads
// through its own read-only connection, which a write lock held elsewhere does not stop (WAL).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { WriterData, WriterReply, WriterRequest } from './sqlite_writer.ts';
import { sqliteFileName, type StorageBackend } from './backend.ts';
import { tableColumns, type Database, type TableName, type WrittenRows } from './tables.ts';

/** How long a commit handed to the writer may take past its limit before it is given up on. */
const WRITER_GRACE_MS = 2000;

// The worker loads TypeScript the way this process does: through tsx when it runs from source.
function startWriter(file: string): Worker {
  const url = new URL(import.meta.url.endsWith('.ts') ? './sqlite_writer.ts' : './sqlite_writer.js', import.meta.url);
  const workerData: WriterData = { file };
  if (!url.pathname.endsWith('.ts')) return new Worker(url, { workerData });
  const code = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(code, { eval: true, workerData });
}

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

class SqliteBackend implements StorageBackend {
  readonly dialect = 'sqlite';
  // Groups go to the writer as they close, so that it finds the next ones waiting when a commit
  // ends, and takes them all in one transaction; past this many, writes wait here and go in one
  // group.
  readonly maxInFlight = 4;
  #writer: Worker | null = null;
  #ready: Promise<void> | null = null;
  #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #reader: Kysely<Database> | null = null;
  #closed = false;

  constructor(private readonly file: string) {}

  /** Starts the writer (which brings the schema up to date) and resolves when it is ready. */
  start(): Promise<void> {
    const writer = startWriter(this.file);
    this.#writer = writer;
    this.#ready = new Promise<void>((resolve, reject) => {
      writer.on('message', (reply: WriterReply) => {
        if (reply.type === 'ready') resolve();
        else if (reply.type === 'failed') reject(new Error(reply.message));
        else this.#answer(reply);
      });
      writer.on('error', reject);
      writer.on('exit', (code) => {
        reject(new Error(`the SQLite writer stopped (exit code ${code})`));
        this.#lost(writer, code);
      });
    });
    return this.#ready;
  }

  // A writer that stopped fails what it held; the next write starts another.
  #lost(writer: Worker, code: number): void {
    if (this.#writer !== writer) return;
    this.#writer = null;
    this.#ready = null;
    for (const [id, waiting] of this.#waiting) {
      this.#waiting.delete(id);
      clearTimeout(waiting.timer);
      waiting.reject(new Error(`the SQLite writer stopped (exit code ${code})`));
    }
  }

  #answer(reply: Extract<WriterReply, { ids: number[] }>): void {
    for (const id of reply.ids) {
      const waiting = this.#waiting.get(id);
      if (!waiting) continue;
      this.#waiting.delete(id);
      clearTimeout(waiting.timer);
      if (reply.type === 'done') waiting.resolve();
      else waiting.reject(Object.assign(new Error(reply.message), { code: reply.code ?? undefined }));
    }
  }

  async commit<T extends TableName>(table: T, rows: WrittenRows[T][], deadline: number): Promise<void> {
    if (this.#closed) throw new Error('the storage is closed');
    if (!this.#writer) await this.start();
    await this.#ready;
    const writer = this.#writer!;
    const id = this.#nextId++;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.#waiting.delete(id);
          reject(Object.assign(new Error('the SQLite writer did not answer in time'), { code: 'SQLITE_BUSY' }));
        },
        Math.max(0, deadline - Date.now()) + WRITER_GRACE_MS,
      );
      this.#waiting.set(id, { resolve, reject, timer });
      const columns = tableColumns[table] as readonly (keyof WrittenRows[T])[];
      const values: unknown[] = [];
      for (const row of rows) for (const column of columns) values.push(row[column]);
      writer.postMessage({ type: 'commit', id, table, values, deadline } satisfies WriterRequest);
    });
  }

  reads(): Kysely<Database> {
    this.#reader ??= new Kysely<Database>({
      dialect: new SqliteDialect({
        database: () => {
          const connection = new BetterSqlite3(this.file, { readonly: true, fileMustExist: true });
          // Readers do not wait for writers in WAL mode; this covers a moment of recovery only.
          connection.pragma('busy_timeout = 100');
          return Promise.resolve(connection);
        },
      }),
    });
    return this.#reader;
  }

  readFailed(): void {
    const reader = this.#reader;
    this.#reader = null;
    void reader?.destroy().catch(() => {});
  }

  async close(): Promise<void> {
    this.#closed = true;
    const writer = this.#writer;
    this.#writer = null;
    await this.#reader?.destroy();
    this.#reader = null;
    if (writer) {
      const exited = new Promise((resolve) => writer.once('exit', resolve));
      writer.postMessage({ type: 'close' } satisfies WriterRequest);
      await exited;
    }
  }
}

export async function openSqlite(dataDir: string): Promise<StorageBackend> {
  mkdirSync(dataDir, { recursive: true });
  const backend = new SqliteBackend(join(dataDir, sqliteFileName));
  try {
    await backend.start();
  } catch (error) {
    await backend.close().catch(() => {});
    throw error;
  }
  return backend;
}
