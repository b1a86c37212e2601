import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AdvertsRepository } from './advertsRepository';
import { type DialectName, openDatabase } from './database';
import { DefaultFiltersRepository } from './defaultFiltersRepository';
import { FacilitiesRepository } from './facilitiesRepository';
import { migrateToLatest } from './migrations';
import { PasswordResetsRepository } from './passwordResetsRepository';
import { PointsRepository } from './pointsRepository';
import { PriceAlertsRepository } from './priceAlertsRepository';
import { ProfilesRepository } from './profilesRepository';
import { ReviewsRepository } from './reviewsRepository';
import { SavedSearchesRepository } from './savedSearchesRepository';
import type { Database } from './schema';
import { SessionsRepository } from './sessionsRepository';
import { StationsRepository } from './stationsRepository';
import { UsersRepository } from './usersRepository';
import { VehiclesRepository } from './vehiclesRepository';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  passwordResets: PasswordResetsRepository;
  stations: StationsRepository;
  facilities: FacilitiesRepository;
  defaultFilters: DefaultFiltersRepository;
  savedSearches: SavedSearchesRepository;
  points: PointsRepository;
  reviews: ReviewsRepository;
  adverts: AdvertsRepository;
  vehicles: VehiclesRepository;
  profiles: ProfilesRepository;
  priceAlerts: PriceAlertsRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbDialect: DialectName;
    users: UsersRepository;
    sessions: SessionsRepository;
    passwordResets: PasswordResetsRepository;
    stations: StationsRepository;
    facilities: FacilitiesRepository;
    defaultFilters: DefaultFiltersRepository;
    savedSearches: SavedSearchesRepository;
    points: PointsRepository;
    reviews: ReviewsRepository;
    adverts: AdvertsRepository;
    vehicles: VehiclesRepository;
    profiles: ProfilesRepository;
    priceAlerts: PriceAlertsRepository;
    /** Runs `work` in one transaction with repositories bound to it. */
    transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  }
}

export function repositories(db: Kysely<Database>): Repositories {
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
  };
}

const PRUNE_EVERY_MS = 6 * 60 * 60 * 1000;

export async function setupDatabase(
  app: FastifyInstance,
  options: { databaseUrl: string | undefined; dataDir: string; clock: () => number },
): Promise<void> {
  const { db, dialect, location } = openDatabase(options.databaseUrl, options.dataDir, (error) =>
    app.log.error({ reason: error.message }, 'Database connection lost'),
  );
  app.addHook('onClose', () => db.destroy());
  const applied = await migrateToLatest(db, dialect);
  app.log.info({ database: location, migrations: applied }, 'Database ready');

  const repos = repositories(db);
  app.decorate('db', db);
  app.decorate('dbDialect', dialect);
  app.decorate('users', repos.users);
  app.decorate('sessions', repos.sessions);
  app.decorate('passwordResets', repos.passwordResets);
  app.decorate('stations', repos.stations);
  app.decorate('facilities', repos.facilities);
  app.decorate('defaultFilters', repos.defaultFilters);
  app.decorate('savedSearches', repos.savedSearches);
  app.decorate('points', repos.points);
  app.decorate('reviews', repos.reviews);
  app.decorate('adverts', repos.adverts);
  app.decorate('vehicles', repos.vehicles);
  app.decorate('profiles', repos.profiles);
  app.decorate('priceAlerts', repos.priceAlerts);
  app.decorate('transaction', <T>(work: (repos: Repositories) => Promise<T>) =>
    db.transaction().execute((trx) => work(repositories(trx))),
  );

  const prune = async () => {
    const now = options.clock();
    await repos.sessions.prune(now);
    await repos.passwordResets.prune(now);
  };
  await prune();
  const timer = setInterval(() => {
    prune().catch((error: unknown) =>
      app.log.error({ err: error }, 'Pruning expired tokens failed'),
    );
  }, PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
