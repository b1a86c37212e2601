import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
} from 'kysely';
import type { DialectName } from './database';

/** Auto-increment integer primary key, spelled the way each database wants it. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

const millis = 'bigint';
const notNull = (col: ColumnDefinitionBuilder) => col.notNull();

function accounts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('email', 'varchar(254)', (col) => col.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', notNull)
        .addColumn('terms_version', 'integer')
        .addColumn('terms_accepted_at', millis)
        .addColumn('created_at', millis, notNull)
        .addColumn('updated_at', millis, notNull)
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'varchar(128)', notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('revoked_at', millis)
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
        .addColumn('session_id', 'varchar(36)', (col) =>
          col.notNull().references('sessions.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
        .addColumn('expires_at', millis, notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('used_at', millis)
        .addColumn('replaced_by', 'varchar(36)')
        .execute();
      await db.schema.createIndex('refresh_tokens_session_id').on('refresh_tokens').column('session_id').execute();
      await db.schema.createIndex('refresh_tokens_expires_at').on('refresh_tokens').column('expires_at').execute();

      await withId(db.schema.createTable('password_resets'), dialect)
        .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', millis, notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('used_at', millis)
        .execute();
      await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['password_resets', 'refresh_tokens', 'sessions', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

/** In run order; names sort in the same order. Never edit one that has shipped: add another. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': accounts(dialect),
  };
}

export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  return results.map((result) => result.migrationName);
}
