/*
 * Runs whole imports through a test server, with `FuelFinderDouble` standing in for the
 * fuel-finder API. A test calls `start` first, which replaces the shared `api`, `app`, `close`,
 * `now` and `logged`. It then fills `api.forecourts` and `api.prices`, moves `now` where time
 * matters, and runs a round on `app.importScheduler`. Results are checked from several sides: the
 * round's summary, the app's own routes, the price history table, the requests the double recorded
 * and the captured log. The server and the double are shut down after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { createMember, buildTestServer } from '../testSupport';
import { FuelFinderDouble, nodeIdOf } from './fuelFinderDouble';

const CLIENT_ID = 'tankwise-test-client';
const CLIENT_SECRET = 'very-secret-client-secret-4f1e';
/**
 * Noon UTC in January, when UK time equals UTC, so the zoneless times in the winter tests read the
 * same in both. `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2026, 0, 12, 12, 0, 0);
const LEEDS = { lat: 53.7997, lng: -1.5492 };

/** A forecourt near central Leeds, `n` hundredths of a degree north. */
function forecourt(n: number, extra: Record<string, unknown> = {}) {
  // Latitude goes out as a string and longitude as a number, so both forms have to be accepted.
  // `extra` is spread last and replaces whole top-level fields: a test changing one part of
  // `location` must copy the rest of it itself.
  return {
    node_id: nodeIdOf(n),
    trading_name: `FORECOURT ${n}`,
    brand_name: 'Shell',
    mft_organisation_name: 'Example Retail Ltd',
    public_phone_number: '0113 000000',
    temporary_closure: false,
    permanent_closure: false,
    permanent_closure_date: null,
    is_motorway_service_station: false,
    is_supermarket_service_station: false,
    location: {
      address_line_1: `${n} High Street`,
      address_line_2: '',
      city: 'Leeds',
      county: 'West Yorkshire',
      country: 'England',
      postcode: `LS1 ${n}AA`,
      latitude: String(LEEDS.lat + n / 100),
      longitude: LEEDS.lng,
    },
    amenities: ['car_wash', 'customer_toilets', 'lpg_pumps'],
    opening_times: {
      usual_days: {
        monday: { open: '06:00:00', close: '22:00:00', is_24_hours: false },
        tuesday: { open: '06:00:00', close: '22:00:00', is_24_hours: false },
        wednesday: { open: '06:00:00', close: '22:00:00', is_24_hours: false },
        thursday: { open: '06:00:00', close: '22:00:00', is_24_hours: false },
        friday: { open: '06:00:00', close: '22:00:00', is_24_hours: false },
        saturday: { open: '07:00:00', close: '21:00:00', is_24_hours: false },
        sunday: { open: '00:00:00', close: '00:00:00', is_24_hours: true },
      },
      bank_holiday: {
        type: 'standard',
        open_time: '08:00',
        close_time: '18:00',
        is_24_hours: false,
      },
    },
    fuel_types: ['E10', 'E5', 'B7_STANDARD', 'B7_PREMIUM'],
    ...extra,
  };
}

/**
 * Every price in the record gets the same `time`, which has no zone by default. Values pass
 * through untouched, so tests can send strings, null or nonsense.
 */
function priceRecord(n: number, prices: Record<string, unknown>, time = '2026-01-12T08:15:21') {
  return {
    node_id: nodeIdOf(n),
    fuel_prices: Object.entries(prices).map(([fuel_type, price]) => ({
      fuel_type,
      price,
      price_last_updated: time,
    })),
  };
}

let api: FuelFinderDouble;
let app: FastifyInstance;
let close: () => Promise<void>;
/**
 * The server's clock. Tests move it by assignment, and it must be set before the server is built.
 */
let now: number;
let logged: string;

async function start(
  double: Partial<ConstructorParameters<typeof FuelFinderDouble>[0]> = {},
  options: ServerOptions = {},
) {
  // Two records a batch keeps the lists short while still spanning several batches: five
  // forecourts need three. `double` comes last, so a test can override any of these settings.
  api = new FuelFinderDouble({
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    batchSize: 2,
    ...double,
  });
  // The double has to be listening first, because the server is built with its address.
  const url = await api.start();
  now = NOW;
  logged = '';
  ({ app, close } = await buildTestServer({
    fuelFinderUrl: url,
    fuelFinderClientId: CLIENT_ID,
    fuelFinderClientSecret: CLIENT_SECRET,
    // Reads the variable at each call, so a later change to `now` reaches the running server.
    clock: () => now,
    logger: { level: 'info', stream: { write: (line: string) => (logged += line) } },
    ...options,
  }));
}

