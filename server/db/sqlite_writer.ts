// The SQLite writer, run in a worker thread: it owns the one write connection, brings the schema
// up to date, and commits the groups of rows it is sent in transactions: the groups that arrived
// while a commit ran go together in the next one, so that one sync of the disk holds them all and
// the thread never waits for the next group to come. better-sqlite3 waits for a locked file
// inside the call, so that wait blocks this thread and never the one that answers requests.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations.ts';
import { tableColumns, type TableName } from './tables.ts';

export interface WriterData {
  file: string;
}

export type WriterRequest =
  // The rows' values one after the other, in the order of the table's columns: cheaper to copy
  // between threads than one object a row.
  { type: 'commit'; id: number; table: TableName; values: unknown[]; deadline: number } | { type: 'close' };

export type WriterReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'done'; ids: number[] }
  | { type: 'error'; ids: number[]; message: string; code: string | null; busy: boolean };

const port = parentPort!;
const { file } = workerData as WriterData;

function open(): BetterSqlite3.Database {
  const connection = new BetterSqlite3(file);
  connection.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its writes are answered.
  connection.pragma('synchronous = FULL');
  return connection;
}

async function migrate(): Promise<void> {
  const connection = open();
  // Another process may hold the file for a moment at start.
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: () => Promise.resolve(connection) }) });
  try {
    const { error } = await new Migrator({ db, provider: migrationProvider('sqlite') }).migrateToLatest();
    if (error) throw error;
  } finally {
    await db.destroy();
  }
}

function insertSql(table: TableName): string {
  const columns = tableColumns[table];
  const sql = `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
  // A report id seen before keeps its first row; the repeat is taken as stored.
  return table === 'activations' ? `${sql} on conflict (idempotency_key) do nothing` : sql;
}

// A connection that met a fault may keep its state (or have opened read-only), so the next
// commit after a fault opens the file anew.
let connection: BetterSqlite3.Database | null = null;
const statements = new Map<TableName, BetterSqlite3.Statement>();

type CommitRequest = Extract<WriterRequest, { type: 'commit' }>;

/** Commits the groups in one transaction, which waits for a lock until the earliest deadline. */
function commit(groups: CommitRequest[]): void {
  const waitMs = Math.floor(Math.min(...groups.map((group) => group.deadline)) - Date.now());
  connection ??= open();
  const db = connection;
  db.pragma(`busy_timeout = ${waitMs}`);
  db.exec('begin immediate');
  try {
    for (const { table, values } of groups) {
      let insert = statements.get(table);
      if (!insert) statements.set(table, (insert = db.prepare(insertSql(table))));
      const width = tableColumns[table].length;
      for (let at = 0; at < values.length; at += width) insert.run(values.slice(at, at + width));
    }
    db.exec('commit');
  } catch (error) {
    if (db.inTransaction) db.exec('rollback');
    throw error;
  }
}

function reset(): void {
  statements.clear();
  try {
    connection?.close();
  } catch {
    // the connection is dropped either way
  }
  connection = null;
}

function refuse(groups: CommitRequest[], error: unknown): void {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (groups.length === 0) return;
  port.postMessage({
    type: 'error',
    ids: groups.map((group) => group.id),
    message,
    code: typeof code === 'string' ? code : null,
    busy: code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED',
  } satisfies WriterReply);
}

function handle(first: WriterRequest): void {
  // The requests that came meanwhile, in order, up to a close.
  const requests = [first];
  for (
    let next = receiveMessageOnPort(port);
    next;
    next = requests.at(-1)!.type === 'close' ? undefined : receiveMessageOnPort(port)
  ) {
    requests.push(next.message as WriterRequest);
  }
  const groups = requests.filter((request): request is CommitRequest => request.type === 'commit');
  const now = Date.now();
  const late = groups.filter((group) => group.deadline - now < 1);
  const due = groups.filter((group) => group.deadline - now >= 1);
  refuse(late, Object.assign(new Error('the write waited past its limit'), { code: 'SQLITE_BUSY' }));
  if (due.length > 0) {
    try {
      commit(due);
      port.postMessage({ type: 'done', ids: due.map((group) => group.id) } satisfies WriterReply);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== 'SQLITE_BUSY' && code !== 'SQLITE_LOCKED') reset();
      refuse(due, error);
    }
  }
  if (requests.at(-1)!.type === 'close') {
    reset();
    port.close();
  }
}

port.on('message', handle);

migrate().then(
  () => port.postMessage({ type: 'ready' } satisfies WriterReply),
  (error: unknown) => {
    const code = (error as { code?: unknown }).code;
    const message = error instanceof Error ? error.message : String(error);
    port.postMessage({
      type: 'failed',
      message: typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message,
    } satisfies WriterReply);
  },
);
