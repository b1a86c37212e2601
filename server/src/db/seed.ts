/*
 * Fills a database with the facility catalogue and, unless the configuration turns seeding off,
 * with saved searches, generated stations and a demo member. The station data names reporters and
 * reviewers by their position in a member list; seedStations inserts those members first, then
 * swaps each position for a database id before it writes stations, contributions and problem
 * reports. All of that shares one transaction, so a failure leaves none of it behind. Searches,
 * stations and the demo member are each looked for first, which lets a run be repeated.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { normaliseEmail } from '../auth/email';
import { EmailTakenError, createMember } from '../auth/members';
import { seedContributions } from './contributionSeed';
import { repositories } from './databasePlugin';
import { SAVED_SEARCHES, generateStations } from './stationSeed';
import { StationsRepository } from './stationsRepository';
import { seedProblemReports } from '../problems/problemSeed';

export interface SeedResult {
  demoMemberCreated: boolean;
  /** Set only when the password was made up here; shown once. */
  generatedDemoPassword?: string;
  /** Stations created by this run. */
  stationsCreated: number;
}

/** Creates what a fresh database needs; does nothing for what already exists. */
export async function seed(
  app: FastifyInstance,
  options: { onStationProgress?: (done: number, total: number) => void } = {},
): Promise<SeedResult> {
  // Runs before the early return below, so an installation with seeding off still gets its
  // catalogue.
  await app.facilities.ensureCatalogue();
  // A real deployment: no made-up stations, members, reviews or searches.
  if (app.config.seed === 'none') return { demoMemberCreated: false, stationsCreated: 0 };
  if (await app.savedSearches.isEmpty())
    await app.savedSearches.insert(SAVED_SEARCHES, app.config.clock());
  const stationsCreated =
    app.config.stationSeedCount > 0
      ? await seedStations(app, app.config.stationSeedCount, options.onStationProgress)
      : 0;
  return { ...(await seedDemoMember(app)), stationsCreated };
}

async function seedDemoMember(app: FastifyInstance): Promise<Omit<SeedResult, 'stationsCreated'>> {
  const { demoEmail, demoPassword } = app.config;
  // An existing demo member keeps its password, even when the configured one has since changed.
  if (await app.users.findByEmail(normaliseEmail(demoEmail))) return { demoMemberCreated: false };
  // Twelve random bytes become 16 base64url characters, four for every three bytes.
  const password = demoPassword ?? randomBytes(12).toString('base64url');
  try {
    await createMember(app, demoEmail, password, { acceptTerms: true });
  } catch (error) {
    // Another process seeding the same database got there first.
    if (error instanceof EmailTakenError) return { demoMemberCreated: false };
    throw error;
  }
  // A configured password is left out of the result, so only one made up here can be shown.
  return {
    demoMemberCreated: true,
    generatedDemoPassword: demoPassword === undefined ? password : undefined,
  };
}

/** Community members of the seed report prices and write reviews; they cannot sign in. */
const COMMUNITY_DOMAIN = 'community.tankwise.app';
const CANNOT_SIGN_IN = '!';

/**
 * The generated stations with their community members, in one transaction, when there are
 * no stations yet. Returns how many it created.
 */
export async function seedStations(
  app: FastifyInstance,
  count: number,
  onProgress?: (done: number, total: number) => void,
): Promise<number> {
  // A cheap way out before the stations are generated. It proves nothing about a second process,
  // so the check is repeated inside the transaction.
  if ((await app.stations.count()) > 0) return 0;
  const now = app.config.clock();
  const data = generateStations({ count, now });
  return app.db.transaction().execute(async (trx) => {
    // Two processes starting on one new Postgres database: the second waits, then finds stations.
    if (app.dbDialect === 'postgres')
      await sql`lock table stations in share row exclusive mode`.execute(trx);
    const existing = await trx.selectFrom('stations').select('id').limit(1).executeTakeFirst();
    if (existing) return 0;

    // Position 0 gives driver01 and position 39 driver40; this address is what ties a generated
    // member to its row.
    const emails = data.members.map(
      (_, i) => `driver${String(i + 1).padStart(2, '0')}@${COMMUNITY_DOMAIN}`,
    );
    await trx
      .insertInto('users')
      .values(
        data.members.map((name, i) => ({
          email: emails[i],
          password_hash: CANNOT_SIGN_IN,
          terms_version: app.config.termsVersion,
          terms_accepted_at: now,
          display_name: name,
          created_at: now,
          updated_at: now,
        })),
      )
      .onConflict((oc) => oc.column('email').doNothing())
      .execute();
    // Ids are read back instead of taken from the insert, because addresses already present were
    // skipped there. The rows come in no set order, hence the map by email.
    const rows = await trx
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email', 'in', emails)
      .execute();
    const idOf = new Map(rows.map((row) => [row.email, row.id]));
    const memberId = (index: number) => idOf.get(emails[index])!;
    // Position 0 is a real member, so the test is for null and undefined, not for a falsy value.
    const withIds = (price: { reporterId?: number | null }) =>
      price.reporterId === undefined || price.reporterId === null
        ? price
        : { ...price, reporterId: memberId(price.reporterId) };

    const stations = data.stations.map((station) => ({
      ...station,
      prices: Object.fromEntries(
        Object.entries(station.prices ?? {}).map(([fuel, price]) => [
          fuel,
          typeof price === 'number' ? price : withIds(price),
        ]),
      ),
      earlierPrices: Object.fromEntries(
        Object.entries(station.earlierPrices ?? {}).map(([fuel, prices]) => [
          fuel,
          prices.map(withIds),
        ]),
      ),
      reviews: station.reviews?.map((review) => ({ ...review, userId: memberId(review.userId) })),
    }));
    onProgress?.(0, count);
    // The ids are matched to stations by position from here on, so they must come back in the
    // order of the input.
    const ids = await new StationsRepository(trx).insert(stations, {
      now,
      recordChanges: false,
      onProgress: (done) => onProgress?.(done, count),
    });
    await seedContributions(
      repositories(trx),
      app.config,
      {
        memberIds: data.members.map((_, i) => memberId(i)),
        stations: stations.map((station, i) => ({ id: ids[i], prices: station.prices })),
      },
      now,
    );
    await seedProblemReports(
      trx,
      stations,
      ids,
      rows.map((row) => row.id),
      now,
    );
    return ids.length;
  });
}
