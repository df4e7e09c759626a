// What a database gives the storage (storage.ts): its contract, apart from the storage so that
// the backends and the storage that opens them do not import one another.
import type { Kysely } from 'kysely';
import type { DialectName } from './migrations.ts';
import type { Database, TableName, WrittenRows } from './tables.ts';

export const sqliteFileName = 'zorvi.sqlite';

/** Told of every storage fault: what failed ("write", "read", "connection") and the error. */
export type StorageFaultListener = (kind: string, error: unknown) => void;

/** What a database needs to give the storage: reads, commits of row groups, and a way to close. */
export interface StorageBackend {
  readonly dialect: DialectName;
  /** Commits under way at once. */
  readonly maxInFlight: number;
  /** The query layer of reads, opened anew after a fault where the backend needs that. */
  reads(): Kysely<Database>;
  /** Called after a read failed. */
  readFailed(): void;
  commit<T extends TableName>(table: T, rows: WrittenRows[T][], deadline: number): Promise<void>;
  close(): Promise<void>;
}
