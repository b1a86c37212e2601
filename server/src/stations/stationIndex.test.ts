import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import {
  SAMPLE_CENTRE,
  addStations,
  buildTestServer,
  guestToken,
  milesNorth,
} from '../testSupport';

// Two processes on one database file, as behind a load balancer.
let dataDir: string;
const servers: { close: () => Promise<void> }[] = [];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-index-'));
});
afterEach(async () => {
  while (servers.length > 0) await servers.pop()!.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(overrides: ServerOptions = {}): Promise<FastifyInstance> {
  const server = await buildTestServer({ dataDir, databaseUrl: undefined, ...overrides });
  servers.push(server);
  return server.app;
}

async function search(app: FastifyInstance, path = '2/0/50/0/5/price') {
  const token = await guestToken(app);
  const res = await app.inject({
    method: 'GET',
    url: `/api/petrolstationsgeo/${path}?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
    headers: { authorization: token },
  });
  return res.json() as { data: { name: string; fuel?: { price: number } }[]; limitExceed: boolean };
}

const station = (name: string, miles: number, price: number) => ({
  brand: 2,
  name,
  ...milesNorth(SAMPLE_CENTRE, miles),
  prices: { 2: price },
});

it('sees stations and prices another process changed, at its next look', async () => {
  const writer = await start();
  const reader = await start({ stationRefreshSeconds: 0 });
  expect((await search(reader)).data).toEqual([]);

  const [near, far] = await addStations(writer, [
    station('Near', 1, 1459),
    station('Far', 2, 1439),
  ]);
  expect((await search(reader)).data.map((s) => s.name)).toEqual(['Far', 'Near']);

  const now = writer.config.clock();
  await writer.db
    .updateTable('station_prices')
    .set({ price: 1399 })
    .where('station_id', '=', near)
    .execute();
  await writer.db.deleteFrom('stations').where('id', '=', far).execute();
  await writer.stations.recordChanges([near, far], now);
  expect((await search(reader)).data.map((s) => [s.name, s.fuel?.price])).toEqual([['Near', 1399]]);
});

it('keeps the day’s search count across a restart', async () => {
  const options = { dailySearchLimit: 2, accessTokenTtlSeconds: 3600 };
  let app = await start(options);
  await addStations(app, [station('Near', 1, 1459)]);
  const token = await guestToken(app);
  const limitExceeded = async () =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
        headers: { authorization: token },
      })
    ).json().limitExceed;
  expect(await limitExceeded()).toBe(false);
  expect(await limitExceeded()).toBe(false);
  await servers.pop()!.close();

  app = await start(options);
  expect(await limitExceeded()).toBe(true);
});

it('answers from the latest texts after many in-place updates, distances as JavaScript prints them', async () => {
  const app = await start();
  const miles = [0.05, 0.5, 1, 1.25, 2.07, 3.1, 4.99, 10, 12.34, 20];
  const ids = await addStations(
    app,
    miles.map((distance, i) => station(`Station ${i}`, distance, 1400 + i)),
  );
  // Each round writes every record and price text again: far more than the texts' first buffer.
  for (let round = 1; round <= 120; round++) {
    const name = `Garage ${round} ${'Café Ñ '.repeat(round % 7)}`.trim();
    await app.db
      .updateTable('stations')
      .set({ name, hours_monday: `0${round % 10}:00 - 22:00` })
      .where('id', 'in', ids)
      .execute();
    await app.db
      .updateTable('station_prices')
      .set((eb) => ({ price: eb('price', '+', 1) }))
      .where('station_id', 'in', ids)
      .execute();
    await app.stationIndex.update(ids);
    if (round % 40 !== 0) continue;
    const reply = await search(app, '2/0/50/0/25/distance');
    expect(
      reply.data.map((s) => {
        const listed = s as typeof s & {
          distance_in_miles_from_given_coords: number;
          Monday: string;
        };
        return [s.name, listed.Monday, s.fuel?.price, listed.distance_in_miles_from_given_coords];
      }),
    ).toEqual(
      miles.map((distance, i) => [name, `0${round % 10}:00 - 22:00`, 1400 + i + round, distance]),
    );
  }
});
