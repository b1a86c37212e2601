/*
 * Builds the database schema as a chain of named Kysely migrations and brings a database up to the
 * newest one. A builder function returns a pair: `up` makes tables, columns and indexes, and
 * `down` takes them away again, with referring tables dropped before those they reference.
 * `migrations` lists the builders under numbered names, and `migrateToLatest` hands that list to
 * Kysely's `Migrator`, which runs the pending ones in name order and remembers them in the
 * database. Later steps alter and reference tables made by earlier ones, so the order matters. In
 * the builders written here the dialect matters only for generated ids, through `withId`.
 */
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { DialectName } from './database';
import { favourites } from './favouritesMigration';
import { problemReports } from './problemsMigration';

/** Auto-increment integer primary key, spelled the way each database wants it. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  // Postgres fills a `serial` column from a sequence, while SQLite's AUTOINCREMENT also stops the
  // id of a deleted row from being handed out again. An id copied elsewhere, as `hideReview` does
  // with a review's, therefore does not come to mean a newer row. The builder is returned
  // unexecuted, so callers chain their own columns after `id`.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Times are epoch milliseconds, as `Date.now()` gives them. They need 64 bits: a present-day value
 * has 13 digits, while a Postgres `integer` stops at 2,147,483,647. The usual Postgres driver
 * returns `bigint` as a string, so readers convert it first, as `iso` does in the operator
 * repository.
 */
const millis = 'bigint';
/**
 * Shared callback for columns whose only constraint is NOT NULL; a column that also needs a
 * default, a key or a reference spells out its own chain.
 */
const notNull = (col: ColumnDefinitionBuilder) => col.notNull();

