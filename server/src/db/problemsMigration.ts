/*
 * Builds one reversible Kysely migration that gives problem reports, operator actions, hidden
 * reviews and import rounds their own tables, and gives stations two columns for the drivers'
 * verdict. The dialect passed in changes only how generated ids are declared. ProblemsRepository
 * works on the report table and the two station columns. The stations and users tables must
 * already exist, because foreign keys point at them.
 */
import { type Kysely, sql } from 'kysely';
import { type Migration } from 'kysely/migration';
import type { DialectName } from './database';

/**
 * Epoch milliseconds, such as 1700000000000, overflow a 32-bit integer, which ends at 2147483647.
 * The repositories pass these columns through Number() when reading, since a driver may return a
 * bigint as text.
 */
const millis = 'bigint';

/**
 * PostgreSQL fills a serial column from a sequence; SQLite allows autoincrement only on an integer
 * primary key, so the callers add autoIncrement() in that branch.
 */
function serialId(dialect: DialectName) {
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

/**
 * Members' problem reports and the drivers' word on a station they feed, the operators'
 * audit trail, reviews an operator hid, and a row per import round.
 */
export function problemReports(dialect: DialectName): Migration {
  const id = serialId(dialect);
  return {
    // Kysely<any> means the names below are not checked against Database in schema.ts; the two
    // must be kept in step by hand.
    async up(db: Kysely<any>) {
      // The fuel is not part of the unique index below: a member with an open wrong_price report
      // for fuel 2 cannot open another for fuel 5 at that station until the first is resolved.
      await db.schema
        .createTable('problem_reports')
        .addColumn('id', id, (col) =>
          dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
        )
        .addColumn('station_id', 'integer', (col) =>
          col.notNull().references('stations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('kind', 'varchar(20)', (col) => col.notNull())
        .addColumn('fuel_id', 'integer')
        .addColumn('note', 'varchar(500)')
        .addColumn('created_at', millis, (col) => col.notNull())
        .addColumn('resolved_at', millis)
        .addColumn('resolution', 'varchar(20)')
        .execute();
      // One open report per member, station and kind, whichever process takes it.
      await db.schema
        .createIndex('problem_reports_open_once')
        .on('problem_reports')
        .columns(['user_id', 'station_id', 'kind'])
        .unique()
        .where(sql.ref('resolved_at'), 'is', null)
        .execute();
      // Serves reporters() and resolve(), which filter by station and kind without a user; the
      // unique index leads with user_id.
      await db.schema
        .createIndex('problem_reports_station')
        .on('problem_reports')
        .columns(['station_id', 'kind'])
        .execute();
      // Fits countSince(): equality on the member, then a range on the time.
      await db.schema
        .createIndex('problem_reports_user_time')
        .on('problem_reports')
        .columns(['user_id', 'created_at'])
        .execute();

      // "closed" or "open" once enough drivers said so; the time it was last set or cleared.
      await db.schema.alterTable('stations').addColumn('drivers_report', 'varchar(10)').execute();
      // A statement of its own, as SQLite adds one column per ALTER TABLE. Both columns start as
      // null on existing stations.
      await db.schema.alterTable('stations').addColumn('drivers_report_at', millis).execute();

      // Deleting the operator's account nulls operator_id but leaves the row and its e-mail.
      // station_id has no foreign key, so entries also outlive their station.
      await db.schema
        .createTable('operator_actions')
        .addColumn('id', id, (col) =>
          dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
        )
        .addColumn('operator_id', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addColumn('operator_email', 'varchar(254)', (col) => col.notNull())
        .addColumn('action', 'varchar(40)', (col) => col.notNull())
        .addColumn('station_id', 'integer')
        .addColumn('details', 'varchar(500)', (col) => col.notNull())
        .addColumn('created_at', millis, (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('operator_actions_time')
        .on('operator_actions')
        .column('created_at')
        .execute();

      // The id is not generated: the insert supplies the review's own, so a review can be held
      // here only once.
      await db.schema
        .createTable('hidden_reviews')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('station_id', 'integer', (col) =>
          col.notNull().references('stations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', (col) => col.notNull())
        .addColumn('comment', 'text')
        .addColumn('created_at', millis, (col) => col.notNull())
        .addColumn('hidden_at', millis, (col) => col.notNull())
        .addColumn('hidden_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .execute();

      // finished_at is required, so a row can only be written with its end time known.
      await db.schema
        .createTable('import_runs')
        .addColumn('id', id, (col) =>
          dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
        )
        .addColumn('started_at', millis, (col) => col.notNull())
        .addColumn('finished_at', millis, (col) => col.notNull())
        .addColumn('sources', 'varchar(500)', (col) => col.notNull())
        .addColumn('new_stations', 'integer', (col) => col.notNull())
        .addColumn('updated_stations', 'integer', (col) => col.notNull())
        .addColumn('closed_stations', 'integer', (col) => col.notNull())
        .addColumn('prices', 'integer', (col) => col.notNull())
        .addColumn('skipped', 'integer', (col) => col.notNull())
        // The failures as a JSON list of texts.
        .addColumn('errors', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('import_runs_started')
        .on('import_runs')
        .column('started_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      // Dropping a table drops its indexes too. None of the four refers to another.
      for (const table of ['import_runs', 'hidden_reviews', 'operator_actions', 'problem_reports'])
        await db.schema.dropTable(table).execute();
      await db.schema.alterTable('stations').dropColumn('drivers_report_at').execute();
      await db.schema.alterTable('stations').dropColumn('drivers_report').execute();
    },
  };
}