// Closes only what the latest `start` made. A test that calls `start` twice must shut down the
// first pair itself.
afterEach(async () => {
  await close();
  await api.stop();
});

const guest = async () =>
  (await app.inject({ method: 'POST', url: '/api/guest-mode/importtest' })).json().accessToken;

/**
 * Fuel 2 is where the E10 prices of these tests show up. The search is centred on `LEEDS`, so
 * `forecourt(1)` is the nearest and higher numbers lie further north.
 */
async function search(fuel = 2, sort = 'price') {
  const res = await app.inject({
    method: 'GET',
    url: `/api/petrolstationsgeo/${fuel}/0/50/0/10/${sort}?lat=${LEEDS.lat}&lng=${LEEDS.lng}`,
    headers: { authorization: await guest() },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, any>[];
}

async function details(id: number) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/petrolstation/${id}`,
    headers: { authorization: await guest() },
  });
  return res.json().data[0] as Record<string, any>;
}

/**
 * Ordered by id, so the last row is the one written last, which need not be the one with the
 * newest price time.
 */
const history = () =>
  app.db
    .selectFrom('price_history')
    .select(['station_id', 'fuel_id', 'price', 'source', 'source_name'])
    .orderBy('id')
    .execute();

describe('import from the fuel-finder API', () => {
  it.each([
    ['bare lists, 404 past the last batch', { wrapped: false, endStatus: 404 as const }],
    [
      'bare lists, 400 past the last batch (earlier versions)',
      { wrapped: false, endStatus: 400 as const },
    ],
    ['wrapped answers with batch metadata', { wrapped: true, endStatus: 400 as const }],
  ])('loads every batch: %s, and a search finds the official prices', async (_name, style) => {
    await start(style);
    api.forecourts = [1, 2, 3, 4, 5].map((n) => forecourt(n));
    // Mixes the forms a price may come in: '0141.9000' is stored as 1419, 155.9 as 1559 and
    // '0149.9' as 1499, in tenths of a penny. The null is neither imported nor counted as skipped,
    // which leaves four prices for each of five forecourts, the 20 in the summary.
    api.prices = [1, 2, 3, 4, 5].map((n) =>
      priceRecord(n, {
        E10: `01${40 + n}.9000`,
        E5: 155.9,
        B7_STANDARD: '0149.9',
        B7_PREMIUM: null,
        HVO: 170.9,
      }),
    );

    const summary = await app.importScheduler.runNow();
    expect(summary.text()).toBe(
      'Imported 5 stations (5 new, 0 updated, 0 closed), 20 prices; skipped 0 records',
    );
    // Three batches of two each way, with a bearer token from the client credentials.
    const gets = api.requests.filter((r) => r.method === 'GET');
    // Bare lists don't say how many batches there are, so the client has to ask for a fourth and
    // be refused. Wrapped answers carry that count, and it stops after the third.
    expect(gets.filter((r) => r.path === '/pfs').map((r) => r.query.get('batch-number'))).toEqual(
      style.wrapped ? ['1', '2', '3'] : ['1', '2', '3', '4'],
    );

    // E10 rises from 141.9 to 145.9 with the forecourt number, so the cheapest-first order is 1 to
    // 5. The names arrive in capitals and are shown as "Forecourt 1".
    const listed = await search();
    expect(listed.map((s) => s.name)).toEqual([1, 2, 3, 4, 5].map((n) => `Forecourt ${n}`));
    expect(listed[0]).toMatchObject({
      fuel_brand: 2,
      postcode: 'LS1 1AA',
      town: 'Leeds',
      Monday: '06:00 - 22:00',
      Saturday: '07:00 - 21:00',
      Sunday: '24 hours',
      price: 1,
      fuel: {
        price: 1419,
        user: 'Official data',
        source: 'official',
        date: '2026-01-12T08:15:21.000Z',
      },
    });
    const station = await details(listed[0].idstation);
    expect(station.super_unleaded).toMatchObject({ price: 1559, user: 'Official data' });
    expect(station.diesel.price).toBe(1499);
    // The B7_PREMIUM price was null, so the station offers no such fuel at all.
    expect(station.premium_diesel).toBeUndefined();
    const facilities = await app.inject({
      method: 'GET',
      url: `/api/facilities/${listed[0].idstation}`,
      headers: { authorization: await guest() },
    });
    expect(
      facilities
        .json()
        .data.map((f: { facility_id: number }) => f.facility_id)
        .sort(),
    ).toEqual([1, 5]);
    // HVO is kept in the history, not offered.
    const rows = await history();
    expect(rows.filter((row) => row.fuel_id === 102)).toHaveLength(5);
    expect(
      rows.every((row) => row.source === 'official' && row.source_name === 'Official data'),
    ).toBe(true);
  });

  it('runs again without duplicating, and refreshes only the changes since the last full load', async () => {
    await start();
    api.forecourts = [1, 2, 3].map((n) => forecourt(n));
    api.prices = [1, 2, 3].map((n) => priceRecord(n, { E10: 141.9, B7_STANDARD: 149.9 }));
    await app.importScheduler.runNow();
    // No start time on any request means that the first load asked for everything.
    expect(api.requests.some((r) => r.query.has('effective-start-timestamp'))).toBe(false);
    const historyAfterFirst = (await history()).length;

    now += 30 * 60_000;
    // Emptied so that the checks below see the second round's requests alone.
    api.requests.length = 0;
    // Only the E10 price differs from the first load. The diesel price is the same with a later
    // time, and the summary and the history check show that it adds neither a counted price nor a
    // row.
    api.prices = [priceRecord(2, { E10: 139.9, B7_STANDARD: 149.9 }, '2026-01-12T12:20:00')];
    const summary = await app.importScheduler.runNow();
    expect(summary.text()).toBe(
      'Imported 3 stations (0 new, 0 updated, 0 closed), 1 price; skipped 0 records',
    );
    // Changes from ten minutes before the first load began, in UK time.
    const since = new Set(
      api.requests
        .filter((r) => r.method === 'GET')
        .map((r) => r.query.get('effective-start-timestamp')),
    );
    // The first load began at 12:00, so ten minutes earlier is 11:50. A set of one value proves
    // that forecourt and price requests alike carried the same start time.
    expect([...since]).toEqual(['2026-01-12 11:50:00']);
    expect(await app.db.selectFrom('stations').select('id').execute()).toHaveLength(3);
    const rows = await history();
    expect(rows).toHaveLength(historyAfterFirst + 1);
    expect(rows.at(-1)).toMatchObject({ price: 1399, source: 'official' });
    // Forecourt 2 now leads at 1399. The other two keep 1419 although the second round sent no
    // price for them.
    expect((await search()).map((s) => s.fuel.price)).toEqual([1399, 1419, 1419]);
  });

  // Three rounds share one client, so each starts with the tokens the round before left behind.
  it('renews an expired token with the refresh token, and from the credentials when that is refused too', async () => {
    await start();
    api.forecourts = [1, 2, 3].map((n) => forecourt(n));
    api.prices = [1, 2, 3].map((n) => priceRecord(n, { E10: 141.9 }));
    await app.importScheduler.runNow();
    api.expireTokens();
    now += 60_000;
    await app.importScheduler.runNow();
    api.expireTokens();
    api.revokeRefreshTokens();
    now += 60_000;
    const summary = await app.importScheduler.runNow();
    expect(summary.failures).toEqual([]);
    // The first round makes the first request and the second round the refresh. The third round
    // makes the last two: a refresh that is refused, then a new token from the credentials.
    expect(api.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/oauth/generate_access_token',
      '/oauth/regenerate_access_token',
      '/oauth/regenerate_access_token',
      '/oauth/generate_access_token',
    ]);
    expect(await search()).toHaveLength(3);
  });

  it('survives a failing source: keeps what committed, tries again in full next round, never logs the secret', async () => {
    await start();
    api.forecourts = [1, 2, 3].map((n) => forecourt(n));
    api.prices = [1, 2, 3].map((n) => priceRecord(n, { E10: 141.9 }));
    // The forecourts come through; the first price batch fails.
    api.failOnce.set('/pfs/fuel-prices#1', 503);
    const failed = await app.importScheduler.runNow();
    expect(failed.failures).toEqual(['fuel-finder API: /pfs/fuel-prices batch 1 answered 503']);
    expect(failed.newStations).toBe(3);
    // The stations were committed before the prices failed, so they can be found but have no fuel
    // price yet.
    expect((await search()).map((s) => s.fuel)).toEqual([undefined, undefined, undefined]);

    api.requests.length = 0;
    now += 60_000;
    const retried = await app.importScheduler.runNow();
    expect(retried.failures).toEqual([]);
    expect(retried.prices).toBe(3);
    // An unfinished first load must not count as a full one. Had the retry asked only for changes,
    // prices older than the failed round could have been missed for good.
    expect(api.requests.some((r) => r.query.has('effective-start-timestamp'))).toBe(false);

    // Wrong credentials: refused, named without the secret.
    await close();
    // Shut down by hand, since the next `start` overwrites `api` and `close` and the cleanup after
    // the test would no longer reach this pair.
    await api.stop();
    // Only the server gets the wrong secret; the double still expects `CLIENT_SECRET`.
    await start({}, { fuelFinderClientSecret: 'a-wrong-secret-value' });
    const refused = await app.importScheduler.runNow();
    expect(refused.failures).toEqual([
      'fuel-finder API: the API refused to issue an access token (401)',
    ]);
    // Any answer below 500 will do: the point is that the server still responds after the refused
    // import.
    const ping = await app.inject({ method: 'GET', url: '/api/app-update/upload/pop-up' });
    expect(ping.statusCode).toBeLessThan(500);
    // Shows that the log was really captured; without it the two checks below would also pass on
    // an empty log.
    expect(logged).toContain('Fuel-finder import failed');
    expect(logged).not.toContain('a-wrong-secret-value');
    expect(logged).not.toContain(CLIENT_SECRET);
  });

  it('lists a skipped forecourt once, however often it and its prices come', async () => {
    await start();
    const nowhere = forecourt(2, { location: { ...forecourt(2).location, latitude: 'north' } });
    // With two records a batch, the repeated forecourt comes once in each of two batches, so the
    // reasons have to be remembered across batches.
    api.forecourts = [forecourt(1), nowhere, nowhere];
    // The prices of forecourt 2 add nothing to the count, because its own record was already
    // listed. Forecourt 9 was never sent, so its two prices make one entry: two skipped records in
    // all.
    api.prices = [
      priceRecord(1, { E10: 141.9 }),
      priceRecord(2, { E10: 141.9, B7_STANDARD: 149.9 }),
      priceRecord(2, { E5: 151.9 }),
      priceRecord(9, { E10: 141.9, B7_STANDARD: 149.9 }),
    ];
    const summary = await app.importScheduler.runNow();
    expect(summary.text().split('\n')).toEqual([
      'Imported 1 station (1 new, 0 updated, 0 closed), 1 price; skipped 2 records (reasons below)',
      `  1 × forecourt without usable coordinates: forecourt ${nodeIdOf(2).slice(0, 10)}…`,
      `  1 × price for a forecourt not imported: forecourt ${nodeIdOf(9).slice(0, 10)}…`,
    ]);
  });

  it('skips and names bad records, and keeps the good ones of the same batch', async () => {
    await start();
    api.forecourts = [
      forecourt(1),
      forecourt(2, { location: { ...forecourt(2).location, latitude: 'north', longitude: null } }),
      forecourt(3, { location: { ...forecourt(3).location, latitude: 48.85, longitude: 2.35 } }),
      { trading_name: 'NO ID' },
      'not a record',
    ];
    // 1.419 is taken as pounds and stored as 1419, the same as 141.9 pence. The other three prices
    // of that record are each skipped for their own reason, and the last record fails on its time.
    api.prices = [
      priceRecord(1, { E10: 1.419, E5: 'cheap', B7_STANDARD: 12.5, XYZ: 150 }),
      priceRecord(9, { E10: 141.9 }),
      priceRecord(1, { B7_PREMIUM: 159.9 }, 'last tuesday'),
    ];
    const summary = await app.importScheduler.runNow();
    // The nine are four forecourt records, three prices of forecourt 1, one price for an unknown
    // forecourt and one unreadable time.
    expect(summary.text().split('\n')).toEqual([
      'Imported 1 station (1 new, 0 updated, 0 closed), 1 price; skipped 9 records (reasons below)',
      `  1 × forecourt without usable coordinates: forecourt ${nodeIdOf(2).slice(0, 10)}…`,
      `  1 × forecourt coordinates outside the UK: forecourt ${nodeIdOf(3).slice(0, 10)}…`,
      '  1 × forecourt without a usable node_id',
      '  1 × forecourt record is not an object',
      `  1 × price is not a number: ${nodeIdOf(1).slice(0, 10)}… E5 cheap`,
      `  1 × price outside 80–500p: ${nodeIdOf(1).slice(0, 10)}… B7_STANDARD 12.5`,
      `  1 × unknown fuel type: ${nodeIdOf(1).slice(0, 10)}… XYZ`,
      `  1 × price for a forecourt not imported: forecourt ${nodeIdOf(9).slice(0, 10)}…`,
      `  1 × unreadable price time: ${nodeIdOf(1).slice(0, 10)}… last tuesday`,
    ]);
    expect((await search()).map((s) => s.fuel.price)).toEqual([1419]);
    expect(logged).toContain('"skipped":9');
  });

  it('shows a temporary closure and puts it after the open stations by price; a permanent one leaves search', async () => {
    await start();
    api.forecourts = [forecourt(1), forecourt(2), forecourt(3)];
    // Prices of 131, 132 and 133 make forecourt 1 the cheapest, so its move to the end below can
    // only come from the closure.
    api.prices = [1, 2, 3].map((n) => priceRecord(n, { E10: 130 + n }));
    await app.importScheduler.runNow();
    expect((await search()).map((s) => s.name)).toEqual([
      'Forecourt 1',
      'Forecourt 2',
      'Forecourt 3',
    ]);

    api.forecourts = [
      forecourt(1, { temporary_closure: true }),
      forecourt(2),
      forecourt(3, { permanent_closure: true, permanent_closure_date: '2026-01-10' }),
    ];
    now += 60_000;
    const summary = await app.importScheduler.runNow();
    // Counts the permanent closure only; the temporary one is a change of status.
    expect(summary.closedStations).toBe(1);
    const listed = await search();
    expect(listed.map((s) => [s.name, s.status])).toEqual([
      ['Forecourt 2', undefined],
      ['Forecourt 1', 'Temporarily closed'],
    ]);
    // Sorted by distance, a temporary closure doesn't push a station back.
    expect((await search(2, 'distance')).map((s) => s.name)).toEqual([
      'Forecourt 1',
      'Forecourt 2',
    ]);
    // Search no longer returns this station, so its id comes from the database. The row is kept,
    // and its details can still be opened.
    const closedId = (
      await app.db
        .selectFrom('stations')
        .select('id')
        .where('name', '=', 'Forecourt 3')
        .executeTakeFirstOrThrow()
    ).id;
    expect((await details(closedId)).status).toBe('Permanently closed');

    // Open again: back in the cheapest-first order.
    api.forecourts = [forecourt(1), forecourt(2)];
    now += 60_000;
    await app.importScheduler.runNow();
    expect((await search()).map((s) => [s.name, s.status])).toEqual([
      ['Forecourt 1', undefined],
      ['Forecourt 2', undefined],
    ]);
  });

  it('shows the newest price per fuel: a member report stays until a newer official price arrives', async () => {
    await start();
    api.forecourts = [forecourt(1)];
    api.prices = [priceRecord(1, { E10: 141.9 }, '2026-01-12T08:00:00')];
    await app.importScheduler.runNow();
    const [{ idstation }] = await search();

    const memberId = await createMember(app, 'driver@example.com', 'correct horse');
    // The report is stamped from the server's clock, so it counts as made at 13:00, after the
    // official price of 08:00.
    now = Date.UTC(2026, 0, 12, 13);
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'driver@example.com', password: 'correct horse' },
    });
    const report = await app.inject({
      method: 'POST',
      url: `/api/submitprice/2/${idstation}/${memberId}`,
      headers: { authorization: login.json().accessToken },
      payload: { price: '1379', confirm: 0 },
    });
    expect(report.statusCode).toBe(200);
    // Missing fields become null, so a member's price, which has no `source`, can be compared as a
    // plain list.
    const shown = async () => {
      const entry = (await search())[0].fuel;
      return [entry.price, entry.user ?? null, entry.source ?? null];
    };
    expect(await shown()).toEqual([1379, 'Tankwise member', null]);

    // An official change from before the report goes into the history, not on show.
    api.prices = [priceRecord(1, { E10: 140.9 }, '2026-01-12T12:30:00')];
    now += 60_000;
    await app.importScheduler.runNow();
    expect(await shown()).toEqual([1379, 'Tankwise member', null]);
    // 12:30 is before the 13:00 report, so 1409 is recorded without being shown.
    expect((await history()).at(-1)).toMatchObject({ price: 1409, source: 'official' });

    // One from after it replaces it.
    api.prices = [priceRecord(1, { E10: 138.9 }, '2026-01-12T13:30:00')];
    // Moved to 14:00 so that the official price of 13:30 is already in the past when it is
    // imported.
    now = Date.UTC(2026, 0, 12, 14);
    await app.importScheduler.runNow();
    expect(await shown()).toEqual([1389, 'Official data', 'official']);
  });

  it('reads a time with no zone as UK time and takes the effective time of a change when given', async () => {
    await start();
    api.forecourts = [forecourt(1)];
    api.prices = [
      {
        node_id: nodeIdOf(1),
        fuel_prices: [
          {
            fuel_type: 'E10',
            price: '0141.9000',
            price_last_updated: '2026-07-01T10:00:00',
            price_change_effective_timestamp: '2026-07-01T09:30:00',
          },
          { fuel_type: 'E5', price: 155.9, price_last_updated: '2026-07-01T10:00:00Z' },
        ],
      },
    ];
    // The prices are from July, so the clock has to move there too; month 6 is July.
    now = Date.UTC(2026, 6, 1, 12);
    await app.importScheduler.runNow();
    const station = await details((await search())[0].idstation);
    // The effective time, 09:30, is used rather than the update time of 10:00. UK summer time is
    // an hour ahead of UTC, which gives 08:30Z.
    expect(station.unleaded.date).toBe('2026-07-01T08:30:00.000Z');
    // The "Z" already names the zone, so this time is not shifted.
    expect(station.super_unleaded.date).toBe('2026-07-01T10:00:00.000Z');
  });
});

describe('scheduled imports', () => {
  it('import once per round however many processes share the database', async () => {
    // A directory on disk that both servers open, standing for two processes with one database.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-import-'));
    await start({}, { dataDir, databaseUrl: undefined });
    const other = await buildTestServer({
      dataDir,
      databaseUrl: undefined,
      fuelFinderUrl: api.url,
      fuelFinderClientId: CLIENT_ID,
      fuelFinderClientSecret: CLIENT_SECRET,
      clock: () => now,
    });
    try {
      api.forecourts = [forecourt(1)];
      api.prices = [priceRecord(1, { E10: 141.9 })];
      const interval = 30 * 60_000;
      // Both ask for the same round at once. The one that gets it returns a summary and the other
      // undefined, so one truthy result is left.
      const first = await Promise.all([
        app.importScheduler.runDue(now, interval),
        other.app.importScheduler.runDue(now, interval),
      ]);
      expect(first.filter(Boolean)).toHaveLength(1);
      // One millisecond short of the interval the round isn't due; at exactly the interval it is,
      // and either server may take it.
      expect(await other.app.importScheduler.runDue(now + interval - 1, interval)).toBeUndefined();
      expect(await other.app.importScheduler.runDue(now + interval, interval)).toBeDefined();
      expect(api.requests.filter((r) => r.path === '/oauth/generate_access_token')).toHaveLength(2);
    } finally {
      // The cleanup after each test knows only the server from `start`, so this one is closed
      // here, even when a check fails.
      await other.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('does nothing without sources: no rounds, no requests', async () => {
    // Keys set to undefined still override the defaults when spread in `start`, so the server gets
    // an address but no credentials.
    await start({}, { fuelFinderClientId: undefined, fuelFinderClientSecret: undefined });
    expect(app.importScheduler.configured).toBe(false);
    expect(await app.importScheduler.runDue(now, 60_000)).toBeUndefined();
    expect(api.requests).toEqual([]);
  });
});