/**
 * Makes `users` first, because Postgres refuses a foreign key to a table that does not exist yet.
 * Deleting a user then cascades to sessions, from there to refresh tokens, and directly to
 * password resets. SQLite acts on these rules only while its `foreign_keys` setting is on.
 */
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

      // `user_id` may be null here, unlike in `password_resets`, so the database accepts a session
      // that belongs to no user. `device_id` has to be given in either case.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'varchar(128)', notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('revoked_at', millis)
        .execute();
      // Neither database indexes a foreign key column by itself. Without this index, finding a
      // user's sessions, or cascading from a deleted user, would read the whole table.
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      // The unique constraint on `token_hash` refuses a second row with the same hash and also
      // gives lookups by hash their index. `replaced_by` has the width of a token id but no
      // foreign key, so the database does not check that the row it names exists.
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
      // Serves the cascade from a deleted session as well as lookups of a session's tokens.
      await db.schema
        .createIndex('refresh_tokens_session_id')
        .on('refresh_tokens')
        .column('session_id')
        .execute();
      // Lets rows be picked by expiry time across sessions, which the `session_id` index cannot
      // help with.
      await db.schema
        .createIndex('refresh_tokens_expires_at')
        .on('refresh_tokens')
        .column('expires_at')
        .execute();

      // Only the hash is unique, so one user may have several reset rows at once. `used_at` is
      // null until something sets it.
      await withId(db.schema.createTable('password_resets'), dialect)
        .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('expires_at', millis, notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('used_at', millis)
        .execute();
      await db.schema
        .createIndex('password_resets_user_id')
        .on('password_resets')
        .column('user_id')
        .execute();
    },
    async down(db: Kysely<any>) {
      // Referring tables go first: Postgres will not drop `users` while `sessions` still
      // references it. Indexes disappear with their tables and need no statement of their own.
      for (const table of ['password_resets', 'refresh_tokens', 'sessions', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

/**
 * An 8-byte float in Postgres. SQLite gives the same spelling REAL affinity, so one type name
 * serves both databases.
 */
const coordinate = 'double precision';

/**
 * Needs `accounts` to have run, since it alters `users` and references it from several tables.
 * Within `up`, `stations` and `facilities` must exist before the tables that point to them.
 */
function stations(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // Nullable, because users who registered before this step have no value for it. Readers need
      // a fallback, as `latestReviews` has with `UNNAMED_MEMBER`.
      await db.schema.alterTable('users').addColumn('display_name', 'varchar(60)').execute();

      // Declared with `let` because the loop below goes on extending the builder; nothing reaches
      // the database until `execute` is called after it.
      let table = withId(db.schema.createTable('stations'), dialect)
        .addColumn('brand_id', 'integer', notNull)
        .addColumn('name', 'varchar(120)', notNull)
        .addColumn('address1', 'varchar(120)', notNull)
        .addColumn('address2', 'varchar(120)', notNull)
        .addColumn('town', 'varchar(80)', notNull)
        .addColumn('county', 'varchar(80)', notNull)
        .addColumn('postcode', 'varchar(10)', notNull)
        .addColumn('latitude', coordinate, notNull)
        .addColumn('longitude', coordinate, notNull);
      // Gives seven columns, `hours_sunday` to `hours_saturday`. Their names are built from these
      // words, so code that reads them depends on this exact spelling.
      for (const day of [
        'sunday',
        'monday',
        'tuesday',
        'wednesday',
        'thursday',
        'friday',
        'saturday',
      ]) {
        // Kysely builders are immutable: `addColumn` returns a new one. Without assigning it back,
        // the day's column would be missing from the table. The empty default lets a station be
        // inserted without naming its hours.
        table = table.addColumn(`hours_${day}`, 'varchar(40)', (col) =>
          col.notNull().defaultTo(''),
        );
      }
      await table.addColumn('created_at', millis, notNull).execute();
      // Suits a search inside a box: the index narrows by the latitude range, and longitude can
      // then be compared from the index entries without reading the station rows.
      await db.schema
        .createIndex('stations_position')
        .on('stations')
        .columns(['latitude', 'longitude'])
        .execute();
      await db.schema.createIndex('stations_postcode').on('stations').column('postcode').execute();

      // Shared by the tables whose rows mean nothing without their station, so they are deleted
      // with it. `points` and `station_changes` do not use it, because their rows outlive the
      // station.
      const stationRef = (col: ColumnDefinitionBuilder) =>
        col.notNull().references('stations.id').onDelete('cascade');
      // The pair is the key, so a station lists a fuel at most once. As the key starts with
      // `station_id`, it also serves lookups by station. `fuel_id` references no table, so the
      // database accepts any integer there.
      await db.schema
        .createTable('station_fuels')
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('fuel_id', 'integer', notNull)
        .addPrimaryKeyConstraint('station_fuels_pk', ['station_id', 'fuel_id'])
        .execute();

      // Holds one price per station and fuel, so a newer price has to replace the row rather than
      // join it: station 7 with fuel 2 has one row here but may have many in `price_history`. When
      // the reporter's account is deleted, `reporter_id` becomes null and the price stays.
      await db.schema
        .createTable('station_prices')
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('fuel_id', 'integer', notNull)
        .addColumn('price', 'integer', notNull)
        .addColumn('reported_at', millis, notNull)
        .addColumn('reporter_id', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addPrimaryKeyConstraint('station_prices_pk', ['station_id', 'fuel_id'])
        .execute();

      // Has a generated id instead of the station and fuel key, so repeated prices for the same
      // pair can pile up, even with equal times.
      await withId(db.schema.createTable('price_history'), dialect)
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('fuel_id', 'integer', notNull)
        .addColumn('price', 'integer', notNull)
        .addColumn('reported_at', millis, notNull)
        .addColumn('reporter_id', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .execute();
      // The columns matched by equality come first and the time last, so one fuel's prices at one
      // station can be read as a time range straight from the index.
      await db.schema
        .createIndex('price_history_station')
        .on('price_history')
        .columns(['station_id', 'fuel_id', 'reported_at'])
        .execute();
      // Besides finding a member's reports, this spares a full scan when a deleted user's
      // `reporter_id` values are set to null.
      await db.schema
        .createIndex('price_history_reporter')
        .on('price_history')
        .column('reporter_id')
        .execute();

      // The ids are not generated as in `withId`: whoever inserts a facility supplies its number.
      // Postgres rejects an insert that leaves it out.
      await db.schema
        .createTable('facilities')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'varchar(60)', notNull)
        .execute();
      // A facility can be listed once per station; adding it again breaks the key, so a writer has
      // to expect the pair to be there already. Removing either side removes the pair.
      await db.schema
        .createTable('station_facilities')
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('facility_id', 'integer', (col) =>
          col.notNull().references('facilities.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('station_facilities_pk', ['station_id', 'facility_id'])
        .execute();
      // A log rather than a state: the same member, station and facility may appear in many rows,
      // told apart by `id` and `changed_at`.
      await withId(db.schema.createTable('facility_changes'), dialect)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('facility_id', 'integer', (col) =>
          col.notNull().references('facilities.id').onDelete('cascade'),
        )
        .addColumn('added', 'integer', notNull)
        .addColumn('changed_at', millis, notNull)
        .execute();
      // Not unique, as repeated changes are allowed. It helps queries that fix the user, or the
      // user and station, but not those that know only the station.
      await db.schema
        .createIndex('facility_changes_member')
        .on('facility_changes')
        .columns(['user_id', 'station_id', 'facility_id'])
        .execute();

      // Both ends of the check are included: 1 and 5 are accepted, 0 and 6 make the insert fail.
      // No unique constraint covers member and station, so a rule of one review each would have to
      // be kept by the code that writes here.
      await withId(db.schema.createTable('reviews'), dialect)
        .addColumn('station_id', 'integer', stationRef)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', notNull)
        .addColumn('comment', 'text')
        .addColumn('created_at', millis, notNull)
        .addCheckConstraint('reviews_rating_range', sql`rating between 1 and 5`)
        .execute();
      await db.schema.createIndex('reviews_station').on('reviews').column('station_id').execute();

      // The two references differ on purpose of what survives: deleting the member deletes the
      // points, while deleting the station only clears `station_id`, so the member's total does
      // not drop. `amount` has no check and may be negative.
      await withId(db.schema.createTable('points'), dialect)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('kind', 'varchar(32)', notNull)
        .addColumn('amount', 'integer', notNull)
        .addColumn('station_id', 'integer', (col) =>
          col.references('stations.id').onDelete('set null'),
        )
        .addColumn('created_at', millis, notNull)
        .execute();
      // Fits one member's points over a period. The `engagement` step adds an index with the same
      // two columns the other way round, for a period across members.
      await db.schema
        .createIndex('points_member')
        .on('points')
        .columns(['user_id', 'created_at'])
        .execute();

      // Makes the user id both primary key and foreign key, so a member has at most one row in
      // such a table, and it goes when the account does. Saving again must update that row.
      const memberKey = (col: ColumnDefinitionBuilder) =>
        col.primaryKey().references('users.id').onDelete('cascade');
      // The preferred brands are not here, because there may be several per member; they have
      // their own table next.
      await db.schema
        .createTable('default_filters')
        .addColumn('user_id', 'integer', memberKey)
        .addColumn('fueltype_id', 'integer', notNull)
        .addColumn('miles', 'integer', notNull)
        .addColumn('sort', 'varchar(16)', notNull)
        .addColumn('view', 'varchar(8)', notNull)
        .addColumn('updated_at', millis, notNull)
        .execute();
      // A brand appears once per member, but `position` is not unique. Two brands with the same
      // position would be accepted, so the writer has to number them.
      await db.schema
        .createTable('default_filter_brands')
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('brand_id', 'integer', notNull)
        .addColumn('position', 'integer', notNull)
        .addPrimaryKeyConstraint('default_filter_brands_pk', ['user_id', 'brand_id'])
        .execute();
      // The coordinates may be null, so an address can be saved before or without being located.
      // The address lines may not be null; an unused one is stored as an empty string.
      await db.schema
        .createTable('default_addresses')
        .addColumn('user_id', 'integer', memberKey)
        .addColumn('postcode', 'varchar(10)', notNull)
        .addColumn('address1', 'varchar(120)', notNull)
        .addColumn('address2', 'varchar(120)', notNull)
        .addColumn('lat', coordinate)
        .addColumn('lng', coordinate)
        .addColumn('updated_at', millis, notNull)
        .execute();

      // Carries no reference to a user, so a row cannot be traced to a member from this table.
      // Unlike in `default_addresses`, the coordinates are required.
      await withId(db.schema.createTable('saved_searches'), dialect)
        .addColumn('brand', 'integer', notNull)
        .addColumn('fuel_type', 'integer', notNull)
        .addColumn('sort', 'varchar(16)', notNull)
        .addColumn('miles', 'integer', notNull)
        .addColumn('address', 'varchar(200)', notNull)
        .addColumn('lat', coordinate, notNull)
        .addColumn('lng', coordinate, notNull)
        .addColumn('created_at', millis, notNull)
        .execute();

      // One counter per subject and day. The first search of a day inserts the row; later ones
      // have to raise `count`, as a second insert breaks the key.
      await db.schema
        .createTable('search_counts')
        .addColumn('subject', 'varchar(80)', notNull)
        .addColumn('day', 'char(10)', notNull)
        .addColumn('count', 'integer', notNull)
        .addPrimaryKeyConstraint('search_counts_pk', ['subject', 'day'])
        .execute();
      // The primary key starts with `subject`, so it is of little use to a query that knows only
      // the day.
      await db.schema.createIndex('search_counts_day').on('search_counts').column('day').execute();

      // `station_id` has no foreign key, so a change stays on record after its station is deleted.
      // With one, the cascade would remove the very row that tells of it.
      await withId(db.schema.createTable('station_changes'), dialect)
        .addColumn('station_id', 'integer', notNull)
        .addColumn('changed_at', millis, notNull)
        .execute();
      // Lets a reader ask for the changes since a given time without scanning the log.
      await db.schema
        .createIndex('station_changes_changed_at')
        .on('station_changes')
        .column('changed_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      // `facilities` waits for the two tables that reference it, and `stations` comes last because
      // most of the others point to it.
      for (const table of [
        'station_changes',
        'search_counts',
        'saved_searches',
        'default_addresses',
        'default_filter_brands',
        'default_filters',
        'points',
        'reviews',
        'facility_changes',
        'station_facilities',
        'facilities',
        'price_history',
        'station_prices',
        'station_fuels',
        'stations',
      ]) {
        await db.schema.dropTable(table).execute();
      }
      // `users` belongs to the `accounts` step, so only the column added here goes and the
      // accounts remain.
      await db.schema.alterTable('users').dropColumn('display_name').execute();
    },
  };
}

/** The first adverts, from made-up advertisers; pictures are drawn by `src/adverts/advertArt.ts`. */
const FIRST_ADVERTS: [
  placement: string,
  title: string,
  image: string,
  link: string | null,
  weight: number,
][] = [
  [
    'homescreen',
    'Puddlebright Car Wash: free wax',
    'puddlebright-wash',
    'https://www.example.com/puddlebright',
    3,
  ],
  [
    'homescreen',
    'Lay-by Bean Co.: coffee for the road',
    'laybybean-coffee',
    'https://www.example.com/laybybean',
    2,
  ],
  [
    'homescreen',
    'Sparkway Charging: first 20 kWh free',
    'sparkway-charge',
    'https://www.example.com/sparkway',
    1,
  ],
  [
    'garage',
    'Treadright Tyres: free fitting',
    'treadright-fitting',
    'https://www.example.com/treadright',
    2,
  ],
  [
    'garage',
    'Roadmend Rescue: breakdown cover',
    'roadmend-cover',
    'https://www.example.com/roadmend',
    2,
  ],
  ['garage', 'Puddlebright Car Wash: valeting', 'puddlebright-valet', null, 1],
  [
    'm_map_3',
    'Lay-by Bean Co.: stop nearby',
    'laybybean-stop',
    'https://www.example.com/laybybean',
    1,
  ],
  [
    'm_map_3',
    'Sparkway Charging: chargers nearby',
    'sparkway-nearby',
    'https://www.example.com/sparkway',
    1,
  ],
  [
    'm_map_10',
    'Roadmend Rescue: help on longer trips',
    'roadmend-rescue',
    'https://www.example.com/roadmend',
    1,
  ],
  ['m_map_10', 'Treadright Tyres: free tyre check', 'treadright-check', null, 1],
];

/**
 * Creates the table and also fills it with `FIRST_ADVERTS`. As a migration runs once per database,
 * changing that list later does not alter a database that has already had this step.
 */
function adverts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // A weight of zero or less is refused by the check, while leaving out `weight` or `active`
      // gives 1. The link may be null for an advert that leads nowhere.
      await withId(db.schema.createTable('adverts'), dialect)
        .addColumn('placement', 'varchar(32)', notNull)
        .addColumn('title', 'varchar(120)', notNull)
        .addColumn('image_url', 'varchar(500)', notNull)
        .addColumn('external_url_link', 'varchar(500)')
        .addColumn('weight', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('created_at', millis, notNull)
        .addCheckConstraint('adverts_weight_positive', sql`weight > 0`)
        .execute();
      // Matches a query for the active adverts of one placement; both conditions are answered from
      // the index.
      await db.schema
        .createIndex('adverts_placement')
        .on('adverts')
        .columns(['placement', 'active'])
        .execute();
      // Read once, so the first adverts share the same `created_at`. Sorting by that column alone
      // leaves their order open.
      const now = Date.now();
      // Turns the tuples into rows with a single insert. The third element is only the bare
      // picture name: `wash` would be stored as `/adverts/images/wash.svg`. A null link is stored
      // as null.
      await db
        .insertInto('adverts')
        .values(
          FIRST_ADVERTS.map(([placement, title, image, link, weight]) => ({
            placement,
            title,
            image_url: `/adverts/images/${image}.svg`,
            external_url_link: link,
            weight,
            active: 1,
            created_at: now,
          })),
        )
        .execute();
    },
    async down(db: Kysely<any>) {
      // Takes adverts added since with it, not just the first ones; running `up` again brings back
      // only the list above.
      await db.schema.dropTable('adverts').execute();
    },
  };
}

/**
 * Takes no dialect, because the key is made of two given columns and no id has to be generated.
 */
function reviewAnswers(): Migration {
  return {
    async up(db: Kysely<any>) {
      // A review answers a question at most once, with the same range of 1 to 5 as the overall
      // rating. `question_id` references no table, so the database does not check that the
      // question exists.
      await db.schema
        .createTable('review_answers')
        .addColumn('review_id', 'integer', (col) =>
          col.notNull().references('reviews.id').onDelete('cascade'),
        )
        .addColumn('question_id', 'integer', notNull)
        .addColumn('rating', 'integer', notNull)
        .addColumn('answered_at', millis, notNull)
        .addPrimaryKeyConstraint('review_answers_pk', ['review_id', 'question_id'])
        .addCheckConstraint('review_answers_rating_range', sql`rating between 1 and 5`)
        .execute();
    },
    // Has to run before the `stations` step is undone, since that one drops `reviews`. Kysely
    // undoes migrations in reverse name order, which ensures it.
    async down(db: Kysely<any>) {
      await db.schema.dropTable('review_answers').execute();
    },
  };
}

function engagement(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // `vrm` is unique over the whole table, not per member: a second member cannot add a vehicle
      // while another has it. The comparison takes letters and spaces literally, so "ab1" and
      // "AB1" count as two, and writers need one fixed spelling. The nullable columns are those a
      // vehicle may have no value for.
      await withId(db.schema.createTable('vehicles'), dialect)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('vrm', 'varchar(16)', (col) => col.notNull().unique())
        .addColumn('make', 'varchar(64)', notNull)
        .addColumn('model', 'varchar(64)', notNull)
        .addColumn('colour', 'varchar(32)', notNull)
        .addColumn('fuel_type', 'integer')
        .addColumn('fuel_name', 'varchar(32)', notNull)
        .addColumn('year_of_manufacture', 'integer')
        .addColumn('engine_capacity', 'integer')
        .addColumn('tax_status', 'varchar(64)', notNull)
        .addColumn('tax_expiry_date', 'varchar(19)')
        .addColumn('mot_status', 'varchar(64)', notNull)
        .addColumn('mot_expiry_date', 'varchar(19)')
        .addColumn('created_at', millis, notNull)
        .addColumn('updated_at', millis, notNull)
        .execute();
      await db.schema.createIndex('vehicles_user_id').on('vehicles').column('user_id').execute();
      // Leaderboards sum a member's points, the weekly one from a time on.
      await db.schema
        .createIndex('points_created_at')
        .on('points')
        .columns(['created_at', 'user_id'])
        .execute();
    },
    async down(db: Kysely<any>) {
      // `points` comes from an earlier step and stays, so its index has to be dropped by name.
      // Left behind, it would make a later `up` fail on the existing name. The index on `vehicles`
      // needs no such care.
      await db.schema.dropIndex('points_created_at').execute();
      await db.schema.dropTable('vehicles').execute();
    },
  };
}

/**
 * Needs `users` from the first step; it extends that table and adds two that hang on it.
 */
function profile(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // These four columns are nullable because existing accounts have nothing to put in them; a
      // NOT NULL column would need a default.
      await db.schema.alterTable('users').addColumn('first_name', 'varchar(60)').execute();
      await db.schema.alterTable('users').addColumn('last_name', 'varchar(60)').execute();
      await db.schema.alterTable('users').addColumn('phone', 'varchar(20)').execute();
      await db.schema.alterTable('users').addColumn('date_of_birth', 'varchar(10)').execute();

      // The user id is the key, so there is one set of choices per member, and a member who never
      // saved any has no row. The five integer choices have no defaults, so an insert must give
      // them all; `alerts_sent_at` may stay null.
      await db.schema
        .createTable('email_subscriptions')
        .addColumn('user_id', 'integer', (col) =>
          col.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('frequency', 'integer', notNull)
        .addColumn('receive_newsletter', 'integer', notNull)
        .addColumn('receive_surveys', 'integer', notNull)
        .addColumn('receive_announcements', 'integer', notNull)
        .addColumn('receive_alerts', 'integer', notNull)
        .addColumn('alerts_sent_at', millis)
        .addColumn('updated_at', millis, notNull)
        .execute();
      // Lets the members who take alerts be selected without going through the other
      // subscriptions.
      await db.schema
        .createIndex('email_subscriptions_alerts')
        .on('email_subscriptions')
        .column('receive_alerts')
        .execute();

      // With its own id, a member can have several alerts, unlike the single row in
      // `email_subscriptions`. The coordinates may be null, so code that measures a radius has to
      // handle an alert without a position.
      await withId(db.schema.createTable('price_alerts'), dialect)
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('name', 'varchar(60)', notNull)
        .addColumn('postcode', 'varchar(10)', notNull)
        .addColumn('address1', 'varchar(120)', notNull)
        .addColumn('address2', 'varchar(120)', notNull)
        .addColumn('lat', coordinate)
        .addColumn('lng', coordinate)
        .addColumn('fuel_type', 'integer', notNull)
        .addColumn('radius', 'integer', notNull)
        .addColumn('sort', 'varchar(10)', notNull)
        .addColumn('brand', 'integer', notNull)
        .addColumn('created_at', millis, notNull)
        .addColumn('updated_at', millis, notNull)
        .execute();
      await db.schema
        .createIndex('price_alerts_user_id')
        .on('price_alerts')
        .column('user_id')
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('price_alerts').execute();
      await db.schema.dropTable('email_subscriptions').execute();
      // Removes the columns in the reverse of the order they were added. The accounts remain, but
      // what members had entered in these fields is lost.
      for (const column of ['date_of_birth', 'phone', 'last_name', 'first_name']) {
        await db.schema.alterTable('users').dropColumn(column).execute();
      }
    },
  };
}

