/*
 * Runs servers on a shared data directory to check what passes between them through the database:
 * station changes that one records and another picks up, and search counts that outlast a restart.
 * `start` adds each server to `servers`, and the cleanup closes those before it deletes the
 * directory.
 */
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
  // Popping each server also lets a test close one itself without it being closed a second time
  // here.
  while (servers.length > 0) await servers.pop()!.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(overrides: ServerOptions = {}): Promise<FastifyInstance> {
  const server = await buildTestServer({ dataDir, databaseUrl: undefined, ...overrides });
  servers.push(server);
  return server.app;
}

/**
 * The default path asks for unleaded of every brand, up to 50 results from offset 0, within 5
 * miles, by price.
 */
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
  // Makes the reader look while there are no stations, so the later results can't come from its
  // first load.
  expect((await search(reader)).data).toEqual([]);

  const [near, far] = await addStations(writer, [
    station('Near', 1, 1459),
    station('Far', 2, 1439),
  ]);
  // Far comes first because it is cheaper, 1439 against 1459, although it is twice as far away.
  expect((await search(reader)).data.map((s) => s.name)).toEqual(['Far', 'Near']);

  const now = writer.config.clock();
  await writer.db
    .updateTable('station_prices')
    .set({ price: 1399 })
    .where('station_id', '=', near)
    .execute();
  await writer.db.deleteFrom('stations').where('id', '=', far).execute();
  // The two writes above go straight to the tables, so the changes have to be recorded separately
  // for the reader to notice them. The deleted station is listed as well, or it could stay in the
  // reader's results.
  await writer.stations.recordChanges([near, far], now);
  expect((await search(reader)).data.map((s) => [s.name, s.fuel?.price])).toEqual([['Near', 1399]]);
});

it('keeps the day’s search count across a restart', async () => {
  const options = { dailySearchLimit: 2, accessTokenTtlSeconds: 3600 };
  let app = await start(options);
  await addStations(app, [station('Near', 1, 1459)]);
  // One token serves all three searches, because a guest's count belongs to the session. It has to
  // stay valid across the restart, hence the long lifetime in the options.
  const token = await guestToken(app);
  // Reads `app` at each call, so after the reassignment below it asks the new server.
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
  // The two earlier searches plus this one make 3, over the limit of 2. This holds only if closing
  // the first server left its counts in the database; starting again from zero would give false.
  expect(await limitExceeded()).toBe(true);
});
