// The service's storage: SQLite (better-sqlite3) in the data folder by default, PostgreSQL
// when a database address is set. Both go through one Kysely query layer and one schema.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Generated, type Selectable } from 'kysely';
import pg from 'pg';
import { migrationProvider, type DialectName } from './migrations.ts';

/** The activation report as the phone sends it: six strings. */
export interface ActivationReport {
  market: string;
  version: string;
  packageName: string;
  imei: string;
  oaid: string;
  retention: string;
}

export interface FeedbackEntry {
  appId: string;
  message: string;
  contact: string | null;
}

interface ActivationsTable {
  id: Generated<number>;
  received_at: string | Date;
  market: string;
  version: string;
  package_name: string;
  imei: string;
  oaid: string;
  retention: string;
}

interface FeedbackTable {
  id: Generated<number>;
  received_at: string | Date;
  app_id: string;
  message: string;
  contact: string | null;
}

export interface Database {
  activations: ActivationsTable;
  feedback: FeedbackTable;
}

export interface StoredActivation extends ActivationReport {
  receivedAt: string;
}

export interface StoredFeedback extends FeedbackEntry {
  receivedAt: string;
}

export interface ServiceStorage {
  readonly dialect: DialectName;
  saveActivation(report: ActivationReport): Promise<void>;
  saveFeedback(entry: FeedbackEntry): Promise<void>;
  /** Newest first; for operators and tests. */
  listActivations(limit?: number): Promise<StoredActivation[]>;
  listFeedback(limit?: number): Promise<StoredFeedback[]>;
  close(): Promise<void>;
}

export interface StorageSettings {
  /** The folder of the SQLite file. */
  dataDir: string;
  /** A postgres:// address; null keeps the data in SQLite. */
  databaseUrl: string | null;
}

/** The database did not take a write (or a read); the request may be sent again later. */
export class StorageUnavailableError extends Error {
  constructor(reason: string, options?: { cause: unknown }) {
    super(reason, options);
    this.name = 'StorageUnavailableError';
  }
}

export const sqliteFileName = 'zorvi.sqlite';

function describeFault(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

const toIso = (value: string | Date) => (value instanceof Date ? value.toISOString() : value);

class KyselyStorage implements ServiceStorage {
  #db: Kysely<Database>;
  #stale = false;

  /** `reopen`, when given, makes a fresh connection after a fault (PostgreSQL's pool does that itself). */
  constructor(
    readonly dialect: DialectName,
    db: Kysely<Database>,
    private readonly reopen: (() => Kysely<Database>) | null,
  ) {
    this.#db = db;
  }

  // A SQLite connection opened while its file was read-only stays read-only, and one that met
  // a disk fault may keep its state, so the next request after a fault opens the file anew.
  async #guard<T>(action: string, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    try {
      if (this.#stale && this.reopen) {
        const old = this.#db;
        this.#db = this.reopen();
        this.#stale = false;
        await old.destroy().catch(() => {});
      }
      return await work(this.#db);
    } catch (error) {
      this.#stale = true;
      throw new StorageUnavailableError(`the database could not ${action} (${describeFault(error)})`, { cause: error });
    }
  }

  saveActivation(report: ActivationReport): Promise<void> {
    return this.#guard('store the activation', async (db) => {
      await db
        .insertInto('activations')
        .values({
          received_at: new Date().toISOString(),
          market: report.market,
          version: report.version,
          package_name: report.packageName,
          imei: report.imei,
          oaid: report.oaid,
          retention: report.retention,
        })
        .execute();
    });
  }

  saveFeedback(entry: FeedbackEntry): Promise<void> {
    return this.#guard('store the feedback', async (db) => {
      await db
        .insertInto('feedback')
        .values({
          received_at: new Date().toISOString(),
          app_id: entry.appId,
          message: entry.message,
          contact: entry.contact,
        })
        .execute();
    });
  }

  listActivations(limit = 100): Promise<StoredActivation[]> {
    return this.#guard('read the activations', async (db) => {
      const rows = await db.selectFrom('activations').selectAll().orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row: Selectable<ActivationsTable>) => ({
        receivedAt: toIso(row.received_at),
        market: row.market,
        version: row.version,
        packageName: row.package_name,
        imei: row.imei,
        oaid: row.oaid,
        retention: row.retention,
      }));
    });
  }

  listFeedback(limit = 100): Promise<StoredFeedback[]> {
    return this.#guard('read the feedback', async (db) => {
      const rows = await db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row: Selectable<FeedbackTable>) => ({
        receivedAt: toIso(row.received_at),
        appId: row.app_id,
        message: row.message,
        contact: row.contact,
      }));
    });
  }

  close(): Promise<void> {
    return this.#db.destroy();
  }
}

function sqliteDatabase(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, sqliteFileName);
  return new Kysely<Database>({
    dialect: new SqliteDialect({
      database: () => {
        const connection = new BetterSqlite3(file);
        connection.pragma('journal_mode = WAL');
        connection.pragma('synchronous = NORMAL');
        connection.pragma('busy_timeout = 5000');
        return Promise.resolve(connection);
      },
    }),
  });
}

function postgresDatabase(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, idleTimeoutMillis: 10000 });
  // A server that goes away breaks its connections, idle or in use; the pool drops broken ones
  // and connects anew on the next query, so the failure is reported by that query alone.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database and brings its schema up to date; throws with the reason when it cannot. */
export async function openStorage(settings: StorageSettings): Promise<ServiceStorage> {
  const dialect: DialectName = settings.databaseUrl ? 'postgres' : 'sqlite';
  const where = settings.databaseUrl ? 'the PostgreSQL database' : `the SQLite database in ${settings.dataDir}`;
  const databaseUrl = settings.databaseUrl;
  const reopen = databaseUrl ? null : () => sqliteDatabase(settings.dataDir);
  let db: Kysely<Database>;
  try {
    db = databaseUrl ? postgresDatabase(databaseUrl) : sqliteDatabase(settings.dataDir);
  } catch (error) {
    throw new Error(`cannot open ${where}: ${describeFault(error)}`, { cause: error });
  }
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy().catch(() => {});
    throw new Error(`cannot prepare ${where}: ${describeFault(error)}`, { cause: error });
  }
  return new KyselyStorage(dialect, db, reopen);
}