/**
 * Extends tables of the `stations` step with where their data came from, and adds the importer's
 * own bookkeeping tables.
 */
function imports(): Migration {
  return {
    async up(db: Kysely<any>) {
      // One column per statement: SQLite adds no more at a time.
      await db.schema
        .alterTable('stations')
        .addColumn('temporarily_closed', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // Nullable, whereas `temporarily_closed` gets 0 for the stations already stored. The two are
      // independent columns, and the database does not tie one to the other.
      await db.schema.alterTable('stations').addColumn('closed_at', millis).execute();
      // Both price tables get the same pair of columns, so a price can carry its origin into the
      // history. Rows written before this step hold null in both, and readers must allow for that.
      for (const table of ['station_prices', 'price_history']) {
        await db.schema.alterTable(table).addColumn('source', 'varchar(16)').execute();
        await db.schema.alterTable(table).addColumn('source_name', 'varchar(60)').execute();
      }

      // Maps a source's own id to a station here. A pair of source and id leads to exactly one
      // station, but a station may have many pairs: ("a", "17") and ("b", "17") are separate
      // records and may both lead to station 4.
      await db.schema
        .createTable('station_sources')
        .addColumn('source', 'varchar(16)', notNull)
        .addColumn('source_id', 'varchar(100)', notNull)
        .addColumn('station_id', 'integer', (col) =>
          col.notNull().references('stations.id').onDelete('cascade'),
        )
        .addColumn('record_hash', 'varchar(64)', notNull)
        .addColumn('seen_at', millis, notNull)
        .addPrimaryKeyConstraint('station_sources_pk', ['source', 'source_id'])
        .execute();
      // The key begins with `source`, so going from a station back to its records needs this
      // index.
      await db.schema
        .createIndex('station_sources_station')
        .on('station_sources')
        .column('station_id')
        .execute();

      // The source is part of the key, so prices from different sources stand side by side. Two
      // sources pricing fuel 1 at station 4 make two rows here, while `station_prices` has room
      // for one.
      await db.schema
        .createTable('imported_prices')
        .addColumn('station_id', 'integer', (col) =>
          col.notNull().references('stations.id').onDelete('cascade'),
        )
        .addColumn('fuel_id', 'integer', notNull)
        .addColumn('source', 'varchar(16)', notNull)
        .addColumn('price', 'integer', notNull)
        .addColumn('reported_at', millis, notNull)
        .addPrimaryKeyConstraint('imported_prices_pk', ['station_id', 'fuel_id', 'source'])
        .execute();

      // One row per name. Both times may be null, so a row can exist before a claim or a
      // completion. Postgres refuses a `last_error` over 500 characters, whereas SQLite does not
      // enforce the length, so the text must be cut before it is stored.
      await db.schema
        .createTable('import_state')
        .addColumn('name', 'varchar(40)', (col) => col.primaryKey())
        .addColumn('claimed_at', millis)
        .addColumn('completed_at', millis)
        .addColumn('last_error', 'varchar(500)')
        .addColumn('updated_at', millis, notNull)
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['import_state', 'imported_prices', 'station_sources']) {
        await db.schema.dropTable(table).execute();
      }
      // These tables were made by an earlier step, so they lose only the added columns; the prices
      // themselves stay.
      for (const table of ['price_history', 'station_prices']) {
        await db.schema.alterTable(table).dropColumn('source_name').execute();
        await db.schema.alterTable(table).dropColumn('source').execute();
      }
      await db.schema.alterTable('stations').dropColumn('closed_at').execute();
      await db.schema.alterTable('stations').dropColumn('temporarily_closed').execute();
    },
  };
}

