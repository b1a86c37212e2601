/*
 * Checks the generated stations against the rules of the generator, mostly with SQL over a
 * database seeded once with 8,400 of them at a fixed clock. The tests share that server and leave
 * its stations as they are, so their order does not matter. Price limits, closing rates and ages
 * mirror constants in the generator, so a change there needs one here.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { POST_TOWNS } from '../geo/postcodeAreas';
import { BRANDS } from '../stations/vocabulary';
import { buildTestServer, guestToken } from '../testSupport';
import { seedStations } from './seed';
import { generateStations } from './stationSeed';

/**
 * Months count from zero, so 10 is November. Ages below are measured from this instant, the same
 * one the server's clock gives.
 */
const NOW = Date.UTC(2026, 10, 20, 12);
let app: FastifyInstance;
let close: () => Promise<void>;

// One seeded database for the file: seeding takes a few seconds.
beforeAll(async () => {
  ({ app, close } = await buildTestServer({ stationSeedCount: 8400, clock: () => NOW }));
}, 30_000);
afterAll(() => close());

/**
 * Reads app when called, not when defined, so it works only after beforeAll has run.
 */
const rows = <T>(query: ReturnType<typeof sql<T>>) =>
  query.execute(app.db).then((result) => result.rows);

it('makes the same stations from the same seed, and others from another', () => {
  const first = generateStations({ count: 300, now: NOW });
  const again = generateStations({ count: 300, now: NOW });
  // Comparing the JSON text also catches a changed order of keys or stations.
  expect(JSON.stringify(again)).toBe(JSON.stringify(first));
  expect(generateStations({ count: 300, now: NOW, seed: 7 }).stations[0]).not.toEqual(
    first.stations[0],
  );
});

it('seeds about 8,400 stations with every brand, once', async () => {
  expect(await app.stations.count()).toBe(8400);
  const brands = await rows<{ brand_id: number }>(
    sql`select distinct brand_id from stations order by brand_id`,
  );
  // The comparator matters: a plain sort would put key 10 before key 2.
  expect(brands.map((row) => row.brand_id)).toEqual(
    BRANDS.map((brand) => brand.key).sort((a, b) => a - b),
  );
  expect(await seedStations(app, 8400)).toBe(0);
  expect(await app.stations.count()).toBe(8400);
});

it('puts the Northern Irish chains in Northern Ireland and Highland Fuels in Scotland', async () => {
  const misplaced = await rows<{ name: string }>(sql`
    select name from stations
    where (brand_id in (27, 26, 41) and postcode not like 'BT%') or (brand_id = 35 and latitude < 55)`);
  expect(misplaced).toEqual([]);
});

// These are the limits the generator clamps to. Each ends in 9, so raising a price to end in nine
// cannot leave the range: 1550 becomes 1559, still the top for fuel 2.
it.each([
  [2, 1329, 1559],
  [1, 1459, 1799],
  [5, 1399, 1629],
  [4, 1529, 1899],
])('prices fuel %s within %s to %s tenths of a penny', async (fuel, low, high) => {
  const [range] = await rows<{ low: number; high: number; n: number }>(sql`
    select min(price) as low, max(price) as high, count(*) as n from station_prices where fuel_id = ${fuel}`);
  expect(range.low).toBeGreaterThanOrEqual(low);
  expect(range.high).toBeLessThanOrEqual(high);
  // Guards against limits that hold only because few prices were written.
  expect(range.n).toBeGreaterThan(500);
});

it('leaves some stations without super unleaded or premium diesel, and some prices unreported', async () => {
  const [counts] = await rows<{ super: number; premium: number; unpriced: number }>(sql`
    select
      (select count(*) from station_fuels where fuel_id = 1) as super,
      (select count(*) from station_fuels where fuel_id = 4) as premium,
      (select count(*) from station_fuels f where not exists (
        select 1 from station_prices p where p.station_id = f.station_id and p.fuel_id = f.fuel_id)) as unpriced`);
  // At 8,400 stations the two ceilings are 7,560 and 5,040.
  expect(counts.super).toBeLessThan(8400 * 0.9);
  expect(counts.premium).toBeLessThan(8400 * 0.6);
  expect(counts.unpriced).toBeGreaterThan(0);
});

it('prices supermarkets below the majors on average', async () => {
  const averages = await rows<{ brand_id: number; average: number }>(sql`
    select s.brand_id, avg(p.price) as average from station_prices p join stations s on s.id = p.station_id
    where p.fuel_id = 2 and s.brand_id in (16, 11, 12, 1, 2, 3) group by s.brand_id`);
  const of = (brand: number) => averages.find((row) => row.brand_id === brand)!.average;
  // Even the dearest supermarket average must lie under the cheapest of the majors.
  expect(Math.max(of(16), of(11), of(12))).toBeLessThan(Math.min(of(1), of(2), of(3)));
});

