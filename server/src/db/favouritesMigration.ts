import { type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

/**
 * Members' favourite stations, with the price each was last seen at for price-drop e-mails,
 * the members' price-drop switch, the areas' daily median prices, and an index for price history.
 */
export function favourites(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('favourites')
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('station_id', 'integer', (col) =>
          col.notNull().references('stations.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        // The member's default fuel and its price when they last heard of it (added, e-mailed).
        .addColumn('watched_fuel', 'integer')
        .addColumn('watched_price', 'integer')
        .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'station_id'])
        .execute();
      await db.schema
        .createIndex('favourites_station')
        .on('favourites')
        .column('station_id')
        .execute();

      await db.schema
        .createTable('price_drop_settings')
        .addColumn('user_id', 'integer', (col) =>
          col.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('enabled', 'integer', (col) => col.notNull())
        .addColumn('sent_at', 'bigint')
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('price_drop_settings_enabled')
        .on('price_drop_settings')
        .column('enabled')
        .execute();

      // The daily median around each cell of a grid, kept once worked out (see priceHistory.ts).
      await db.schema
        .createTable('area_price_days')
        .addColumn('cell_lat', 'integer', (col) => col.notNull())
        .addColumn('cell_lng', 'integer', (col) => col.notNull())
        .addColumn('fuel_id', 'integer', (col) => col.notNull())
        .addColumn('day', 'varchar(10)', (col) => col.notNull())
        .addColumn('price', 'integer', (col) => col.notNull())
        .addColumn('stations', 'integer', (col) => col.notNull())
        .addColumn('computed_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('area_price_days_pk', ['cell_lat', 'cell_lng', 'fuel_id', 'day'])
        .execute();

      // A station's steps and its neighbours' in one window: seek by station and fuel, read by time,
      // with the price in the index so no table row is touched.
      await db.schema
        .createIndex('price_history_station_fuel_time')
        .on('price_history')
        .columns(['station_id', 'fuel_id', 'reported_at', 'price'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('price_history_station_fuel_time').execute();
      await db.schema.dropTable('area_price_days').execute();
      await db.schema.dropTable('price_drop_settings').execute();
      await db.schema.dropTable('favourites').execute();
    },
  };
}