/**
 * Two tables for what the apps send in. Neither references a user or the other table.
 */
function clientReports(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // `params` is plain text, so the writer serialises it and the reader parses it. `day` is
      // stored beside the two times rather than computed from them, so the writer has to keep it
      // in agreement.
      await withId(db.schema.createTable('analytics_events'), dialect)
        .addColumn('name', 'varchar(40)', notNull)
        .addColumn('params', 'text', notNull)
        .addColumn('platform', 'varchar(10)', notNull)
        .addColumn('app_version', 'varchar(20)', notNull)
        .addColumn('occurred_at', millis, notNull)
        .addColumn('received_at', millis, notNull)
        .addColumn('day', 'varchar(10)', notNull)
        .execute();
      // Works for a day or a range of days, optionally with a name. A search by name alone gains
      // little, as `day` comes first.
      await db.schema
        .createIndex('analytics_events_day_name')
        .on('analytics_events')
        .columns(['day', 'name'])
        .execute();

      // The two stacks may be null, but `message` and `log` may not: a report without any log text
      // has to send an empty string.
      await withId(db.schema.createTable('client_errors'), dialect)
        .addColumn('source', 'varchar(20)', notNull)
        .addColumn('fatal', 'integer', notNull)
        .addColumn('name', 'varchar(100)', notNull)
        .addColumn('message', 'text', notNull)
        .addColumn('stack', 'text')
        .addColumn('component_stack', 'text')
        .addColumn('log', 'text', notNull)
        .addColumn('platform', 'varchar(10)', notNull)
        .addColumn('app_version', 'varchar(20)', notNull)
        .addColumn('occurred_at', millis, notNull)
        .addColumn('received_at', millis, notNull)
        .addColumn('day', 'varchar(10)', notNull)
        .execute();
      await db.schema.createIndex('client_errors_day').on('client_errors').column('day').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('client_errors').execute();
      await db.schema.dropTable('analytics_events').execute();
    },
  };
}

