// The service's schema, one numbered step at a time; applied at start on both databases.
import { type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema as it was then, not the current type
type AnyDb = Kysely<any>;

function migrations(dialect: DialectName): Record<string, Migration> {
  const idColumn = dialect === 'sqlite' ? 'integer' : 'bigserial';
  const timeColumn = dialect === 'sqlite' ? 'text' : 'timestamptz';
  return {
    '0001_activations_and_feedback': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('activations')
          .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('received_at', timeColumn, (c) => c.notNull())
          .addColumn('market', 'text', (c) => c.notNull())
          .addColumn('version', 'text', (c) => c.notNull())
          .addColumn('package_name', 'text', (c) => c.notNull())
          .addColumn('imei', 'text', (c) => c.notNull())
          .addColumn('oaid', 'text', (c) => c.notNull())
          .addColumn('retention', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('activations_package_received')
          .on('activations')
          .columns(['package_name', 'received_at'])
          .execute();
        await db.schema
          .createTable('feedback')
          .addColumn('id', idColumn, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('received_at', timeColumn, (c) => c.notNull())
          .addColumn('app_id', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('contact', 'text')
          .execute();
      },
    },
    // The report id of the phone: a repeat of a stored report is recognised and not stored again.
    '0002_activation_idempotency_key': {
      async up(db: AnyDb) {
        await db.schema.alterTable('activations').addColumn('idempotency_key', 'text').execute();
        await db.schema
          .createIndex('activations_idempotency_key')
          .on('activations')
          .column('idempotency_key')
          .unique()
          .execute();
      },
    },
  };
}

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return { getMigrations: () => Promise.resolve(migrations(dialect)) };
}
