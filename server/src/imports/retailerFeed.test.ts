/*
 * Runs import rounds on a test server fed with retailer price files and checks what the station
 * search returns afterwards. The feeds are files in a temporary folder or answers from a local
 * HTTP server, and the last group adds a double of the official API to see when two sources become
 * one station. A test calls start with its feeds, runs one or more rounds through the import
 * scheduler, then searches around one point in York. The folder, app, close function and clock are
 * shared variables, so these tests have to run one after another.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import { buildTestServer } from '../testSupport';
import { FuelFinderDouble, nodeIdOf } from './fuelFinderDouble';

/**
 * Noon UTC on 12 January 2026, as Date.UTC counts months from 0. Feed times of 07:00 to 09:00 on
 * that day lie a few hours before it.
 */
const NOW = Date.UTC(2026, 0, 12, 12);
const YORK = { lat: 53.959, lng: -1.0815 };

let dir: string;
let app: FastifyInstance;
let close: () => Promise<void>;
/**
 * The server's clock is a closure over this variable, so assigning to it moves time for a server
 * that is already running.
 */
let now: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-feeds-'));
});
// close is set by start, so a test here has to start its server before it ends.
afterEach(async () => {
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A string is written as it stands, which lets a test store broken JSON; other content is
 * serialised first.
 */
function writeFeed(name: string, content: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * The extra fields replace whole top-level fields and are not merged: passing prices with only E10
 * and E5 leaves no B7 price.
 */
function site(id: string | number, extra: Record<string, unknown> = {}) {
  return {
    site_id: id,
    brand: 'Asda',
    address: 'Asda Superstore, Monks Cross, York, YO32 9LE',
    postcode: 'YO32 9LE',
    location: { latitude: YORK.lat, longitude: YORK.lng },
    prices: { E5: 155.9, E10: 141.9, B7: 149.9 },
    ...extra,
  };
}

/**
 * The options are spread after the clock, so a test could pass a clock of its own.
 */
async function start(options: ServerOptions) {
  now = NOW;
  ({ app, close } = await buildTestServer({ clock: () => now, ...options }));
}

/**
 * Searches as a guest within 10 miles of YORK, cheapest first. Fuel 2 is E10 and fuel 1 is E5, as
 * the expected prices below show.
 */
async function search(fuel = 2) {
  const token = (await app.inject({ method: 'POST', url: '/api/guest-mode/feeds' })).json()
    .accessToken;
  const res = await app.inject({
    method: 'GET',
    url: `/api/petrolstationsgeo/${fuel}/0/50/0/10/price?lat=${YORK.lat}&lng=${YORK.lng}`,
    headers: { authorization: token },
  });
  return res.json().data as Record<string, any>[];
}

describe('retailer files', () => {
  it('reads pounds and pence, text coordinates and missing prices, and keeps the file time', async () => {
    // The first site gives E5 in pounds (1.559 becomes 1559) and E10 as text in pence ('141.9'
    // becomes 1419); its null and 0 give no price. With the second site's E10 that makes the 3
    // prices of the summary.
    const asda = writeFeed('asda.json', {
      last_updated: '03/06/2025 09:30:00',
      stations: [
        site(101, { prices: { E5: 1.559, E10: '141.9', B7: null, SDV: 0 } }),
        site('T202', {
          brand: "Sainsbury's",
          postcode: 'yo301xy',
          address: 'Foss Islands Road, York',
          location: { latitude: String(YORK.lat + 0.01), longitude: String(YORK.lng) },
          prices: { E10: 1.389 },
        }),
      ],
    });
    await start({ retailerFeeds: [asda] });
    const summary = await app.importScheduler.runNow();
    expect(summary.text()).toBe(
      'Imported 2 stations (2 new, 0 updated, 0 closed), 3 prices; skipped 0 records',
    );
    const listed = await search();
    // The second site comes first because 1389 is below 1419. Its postcode gains capitals and a
    // space, and the town and postcode are taken off the end of the addresses.
    expect(listed.map((s) => [s.name, s.fuel_brand, s.postcode, s.town, s.address1])).toEqual([
      ["Sainsbury's York", 11, 'YO30 1XY', 'York', 'Foss Islands Road'],
      ['Asda York', 16, 'YO32 9LE', 'York', 'Asda Superstore, Monks Cross'],
    ]);
    // A file untouched since June gives June's prices, so they look as old as they are.
    expect(listed.map((s) => s.fuel)).toEqual([
      { price: 1389, user: 'SAINSBURYS', source: 'retailer', date: '2025-06-03T08:30:00.000Z' },
      { price: 1419, user: 'ASDA', source: 'retailer', date: '2025-06-03T08:30:00.000Z' },
    ]);
    // Only the Asda site has an E5 price, and it is listed ahead of the station without one.
    expect((await search(1))[0].fuel.price).toBe(1559);
    // No diesel price: sold fuels are the priced ones.
    expect((await search(5)).map((s) => s.price)).toEqual([0, 0]);

    // The same file again changes nothing.
    const again = await app.importScheduler.runNow();
    expect([again.newStations, again.updatedStations, again.prices]).toEqual([0, 0, 0]);
    // One history row for each price of the first round; the repeat added none.
    expect(await app.db.selectFrom('price_history').select('id').execute()).toHaveLength(3);
  });

  it('names a bad file and still applies the good ones; a feed that fails is tried again next round', async () => {
    // Read at each request, so flipping it later mends the feed without restarting the server.
    let failing = true;
    const server = http.createServer((_request, response) => {
      if (failing) {
        response.writeHead(502).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ last_updated: '12/01/2026 07:00:00', stations: [site(7)] }));
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The query string is there to show that it stays out of the failure text expected below.
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fuel/prices.json?key=x`;
    try {
      await start({
        retailerFeeds: [
          writeFeed('broken.json', '{"last_updated": "12/01/2026", "stations": [{'),
          writeFeed('odd.json', { hello: 'world' }),
          url,
          writeFeed('good.json', {
            last_updated: '12/01/2026 07:00:00',
            stations: [
              site(8, { postcode: 'YO1 7HH' }),
              site(9, { location: { latitude: 'north', longitude: 'west' } }),
            ],
          }),
        ],
      });
      const first = await app.importScheduler.runNow();
      // The two unreadable files and site 9 make up the 3 skipped records. The 502 is counted
      // apart, as a failure of its feed.
      expect(first.text().split('\n')).toEqual([
        'Imported 1 station (1 new, 0 updated, 0 closed), 3 prices; skipped 3 records (reasons below)',
        '  1 × file is not JSON: broken.json',
        '  1 × file is in no shape we know: odd.json',
        '  1 × station without usable coordinates: site 9',
        `  failed: 127.0.0.1:${new URL(url).port}/fuel/prices.json: 127.0.0.1:${new URL(url).port}/fuel/prices.json answered 502`,
      ]);
      failing = false;
      const second = await app.importScheduler.runNow();
      expect(second.failures).toEqual([]);
      // Only site 7 is new now. It shares its coordinates with site 8 but not its postcode, so the
      // search lists both.
      expect(second.newStations).toBe(1);
      expect(await search()).toHaveLength(2);
    } finally {
      server.close();
    }
  });
});

describe('a station known from both sources', () => {
  let api: FuelFinderDouble;
  afterEach(() => api.stop());

  const official = (n: number, lat: number, postcode = 'YO32 9LE') => ({
    node_id: nodeIdOf(n),
    trading_name: 'ASDA MONKS CROSS',
    brand_name: 'ASDA',
    location: {
      address_line_1: 'Monks Cross Drive',
      city: 'York',
      postcode,
      latitude: lat,
      longitude: YORK.lng,
    },
    fuel_types: ['E10', 'E5'],
    opening_times: {
      usual_days: { monday: { open: '06:00', close: '23:00', is_24_hours: false } },
    },
  });

  it.each([
    ['same postcode, 30 m apart: one station', 30, 'YO32 9LE', 1, 'official'],
    ['the same, the retailer file first', 30, 'YO32 9LE', 1, 'retailer'],
    ['same postcode, 200 m apart: two', 200, 'YO32 9LE', 2, 'official'],
    ['10 m apart but another postcode: two', 10, 'YO32 9LF', 2, 'official'],
  ])('%s', async (_name, metres, postcode, expected, first) => {
    api = new FuelFinderDouble({ clientId: 'id', clientSecret: 'secret' });
    await api.start();
    // A degree of latitude is about 111,200 m, so 30 m is roughly 0.00027 degrees. Both records
    // have the same longitude, which makes this the whole distance.
    const north = YORK.lat + metres / 111_200;
    const forecourts = [official(1, north, postcode)];
    const prices = [
      {
        node_id: nodeIdOf(1),
        fuel_prices: [
          { fuel_type: 'E10', price: 139.9, price_last_updated: '2026-01-12T09:00:00' },
        ],
      },
    ];
    // With the retailer first, the API has nothing to give in round one, so the station is made
    // from the file and meets the official record in round two.
    api.forecourts = first === 'official' ? forecourts : [];
    api.prices = first === 'official' ? prices : [];
    const feed = writeFeed('asda.json', {
      last_updated: '12/01/2026 08:00:00',
      stations: [site(1, { prices: { E10: 140.9, E5: 156.9 } })],
    });
    await start({
      fuelFinderUrl: api.url,
      fuelFinderClientId: 'id',
      fuelFinderClientSecret: 'secret',
      retailerFeeds: [feed],
    });
    await app.importScheduler.runNow();
    api.forecourts = forecourts;
    api.prices = prices;
    now += 60_000;
    await app.importScheduler.runNow();
    const listed = await search();
    expect(listed).toHaveLength(expected);
    if (expected === 1) {
      // The scheme's details win; per fuel the newest price, whoever gave it.
      expect(listed[0]).toMatchObject({ name: 'Asda Monks Cross', Monday: '06:00 - 23:00' });
      // The official E10 price is from 09:00 and the file's from 08:00, so 139.9 wins over 140.9.
      // The API gives no E5 price, so the file's 156.9 stands.
      expect(listed[0].fuel).toMatchObject({ price: 1399, user: 'Official data' });
      expect((await search(1))[0].fuel).toMatchObject({ price: 1569, user: 'ASDA' });
    }
  });
});