/** The postcode directory an operator imports, and the district and sector centres made from it. */
function postcodeDirectory(): Migration {
  return {
    async up(db: Kysely<any>) {
      // `code` is the key, so a typed postcode must be brought to that form before the lookup: "m1
      // 1ae" is found only as "M11AE".
      await db.schema
        .createTable('postcodes')
        // Upper case without the space: "M11AE".
        .addColumn('code', 'varchar(8)', (col) => col.primaryKey())
        .addColumn('postcode', 'varchar(8)', notNull)
        .addColumn('lat', coordinate, notNull)
        .addColumn('lng', coordinate, notNull)
        .execute();
      // Districts and sectors share one key column, and the space keeps them apart: sector "M1 1"
      // without it would read "M11", which is a different district.
      await db.schema
        .createTable('postcode_areas')
        // "M1" (a district) or "M1 1" (a sector).
        .addColumn('code', 'varchar(6)', (col) => col.primaryKey())
        .addColumn('kind', 'varchar(8)', notNull)
        .addColumn('lat', coordinate, notNull)
        .addColumn('lng', coordinate, notNull)
        .addColumn('postcodes', 'integer', notNull)
        .execute();
      // Keyed by name, so a repeated import under the same name has to replace the row instead of
      // adding one.
      await db.schema
        .createTable('postcode_directory')
        .addColumn('name', 'varchar(20)', (col) => col.primaryKey())
        .addColumn('source', 'varchar(100)', notNull)
        .addColumn('attribution', 'varchar(500)', notNull)
        .addColumn('postcodes', 'integer', notNull)
        .addColumn('imported_at', millis, notNull)
        .execute();
    },
    async down(db: Kysely<any>) {
      // No foreign keys join these tables, so the database would accept any order here.
      for (const table of ['postcode_directory', 'postcode_areas', 'postcodes']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

/** Rate-limit counters shared by every process, and outgoing mail waiting to be delivered. */
function limits(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // One row per key, so concurrent requests for a key meet on the same row. `prev_at` is the
      // only column that may be null.
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'varchar(300)', (col) => col.primaryKey())
        .addColumn('window_start', millis, notNull)
        .addColumn('count', 'integer', notNull)
        .addColumn('last_at', millis, notNull)
        .addColumn('prev_at', millis)
        .execute();
      // Lets counters that have been idle since a given time be found without reading every key.
      await db.schema
        .createIndex('rate_counters_last_at')
        .on('rate_counters')
        .column('last_at')
        .execute();

      // A new message starts with 0 attempts and no claim, but the insert must say when it is
      // first due and when it expires. `claimed_until` is a time rather than a flag, so a claim
      // can be seen to have run out without anyone clearing it.
      await withId(db.schema.createTable('mail_queue'), dialect)
        .addColumn('message', 'text', notNull)
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', millis, notNull)
        .addColumn('expires_at', millis, notNull)
        .addColumn('claimed_until', millis)
        .addColumn('last_error', 'varchar(500)')
        .addColumn('created_at', millis, notNull)
        .execute();
      // Finds the messages that are due by a given time; claims and expiry are then checked on the
      // rows found.
      await db.schema
        .createIndex('mail_queue_due')
        .on('mail_queue')
        .column('next_attempt_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('mail_queue').execute();
      await db.schema.dropTable('rate_counters').execute();
    },
  };
}

/** One row counting the times sessions were ended: processes that cache live sessions watch it. */
function sessionEndings(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('session_endings')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // The row is inserted here so that later code can simply update it: an update that matches
      // no row changes nothing and raises no error, so a missing row would lose counts silently.
      // The table itself would allow more rows; the fixed id 1 is what makes this the one.
      await db.insertInto('session_endings').values({ id: 1, count: 0 }).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('session_endings').execute();
    },
  };
}

