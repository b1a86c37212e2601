/*
 * Opens the database when the server starts, brings its schema up to date and hangs the
 * repositories on the Fastify instance, so that handlers reach them as `app.users`, `app.stations`
 * and so on. With a PostgreSQL URL it first waits for the database and works out this process's
 * share of the connections. Migrations run before anything reads a table. After that, expired
 * sessions and password resets are pruned once during the start and then on a timer, which stops
 * when the app closes.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountDataRepository } from './accountDataRepository';
import { AdvertsRepository } from './advertsRepository';
import {
  type DatabaseHandle,
  type DialectName,
  type PoolOptions,
  defaultPoolTotal,
  isPostgresUrl,
  openDatabase,
  poolShare,
  waitForPostgres,
  writeTransaction,
} from './database';
import { DefaultFiltersRepository } from './defaultFiltersRepository';
import { FacilitiesRepository } from './facilitiesRepository';
import { FavouritesRepository } from '../favourites/favouritesRepository';
import { PriceHistoryRepository } from '../favourites/priceHistory';
import { migrateToLatest } from './migrations';
import { PasswordResetsRepository } from './passwordResetsRepository';
import { OperatorRepository } from './operatorRepository';
import { PointsRepository } from './pointsRepository';
import { PriceAlertsRepository } from './priceAlertsRepository';
import { ProblemsRepository } from './problemsRepository';
import { ProfilesRepository } from './profilesRepository';
import { ReviewsRepository } from './reviewsRepository';
import { SavedSearchesRepository } from './savedSearchesRepository';
import type { Database } from './schema';
import { SessionsRepository } from './sessionsRepository';
import { StationsRepository } from './stationsRepository';
import { UsersRepository } from './usersRepository';
import { VehiclesRepository } from './vehiclesRepository';

/** Every repository, bound to the database or to one transaction. */
export function repositories(db: Kysely<Database>) {
  // The keys double as property names on the Fastify instance, so one that is already taken there
  // makes `decorate` throw at start. Objects built on a transaction are of use only until that
  // transaction settles.
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    passwordResets: new PasswordResetsRepository(db),
    stations: new StationsRepository(db),
    facilities: new FacilitiesRepository(db),
    defaultFilters: new DefaultFiltersRepository(db),
    savedSearches: new SavedSearchesRepository(db),
    points: new PointsRepository(db),
    reviews: new ReviewsRepository(db),
    adverts: new AdvertsRepository(db),
    vehicles: new VehiclesRepository(db),
    profiles: new ProfilesRepository(db),
    priceAlerts: new PriceAlertsRepository(db),
    accountData: new AccountDataRepository(db),
    favourites: new FavouritesRepository(db),
    priceHistory: new PriceHistoryRepository(db),
    problems: new ProblemsRepository(db),
    operator: new OperatorRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added there reaches the Fastify typing and the
 * transaction callbacks without a second list.
 */
export type Repositories = ReturnType<typeof repositories>;

/**
 * Typing alone: the values exist only once `decorate` has set them at run time.
 */
declare module 'fastify' {
  interface FastifyInstance extends Repositories {
    db: Kysely<Database>;
    dbDialect: DialectName;
    /** The connection pool's state (PostgreSQL only). */
    dbPool: DatabaseHandle['pool'];
    /** Runs `work` in one transaction with repositories bound to it. */
    transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
    /**
     * As `transaction`, in a transaction shared with the writes that arrive with it (see
     * GroupCommit); `stations` are the stations it changes, read again by the search index
     * before it settles.
     */
    groupTransaction<T>(
      work: (repos: Repositories) => Promise<T>,
      stations?: readonly number[],
    ): Promise<T>;
  }
}

const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * This process's share of the PostgreSQL connections, once the database answers: the pool's
 * total (set, or what the database's limit leaves) split between the server processes.
 */
async function postgresPool(
  app: FastifyInstance,
  options: DatabaseSettings & { databaseUrl: string },
): Promise<PoolOptions> {
  const limits = await waitForPostgres(
    options.databaseUrl,
    options.databaseWaitSeconds,
    (line, details) => app.log.warn(details, line),
  );
  // `??` falls back only when no total is set; the total covers all the server processes together,
  // not this one.
  const total = options.databasePool ?? defaultPoolTotal(limits);
  const max = poolShare(total, options.workers, options.workerNumber);
  app.log.info(
    {
      pool: max,
      total,
      workers: options.workers,
      maxConnections: limits.maxConnections,
      ...(options.workers > 1 && { serverProcess: options.workerNumber }),
    },
    `Database pool: ${max} connections of ${total} for ${options.workers} server process` +
      (options.workers === 1 ? '' : 'es'),
  );
  // The start goes on after this warning. With 100 connections of which 3 are reserved, a total of
  // 97 passes quietly and 98 warns.
  if (total > limits.maxConnections - limits.reserved)
    app.log.warn(
      { total, maxConnections: limits.maxConnections },
      'TANKWISE_DATABASE_POOL is more than the database allows; requests will wait or get 503',
    );
  // Gives each process its own name on its connections: worker 2 shows up as `tankwise-2`.
  return { max, applicationName: `tankwise-${options.workerNumber}` };
}

interface DatabaseSettings {
  databaseUrl: string | undefined;
  dataDir: string;
  clock: () => number;
  databasePool: number | undefined;
  databaseWaitSeconds: number;
  workers: number;
  workerNumber: number;
}

export async function setupDatabase(
  app: FastifyInstance,
  options: DatabaseSettings,
): Promise<void> {
  // The pool is sized before opening, because its limit has to be known when the connections are
  // set up; any other database gets no pool options.
  const poolOptions = isPostgresUrl(options.databaseUrl)
    ? await postgresPool(app, { ...options, databaseUrl: options.databaseUrl! })
    : undefined;
  const { db, dialect, location, pool } = openDatabase(
    options.databaseUrl,
    options.dataDir,
    (error) => app.log.error({ reason: error.message }, 'Database connection lost'),
    poolOptions,
  );
  // Registered before the migrations, so closing the app releases the database even when one of
  // them fails.
  app.addHook('onClose', () => db.destroy());
  const applied = await migrateToLatest(db, dialect);
  app.log.info({ database: location, migrations: applied }, 'Database ready');

  const repos = repositories(db);
  app.decorate('db', db);
  app.decorate('dbDialect', dialect);
  app.decorate('dbPool', pool);
  // These repositories work straight on `db`, each statement outside any transaction of the
  // caller's.
  for (const [name, repository] of Object.entries(repos)) {
    app.decorate<Repositories[keyof Repositories]>(name, repository);
  }
  // `work` must write through the repositories it is handed. Writes through `app.users` and its
  // like would not be part of this transaction and would stay when it rolls back.
  app.decorate('transaction', <T>(work: (repos: Repositories) => Promise<T>) =>
    writeTransaction(db, (trx) => work(repositories(trx))),
  );

  const prune = async () => {
    const now = options.clock();
    await repos.sessions.prune(now);
    await repos.passwordResets.prune(now);
  };
  // Awaited, so a failure here rejects the whole set-up, whereas a failure in a later run is only
  // logged.
  await prune();
  const timer = setInterval(() => {
    // Without this catch a failed run would be an unhandled rejection, which ends a Node process
    // by default; the next interval tries again.
    prune().catch((error: unknown) =>
      app.log.error({ err: error }, 'Pruning expired tokens failed'),
    );
  }, PRUNE_EVERY_MS);
  // The timer alone must not keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
