// The service's storage: SQLite (better-sqlite3) in the data folder by default, PostgreSQL
// when a database address is set. Writes go out in groups (one transaction each) and are
// answered once their group is committed; reads go through one Kysely query layer.
import type { Selectable } from 'kysely';
import { storageLimitsFrom, type StorageLimits } from '../../shared/local_settings.ts';
import { GroupCommit } from './group_commit.ts';
import type { DialectName } from './migrations.ts';
import { openPostgres } from './postgres_storage.ts';
import { openSqlite } from './sqlite_storage.ts';
import type { StorageBackend, StorageFaultListener } from './backend.ts';
import type { ActivationRow, Database, FeedbackRow, TableName, WrittenRows } from './tables.ts';

export type { StorageLimits } from '../../shared/local_settings.ts';
export { sqliteFileName, type StorageBackend, type StorageFaultListener } from './backend.ts';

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

export interface StoredActivation extends ActivationReport {
  receivedAt: string;
  idempotencyKey: string | null;
}

export interface StoredFeedback extends FeedbackEntry {
  receivedAt: string;
}

export interface ServiceStorage {
  readonly dialect: DialectName;
  /**
   * Resolves once the report is durably stored. A report whose key is stored already is taken as
   * stored: the first row stays and no second one is made.
   */
  saveActivation(report: ActivationReport, idempotencyKey?: string | null): Promise<void>;
  saveFeedback(entry: FeedbackEntry): Promise<void>;
  /** Newest first; for operators and tests. */
  listActivations(limit?: number): Promise<StoredActivation[]>;
  listFeedback(limit?: number): Promise<StoredFeedback[]>;
  /** Resolves when the database answers a read; rejects with the reason when it cannot. */
  ping(): Promise<void>;
  /** Commits what is waiting, then closes. */
  close(): Promise<void>;
}

export interface StorageSettings {
  /** The folder of the SQLite file. */
  dataDir: string;
  /** A postgres:// address; null keeps the data in SQLite. */
  databaseUrl: string | null;
  /** Limits and group commit; the environment's (or the defaults) where not given. */
  limits?: Partial<StorageLimits>;
  onFault?: StorageFaultListener;
}

/** The database did not take a write (or a read); the request may be sent again later. */
export class StorageUnavailableError extends Error {
  /** What a client may be told: the kind of fault, never the driver's words. */
  readonly publicReason: string;
  /** When to try again, in seconds: soon after a lock or a time limit, later after an outage. */
  readonly retryAfterSeconds: number;

  constructor(reason: string, options: { cause: unknown; busy?: boolean; timedOut?: boolean }) {
    super(reason, { cause: options.cause });
    this.name = 'StorageUnavailableError';
    this.publicReason = options.timedOut
      ? 'the database did not answer within its time limit'
      : options.busy
        ? 'the database is locked by other work'
        : 'the database is unavailable';
    this.retryAfterSeconds = options.busy || options.timedOut ? 5 : 60;
  }
}

export function describeFault(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** Driver error codes of a lock that was not had or a time limit that ran out. */
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', '55P03', '57014', '40P01']);

const toIso = (value: string | Date) => (value instanceof Date ? value.toISOString() : value);

// The arrival time of a row, made once for all the rows of one millisecond.
let lastMs = NaN;
let lastIso = '';
function receivedAt(): string {
  const now = Date.now();
  if (now !== lastMs) {
    lastMs = now;
    lastIso = new Date(now).toISOString();
  }
  return lastIso;
}

export class GroupedStorage implements ServiceStorage {
  readonly dialect: DialectName;
  #activations: GroupCommit<ActivationRow>;
  #feedback: GroupCommit<FeedbackRow>;

  constructor(
    private readonly backend: StorageBackend,
    limits: StorageLimits,
    private readonly onFault: StorageFaultListener = () => {},
  ) {
    this.dialect = backend.dialect;
    const committer = <T extends TableName>(table: T, action: string) =>
      new GroupCommit<WrittenRows[T]>({
        windowMs: limits.groupCommitWindowMs,
        maxBatch: limits.groupCommitBatch,
        maxInFlight: backend.maxInFlight,
        limitMs: limits.writeLimitMs,
        commit: (rows, deadline) => this.#guard('write', action, () => backend.commit(table, rows, deadline)),
        timedOut: () => {
          const error = new Error(`no commit within ${limits.writeLimitMs} ms`);
          this.onFault('write', error);
          return new StorageUnavailableError(`the database could not ${action} (${error.message})`, {
            cause: error,
            timedOut: true,
          });
        },
      });
    this.#activations = committer('activations', 'store the activation');
    this.#feedback = committer('feedback', 'store the feedback');
  }

  async #guard<T>(kind: string, action: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this.onFault(kind, error);
      if (kind === 'read') this.backend.readFailed();
      const code = (error as { code?: unknown }).code;
      throw new StorageUnavailableError(`the database could not ${action} (${describeFault(error)})`, {
        cause: error,
        busy: typeof code === 'string' && BUSY_CODES.has(code),
      });
    }
  }

  saveActivation(report: ActivationReport, idempotencyKey: string | null = null): Promise<void> {
    return this.#activations.write({
      received_at: receivedAt(),
      market: report.market,
      version: report.version,
      package_name: report.packageName,
      imei: report.imei,
      oaid: report.oaid,
      retention: report.retention,
      idempotency_key: idempotencyKey,
    });
  }

  saveFeedback(entry: FeedbackEntry): Promise<void> {
    return this.#feedback.write({
      received_at: receivedAt(),
      app_id: entry.appId,
      message: entry.message,
      contact: entry.contact,
    });
  }

  listActivations(limit = 100): Promise<StoredActivation[]> {
    return this.#guard('read', 'read the activations', async () => {
      const query = this.backend.reads().selectFrom('activations').selectAll();
      const rows = await query.orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row: Selectable<Database['activations']>) => ({
        receivedAt: toIso(row.received_at),
        market: row.market,
        version: row.version,
        packageName: row.package_name,
        imei: row.imei,
        oaid: row.oaid,
        retention: row.retention,
        idempotencyKey: row.idempotency_key,
      }));
    });
  }

  listFeedback(limit = 100): Promise<StoredFeedback[]> {
    return this.#guard('read', 'read the feedback', async () => {
      const query = this.backend.reads().selectFrom('feedback').selectAll();
      const rows = await query.orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row: Selectable<Database['feedback']>) => ({
        receivedAt: toIso(row.received_at),
        appId: row.app_id,
        message: row.message,
        contact: row.contact,
      }));
    });
  }

  ping(): Promise<void> {
    return this.#guard('read', 'answer a read', async () => {
      await this.backend.reads().selectFrom('activations').select('id').limit(1).execute();
    });
  }

  async close(): Promise<void> {
    await Promise.all([this.#activations.drain(), this.#feedback.drain()]);
    await this.backend.close();
  }
}

/** Opens the database and brings its schema up to date; throws with the reason when it cannot. */
export async function openStorage(settings: StorageSettings): Promise<ServiceStorage> {
  const limits = { ...storageLimitsFrom(), ...settings.limits };
  const where = settings.databaseUrl ? 'the PostgreSQL database' : `the SQLite database in ${settings.dataDir}`;
  let backend: StorageBackend;
  try {
    backend = settings.databaseUrl
      ? await openPostgres(settings.databaseUrl, limits, settings.onFault)
      : await openSqlite(settings.dataDir);
  } catch (error) {
    throw new Error(`cannot prepare ${where}: ${describeFault(error)}`, { cause: error });
  }
  return new GroupedStorage(backend, limits, settings.onFault);
}