/** Names of places an operator imports from OS Open Names: roads, settlements and landmarks. */
function placeNames(): Migration {
  return {
    async up(db: Kysely<any>) {
      // `ref` is neither unique nor the key, because two spellings of one place are two rows. `id`
      // is a plain integer key, so on Postgres the importer has to number the rows itself.
      await db.schema
        .createTable('place_names')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        // The OS identifier; a name and its Welsh or Gaelic form share it.
        .addColumn('ref', 'varchar(40)', notNull)
        .addColumn('name', 'varchar(200)', notNull)
        .addColumn('kind', 'varchar(20)', notNull)
        .addColumn('town', 'varchar(100)', notNull)
        .addColumn('district', 'varchar(100)', notNull)
        .addColumn('county', 'varchar(100)', notNull)
        .addColumn('nation', 'varchar(20)', notNull)
        .addColumn('postcode_district', 'varchar(4)', notNull)
        .addColumn('lat', coordinate, notNull)
        .addColumn('lng', coordinate, notNull)
        // Square metres of its bounding box: how big the place is.
        .addColumn('extent', coordinate, notNull)
        .execute();
      // Records the import apart from the names, so its time and size can be read without touching
      // the large table.
      await db.schema
        .createTable('place_names_import')
        .addColumn('name', 'varchar(20)', (col) => col.primaryKey())
        .addColumn('places', 'integer', notNull)
        .addColumn('imported_at', millis, notNull)
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('place_names_import').execute();
      await db.schema.dropTable('place_names').execute();
    },
  };
}

