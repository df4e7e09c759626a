// PostgreSQL: one pool; each group of rows is one statement, committed on its own. Every
// connection carries the statement and lock time limits, so a locked table or a stuck server
// answers with an error within the limit instead of holding the request.
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { StorageLimits } from '../../shared/local_settings.ts';
import { migrationProvider } from './migrations.ts';
import type { StorageBackend, StorageFaultListener } from './backend.ts';
import { tableColumns, type Database, type TableName, type WrittenRows } from './tables.ts';

/** How long a new connection may take before the query that wanted it fails. */
export const POSTGRES_CONNECT_TIMEOUT_MS = 5000;
/** A connection unused this long is closed. */
const IDLE_TIMEOUT_MS = 10_000;
/** Past the statement limit: the client's own bound for a server that stopped answering at all. */
const CLIENT_GRACE_MS = 1000;

export function postgresPool(url: string, limits: StorageLimits, onFault: StorageFaultListener): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: IDLE_TIMEOUT_MS,
    statement_timeout: limits.statementLimitMs,
    lock_timeout: limits.statementLimitMs,
    query_timeout: limits.statementLimitMs + CLIENT_GRACE_MS,
    // A commit is answered once it is on the server's disk, whatever the server's default.
    options: '-c synchronous_commit=on',
  });
  // A server that goes away breaks its connections, idle or in use; the pool drops broken ones
  // and connects anew on the next query, so the failure is reported by that query alone.
  pool.on('error', (error) => onFault('connection', error));
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

// One statement per table, prepared once on each connection: the group's values go as one array
// per column, so the text is the same for any group size. A report id seen before, in the table
// or earlier in the group, keeps its first row.
const insertStatements = Object.fromEntries(
  (Object.keys(tableColumns) as TableName[]).map((table) => {
    const columns = tableColumns[table] as readonly string[];
    const arrays = columns.map((column, i) => `$${i + 1}::${column === 'received_at' ? 'timestamptz' : 'text'}[]`);
    const conflict = table === 'activations' ? ' on conflict (idempotency_key) do nothing' : '';
    const text = `insert into ${table} (${columns.join(', ')}) select * from unnest(${arrays.join(', ')})${conflict}`;
    return [table, { name: `zorvi_insert_${table}`, text, columns }];
  }),
) as Record<TableName, { name: string; text: string; columns: readonly string[] }>;

class PostgresBackend implements StorageBackend {
  readonly dialect = 'postgres';
  readonly maxInFlight: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly pool: pg.Pool,
    poolSize: number,
  ) {
    // Two groups at once: one is sent while the other commits. More in flight make smaller groups
    // and more commits for the same writes; a connection stays free for reads.
    this.maxInFlight = Math.min(2, poolSize - 1);
  }

  reads(): Kysely<Database> {
    return this.db;
  }

  readFailed(): void {}

  async commit<T extends TableName>(table: T, rows: WrittenRows[T][]): Promise<void> {
    const { name, text, columns } = insertStatements[table];
    const values = columns.map((column) => rows.map((row) => (row as unknown as Record<string, unknown>)[column]));
    await this.pool.query({ name, text, values });
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}

export async function openPostgres(
  url: string,
  limits: StorageLimits,
  onFault: StorageFaultListener = () => {},
): Promise<StorageBackend> {
  const pool = postgresPool(url, limits, onFault);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const { error } = await new Migrator({ db, provider: migrationProvider('postgres') }).migrateToLatest();
  if (error) {
    await db.destroy().catch(() => {});
    throw error;
  }
  return new PostgresBackend(db, pool, limits.poolSize);
}