it('dates prices from hours to weeks back, some reported by members', async () => {
  const [ages] = await rows<{ newest: number; oldest: number; reported: number }>(sql`
    select max(reported_at) as newest, min(reported_at) as oldest,
      sum(case when reporter_id is not null then 1 else 0 end) as reported from station_prices`);
  expect(NOW - ages.newest).toBeLessThan(2 * 3_600_000);
  expect(NOW - ages.oldest).toBeGreaterThan(7 * 86_400_000);
  // Report times are rounded to whole minutes, which can add up to half a minute to an age; the
  // extra minute allows for that.
  expect(NOW - ages.oldest).toBeLessThanOrEqual(21 * 86_400_000 + 60_000);
  expect(ages.reported).toBeGreaterThan(0);
});

it('gives the 24-hours facility exactly to the stations open all day, every day', async () => {
  // Each side of <> is a truth value, so the query returns stations with the hours but not the
  // facility, and the reverse.
  const mismatched = await rows<{ id: number }>(sql`
    select s.id from stations s
    where (s.hours_monday = '24 hours' and s.hours_sunday = '24 hours')
      <> exists (select 1 from station_facilities f where f.station_id = s.id and f.facility_id = 4)`);
  expect(mismatched).toEqual([]);
});

it('writes a few reviews by community members who cannot sign in', async () => {
  const [reviews] = await rows<{ n: number; low: number; high: number }>(
    sql`select count(*) as n, min(rating) as low, max(rating) as high from reviews`,
  );
  expect(reviews.n).toBeGreaterThan(100);
  expect([reviews.low, reviews.high]).toEqual([1, 5]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: 'driver01@community.tankwise.app', password: '!', ssid: 'minbk' },
  });
  // The stored placeholder itself is tried as the password and must not open the account.
  expect(res.statusCode).toBe(401);
});

it('seeds a few closed stations, some for good, and prices past the stale threshold', async () => {
  const [counts] = await rows<{ temporarily: number; gone: number; stale: number }>(sql`
    select sum(temporarily_closed) as temporarily,
      sum(case when closed_at is not null then 1 else 0 end) as gone,
      (select count(*) from station_prices where reported_at < ${NOW - 7 * 86_400_000}) as stale
    from stations`);
  // One in 150 makes 56 of 8,400 and one in 400 makes 21, so both floors leave some room.
  expect(Number(counts.temporarily)).toBeGreaterThanOrEqual(40);
  expect(Number(counts.gone)).toBeGreaterThanOrEqual(15);
  expect(Number(counts.stale)).toBeGreaterThan(100);
});

it('answers a search in Manchester with a full page, cheapest first (fresh before stale)', async () => {
  const token = await guestToken(app);
  const res = await app.inject({
    method: 'GET',
    url: '/api/petrolstationsgeo/2/0/50/0/5/price?lat=53.4794&lng=-2.2453',
    headers: { authorization: token },
  });
  const listed: { fuel?: { price: number; date: string }; status?: string }[] = res.json().data;
  expect(listed).toHaveLength(50);
  const stale = (s: (typeof listed)[number]) =>
    !!s.fuel && Date.parse(s.fuel.date) < NOW - 7 * 86_400_000;
  // Puts each result in a band wider than the prices: a fresh 1385 ranks 1385, the same price
  // stale 101385, no price 200000, and a station with a status starts at 300000.
  const rank = (s: (typeof listed)[number]) =>
    (s.status ? 3 : 0) * 1e5 + (stale(s) ? 1e5 : 0) + (s.fuel?.price ?? 2e5);
  const ranks = listed.map(rank);
  // The spread copies ranks first, because sort would reorder the very array it is compared with.
  expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
});

it("gives every station a postcode of a real district of its town's post town", async () => {
  const seeded = await rows<{ postcode: string; town: string; latitude: number }>(
    sql`select postcode, town, latitude from stations`,
  );
  // The letters C, I, K, M, O and V are absent, as in the generator's own list.
  const inward = /^[0-9][ABD-HJLNP-UW-Z]{2}$/;
  const outwards = new Set(POST_TOWNS.flatMap((row) => row.outwards));
  const bad = seeded.filter(({ postcode }) => {
    const [outward, rest, extra] = postcode.split(' ');
    return !outwards.has(outward) || !inward.test(rest ?? '') || extra !== undefined;
  });
  expect(bad).toEqual([]);
  // Districts that were never handed out, or are split into lettered ones.
  const codes = seeded.map((row) => row.postcode.split(' ')[0]);
  for (const never of ['M10', 'CF4', 'G8', 'B39', 'EC1', 'W1', 'SW1', 'WC2', 'YO2', 'NE14'])
    expect(codes).not.toContain(never);
  // Lettered districts must occur as well, or the absences checked above would prove little.
  expect(codes.filter((code) => /^(EC|WC|SW|W)1[A-Z]$/.test(code)).length).toBeGreaterThan(0);
});