/** A station's own hours on bank holidays; "" keeps the weekday's. */
function bankHolidayHours(): Migration {
  return {
    async up(db: Kysely<any>) {
      // Same type and default as the weekday columns. The default is required: SQLite refuses to
      // add a NOT NULL column without one, and Postgres does so once the table has rows.
      await db.schema
        .alterTable('stations')
        .addColumn('hours_bank_holiday', 'varchar(40)', (col) => col.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('stations').dropColumn('hours_bank_holiday').execute();
    },
  };
}

/** Whether a member's default filters ask only for stations open now; 0 for those saved before. */
function defaultOpenNow(): Migration {
  return {
    async up(db: Kysely<any>) {
      // An integer takes the place of a boolean, as SQLite has no separate type for it.
      await db.schema
        .alterTable('default_filters')
        .addColumn('open_now', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('default_filters').dropColumn('open_now').execute();
    },
  };
}

/** In run order; names sort in the same order. Never edit one that has shipped: add another. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // Kysely sorts these keys as text, so the zero padding matters: "0010" comes after "0009", but
  // "10" would come before "9". It also stops with an error when a migration that a database has
  // already run is absent here, so a shipped name can be neither changed nor removed. Calling the
  // builders touches no database; that happens when `up` runs.
  return {
    '0001_accounts': accounts(dialect),
    '0002_stations': stations(dialect),
    '0003_adverts': adverts(dialect),
    '0004_review_answers': reviewAnswers(),
    '0005_engagement': engagement(dialect),
    '0006_profile': profile(dialect),
    '0007_imports': imports(),
    '0008_client_reports': clientReports(dialect),
    '0009_postcode_directory': postcodeDirectory(),
    '0010_limits': limits(dialect),
    '0011_session_endings': sessionEndings(),
    '0012_favourites': favourites(),
    '0013_problem_reports': problemReports(dialect),
    '0014_place_names': placeNames(),
    '0015_bank_holiday_hours': bankHolidayHours(),
    '0016_default_open_now': defaultOpenNow(),
  };
}

/**
 * Runs the migrations this database has not had and returns their names, or an empty list when it
 * is up to date. It throws when one fails. On Postgres Kysely holds a lock meanwhile, so processes
 * that start together take turns.
 */
export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<string[]> {
  // The list comes from code instead of a folder of files; the function is async only because the
  // provider interface expects a promise.
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  // Kysely returns a failure in `error` instead of throwing, so it has to be checked. `results` is
  // undefined when things went wrong before any migration was reached, hence the empty default.
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    // Only the migration that broke has the status "Error"; those after it are marked as not
    // executed. If the failure lay elsewhere, such as in connecting, none is found and the message
    // carries no name. With Kysely's Postgres dialect the batch is one transaction, so the steps
    // before the failed one are undone too.
    const failed = results.find((result) => result.status === 'Error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  return results.map((result) => result.migrationName);
}
