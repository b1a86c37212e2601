import type { FastifyInstance } from 'fastify';
import { createMember } from '../auth/members';
import type { StationInput } from '../db/stationsRepository';

/**
 * Inserts stations (with their prices, facilities and reviews) and makes them searchable
 * at once; returns their ids in the order given. Prices are tenths of a penny.
 */
export async function addStations(
  app: FastifyInstance,
  stations: StationInput[],
): Promise<number[]> {
  const now = app.config.clock();
  const ids = await app.transaction(({ stations: repository }) =>
    repository.insert(stations, { now, recordChanges: true }),
  );
  await app.stationIndex.refresh();
  return ids;
}

/** Sets a member's display name, as shown with the prices they reported. */
export async function setDisplayName(
  app: FastifyInstance,
  userId: number,
  name: string | null,
): Promise<void> {
  const now = app.config.clock();
  await app.transaction(async ({ users, stations }) => {
    await users.setDisplayName(userId, name, now);
    await stations.recordChanges(await stations.reportedBy(userId), now);
  });
  await app.stationIndex.refresh();
}

/** Central Manchester: the sample stations lie due north of it. */
export const SAMPLE_CENTRE = { lat: 53.4794, lng: -2.2453 } as const;

/** Miles per degree of latitude: along a meridian the distance is exactly this times the degrees. */
const MILES_PER_DEGREE = 69.0933;

/** The point `miles` due north of `from`. */
export function milesNorth(
  from: { lat: number; lng: number },
  miles: number,
): { lat: number; lng: number } {
  return { lat: Math.round((from.lat + miles / MILES_PER_DEGREE) * 1e6) / 1e6, lng: from.lng };
}

export type SampleKey = 'A' | 'H' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';

/**
 * Eight stations due north of SAMPLE_CENTRE (miles, unleaded / diesel in tenths of a penny):
 *
 *   A Shell Deansgate          0.5   1459 / 1529, super 1619, rated 3
 *   H BP Quay Street           0.5   1459 / 1539   (same spot and price as A)
 *   B Tesco Extra Cheetham Hill 1.0  1399 (reported by "Sarah K."), sells no diesel
 *   C BP Great Ancoats Street  1.5   unleaded sold but not priced / 1499
 *   D Esso Rochdale Road       2.0   1399 / 1479, premium diesel 1689, rated 5 and 5
 *   E Asda Harpurhey           3.0   1349 / 1429
 *   F Shell Moston             4.5   1419 / 1499, rated 4
 *   G Jet Middleton            5.5   1299 / 1399   (outside 5 miles)
 *
 * Within 5 miles, unleaded by price: E B D F A H C; by distance: A H B C D E F;
 * by rating: D F A H B C E.
 */
export function sampleStations(people: {
  reporterId: number;
  reviewerIds: [number, number];
}): Record<SampleKey, StationInput> {
  const { reporterId, reviewerIds } = people;
  const at = (miles: number) => milesNorth(SAMPLE_CENTRE, miles);
  const hours = {
    Sunday: '08:00 - 20:00',
    Monday: '06:00 - 22:00',
    Tuesday: '06:00 - 22:00',
    Wednesday: '06:00 - 22:00',
    Thursday: '06:00 - 22:00',
    Friday: '06:00 - 22:00',
    Saturday: '07:00 - 22:00',
  };
  const review = (userId: number, rating: number) => ({ userId, rating, comment: 'Sample review' });
  return {
    A: {
      brand: 2,
      name: 'Shell Deansgate',
      address1: '1 Deansgate',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M3 1AZ',
      ...at(0.5),
      hours: '24 hours',
      prices: { 2: 1459, 5: 1529, 1: 1619 },
      facilities: [2, 4, 7, 11],
      reviews: [review(reviewerIds[0], 3)],
    },
    H: {
      brand: 1,
      name: 'BP Quay Street',
      address1: '2 Quay Street',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M3 1AZ',
      ...at(0.5),
      hours,
      prices: { 2: 1459, 5: 1539 },
    },
    B: {
      brand: 24,
      name: 'Tesco Extra Cheetham Hill',
      address1: 'Cheetham Hill Road',
      address2: 'Cheetham Hill',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M8 5EL',
      ...at(1),
      hours: { ...hours, Sunday: '10:00 - 16:00' },
      prices: { 2: { price: 1399, reporterId } },
      facilities: [1, 2, 7, 17],
    },
    C: {
      brand: 1,
      name: 'BP Great Ancoats Street',
      address1: '40 Great Ancoats Street',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M4 5JD',
      ...at(1.5),
      hours: { ...hours, Sunday: 'Closed' },
      prices: { 5: 1499 },
      unpricedFuels: [2],
    },
    D: {
      brand: 3,
      name: 'Esso Rochdale Road',
      address1: '310 Rochdale Road',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M4 5JD',
      ...at(2),
      hours,
      prices: { 2: 1399, 5: 1479, 4: 1689 },
      reviews: [review(reviewerIds[0], 5), review(reviewerIds[1], 5)],
    },
    E: {
      brand: 16,
      name: 'Asda Harpurhey',
      address1: 'Rochdale Road',
      address2: 'Harpurhey',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M9 4DH',
      ...at(3),
      hours,
      prices: { 2: 1349, 5: 1429 },
    },
    F: {
      brand: 2,
      name: 'Shell Moston',
      address1: '55 Moston Lane',
      town: 'Manchester',
      county: 'Greater Manchester',
      postcode: 'M40 9NB',
      ...at(4.5),
      hours,
      prices: { 2: 1419, 5: 1499 },
      reviews: [review(reviewerIds[1], 4)],
    },
    G: {
      brand: 9,
      name: 'Jet Middleton',
      address1: '12 Oldham Road',
      town: 'Middleton',
      county: 'Greater Manchester',
      postcode: 'M24 1AB',
      ...at(5.5),
      hours,
      prices: { 2: 1299, 5: 1399 },
    },
  };
}

/**
 * Adds the sample stations to a server, with a reporter ("Sarah K.") and two reviewers;
 * once per server. Returns the stations' ids by key and the members' ids.
 */
export async function addSampleStations(
  app: FastifyInstance,
): Promise<{ ids: Record<SampleKey, number>; reporterId: number; reviewerIds: [number, number] }> {
  const now = app.config.clock();
  const member = async (email: string, name: string) => {
    const id = await createMember(app, email, 'sample-password');
    await app.users.setDisplayName(id, name, now);
    return id;
  };
  const reporterId = await member('sample-reporter@tankwise.test', 'Sarah K.');
  const reviewerIds: [number, number] = [
    await member('sample-reviewer-1@tankwise.test', 'Tom B.'),
    await member('sample-reviewer-2@tankwise.test', 'Priya S.'),
  ];
  const stations = sampleStations({ reporterId, reviewerIds });
  const keys = Object.keys(stations) as SampleKey[];
  const added = await addStations(
    app,
    keys.map((key) => stations[key]),
  );
  const ids = Object.fromEntries(keys.map((key, i) => [key, added[i]])) as Record<
    SampleKey,
    number
  >;
  return { ids, reporterId, reviewerIds };
}
