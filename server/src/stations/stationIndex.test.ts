/*
 * Runs the station search on real servers over a temporary database directory, mostly through HTTP
 * requests. The tests follow changes made by a second server, a search count across a restart, and
 * texts rewritten many times in memory. They then compare overlapping answers byte for byte with
 * ones fetched singly, and price pages with slices of one full list. Each server started is put in
 * a shared list, which the cleanup empties before it deletes the directory.
 */
import fs from 'node:fs';
import net from 'node:net';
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
/**
 * Servers still to be closed. A test that closes one itself must pop it from here, or the cleanup
 * would close it a second time.
 */
const servers: { close: () => Promise<void> }[] = [];

beforeEach(() => {
  // A new directory per test, so no stations or counts carry over, while servers started within
  // one test share their data.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-index-'));
});
afterEach(async () => {
  // Servers are closed, newest first, before the directory goes, since they still use the database
  // in it. Popping also leaves the list empty for the next test.
  while (servers.length > 0) await servers.pop()!.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Overrides are spread last and win over the defaults. Calling this twice in one test gives two
 * servers with separate memory over the same data.
 */
async function start(overrides: ServerOptions = {}): Promise<FastifyInstance> {
  const server = await buildTestServer({ dataDir, databaseUrl: undefined, ...overrides });
  servers.push(server);
  return server.app;
}

/**
 * The path starts with the fuel, and the fifth part is the radius in miles. Each call asks for its
 * own token, so a test that needs one guest across searches must keep a token itself.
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

/**
 * The price is in tenths of a penny under fuel key 2, the fuel the default search asks for.
 */
const station = (name: string, miles: number, price: number) => ({
  brand: 2,
  name,
  ...milesNorth(SAMPLE_CENTRE, miles),
  prices: { 2: price },
});

it('sees stations and prices another process changed, at its next look', async () => {
  const writer = await start();
  const reader = await start({ stationRefreshSeconds: 0 });
  // Searching while there are no stations shows the reader is already up, so what it finds later
  // must come from recorded changes and not from its first load.
  expect((await search(reader)).data).toEqual([]);

  const [near, far] = await addStations(writer, [
    station('Near', 1, 1459),
    station('Far', 2, 1439),
  ]);
  // Far comes first although it is farther away: the order is by price, and 1439 is below 1459.
  expect((await search(reader)).data.map((s) => s.name)).toEqual(['Far', 'Near']);

  const now = writer.config.clock();
  // These writes go straight to the tables, so neither server's memory learns of them from the
  // statements themselves.
  await writer.db
    .updateTable('station_prices')
    .set({ price: 1399 })
    .where('station_id', '=', near)
    .execute();
  await writer.db.deleteFrom('stations').where('id', '=', far).execute();
  // The reader polls for change rows, so without this it would go on answering with the old price
  // and the deleted station. Reloading Far finds no row, which removes it.
  await writer.stations.recordChanges([near, far], now);
  expect((await search(reader)).data.map((s) => [s.name, s.fuel?.price])).toEqual([['Near', 1399]]);
});

it('keeps the day’s search count across a restart', async () => {
  // The token has to outlive the restart, because the count is kept per subject and the last
  // search must come from the same guest.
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
  // Counts wait in memory for up to about a second, so the restart keeps them only if closing
  // writes them out, as `SearchQuota.stop` does.
  await servers.pop()!.close();

  app = await start(options);
  // The third search of the day, against a limit of 2.
  expect(await limitExceeded()).toBe(true);
});

it('answers from the latest texts after many in-place updates, distances as JavaScript prints them', async () => {
  const app = await start();
  // The distances cover the forms a number can print in: 10 has no fraction, 0.5 drops its
  // trailing zero, and 2.07 (207 hundredths) must keep the zero after the point.
  const miles = [0.05, 0.5, 1, 1.25, 2.07, 3.1, 4.99, 10, 12.34, 20];
  const ids = await addStations(
    app,
    miles.map((distance, i) => station(`Station ${i}`, distance, 1400 + i)),
  );
  // Each round writes every record and price text again: far more than the texts' first buffer.
  for (let round = 1; round <= 120; round++) {
    // The length changes from round to round, so texts cannot just overwrite each other in place.
    // The accented letters are stored as six-character escapes, which tests that lengths are
    // counted after escaping.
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
    // No change rows are recorded here; `update` re-reads the ten stations directly. Their
    // positions have not moved, so they keep their slots.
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

/**
 * Sends `paths` pipelined on one connection, in one write; the bodies of the answers in order.
 * With `readAfter`, nothing is read until it settles, so the answers back up in the socket.
 */
function pipelined(
  address: string,
  paths: string[],
  headers: string,
  readAfter?: Promise<unknown>,
): Promise<string[]> {
  const { hostname, port } = new URL(address);
  const requests = paths
    .map((item) => `GET ${item} HTTP/1.1\r\nhost: ${hostname}\r\n${headers}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    // All requests leave in one write, so the server holds many of them before the first answer
    // has been read.
    const socket = net.connect(Number(port), hostname, () => socket.write(requests));
    if (readAfter) {
      socket.pause();
      void readAfter.finally(() => socket.resume());
    }
    let received = Buffer.alloc(0);
    const bodies: string[] = [];
    // A chunk may end inside an answer or hold several, so bytes are gathered and the loop takes
    // out each complete answer, leaving the rest for the next chunk.
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end === -1) break;
        const length = Number(
          /content-length: (\d+)/i.exec(received.subarray(0, end).toString())?.[1],
        );
        // The body starts 4 bytes after `end`, past the blank line; until all of it has arrived,
        // nothing is consumed.
        if (received.length < end + 4 + length) break;
        bodies.push(received.subarray(end + 4, end + 4 + length).toString('latin1'));
        received = received.subarray(end + 4 + length);
      }
      // Pipelined answers come back in request order, so `bodies[i]` belongs to `paths[i]`.
      if (bodies.length === paths.length) {
        socket.end();
        resolve(bodies);
      }
    });
    socket.on('error', reject);
  });
}

it('gives every one of many overlapping answers its own bytes, plain and compressed', async () => {
  // Every answer the same: none past the day's search limit, all at the one server time.
  const time = Date.now();
  const app = await start({
    dailySearchLimit: 10_000,
    dailyGuestSearchLimitPerAddress: 10_000,
    clock: () => time,
  });
  // Long names make answers of many kilobytes, past the compression threshold.
  await addStations(
    app,
    Array.from({ length: 120 }, (_, i) =>
      station(
        `Station ${i} ${'Long Road Service Area '.repeat(i % 5)}`,
        0.1 + i * 0.035,
        1400 + ((i * 37) % 90),
      ),
    ),
  );
  const token = await guestToken(app);
  const paths = [
    '2/0/100/0/5/price',
    '2/0/100/0/5/distance',
    '2/0/20/10/5/price',
    '0/0/70/0/2/rating',
  ].map(
    (item) => `/api/petrolstationsgeo/${item}?lat=${SAMPLE_CENTRE.lat}&lng=${SAMPLE_CENTRE.lng}`,
  );
  // Reference answers, fetched one at a time so that no two overlap.
  const expected = new Map<string, string>();
  for (const item of paths) {
    const res = await app.inject({ url: item, headers: { authorization: token } });
    expect(res.statusCode).toBe(200);
    expected.set(item, res.body);
  }
  // The four answers must differ, or bytes swapped between two of them would go unnoticed.
  expect(new Set(expected.values()).size).toBe(paths.length);

  // The spy still calls the real method. It is set after the reference requests, so only releases
  // from here on count.
  const released = jest.spyOn(app.stationIndex, 'releaseReply');
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Neighbouring requests ask for different paths, so a buffer reused too early would show as
  // another path's answer.
  const asks = Array.from({ length: 120 }, (_, i) => paths[i % paths.length]);
  // fetch asks for brotli or gzip, and runs many connections at once.
  const compressed = await Promise.all(
    asks.map(async (item) => {
      const res = await fetch(address + item, { headers: { authorization: token } });
      // Makes sure compression really took place, since `text()` decodes the body and would hide
      // its absence.
      expect(res.headers.get('content-encoding')).not.toBeNull();
      return res.text();
    }),
  );
  // Pipelined answers wait in turn for the socket, holding their bytes until then.
  const plain = await pipelined(
    address,
    asks,
    `authorization: ${token}\r\naccept-encoding: identity\r\n`,
  );
  // One connection's answers stuck in its socket while other searches go on.
  let others: Promise<string[]> | undefined;
  const held = pipelined(
    address,
    [...asks, ...asks],
    `authorization: ${token}\r\naccept-encoding: identity\r\n`,
    new Promise((resolve) => setImmediate(resolve)).then(() => {
      // Assigned before the paused socket resumes, so it is set by the time `held` settles.
      others = Promise.all(
        asks.map(async (item) => {
          const res = await fetch(address + item, {
            headers: { authorization: token, 'accept-encoding': 'identity' },
          });
          return res.text();
        }),
      );
      return others;
    }),
  );
  const stuck = await held;
  // Comparing booleans keeps a failure short: it shows which answers differ without printing many
  // kilobytes of each.
  expect(stuck.map((body, i) => body === expected.get(asks[i % asks.length]))).toEqual(
    stuck.map(() => true),
  );
  for (const bodies of [compressed, plain, await others!]) {
    expect(bodies.map((body, i) => body === expected.get(asks[i]))).toEqual(asks.map(() => true));
  }
  // Answers sent at once handed their buffers back for the next ones.
  expect(released).toHaveBeenCalled();
});

it('gives every price page over many grid cells as its slice of the whole order', async () => {
  const app = await start();
  // A spiral out to 4.5 miles covers some twenty grid cells; prices repeat, every 11th has none.
  const degreesEast = 69.0933 * Math.cos((SAMPLE_CENTRE.lat * Math.PI) / 180);
  const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
  await addStations(
    app,
    Array.from({ length: 90 }, (_, i) => ({
      brand: i % 3 === 0 ? 2 : 1,
      name: `Spiral ${i}`,
      lat: round(SAMPLE_CENTRE.lat + (0.05 * i * Math.cos(i * 2.4)) / 69.0933),
      lng: round(SAMPLE_CENTRE.lng + (0.05 * i * Math.sin(i * 2.4)) / degreesEast),
      prices: i % 11 === 0 ? {} : { 2: 1400 + ((i * 37) % 23) },
    })),
  );
  // Calls the index directly, past HTTP and the search count. A missing price becomes Infinity so
  // that it sorts last, as the search places it.
  const page = (limit: number, offset: number, brand = 0) =>
    (
      JSON.parse(
        app.stationIndex.searchJson({
          ...SAMPLE_CENTRE,
          miles: 5,
          fuel: 2,
          brand,
          sort: 'price',
          limit,
          offset,
        }),
      ) as { name: string; fuel?: { price: number } }[]
    ).map((record) => [record.name, record.fuel?.price ?? Infinity] as const);

  // With room for 100 and only 90 stations, the heap never fills and no cell is left early. That
  // makes this the reference for the smaller pages, where dearer cells are cut off.
  const whole = page(100, 0);
  expect(whole).toHaveLength(90);
  const prices = whole.map(([, price]) => price);
  expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  for (const [limit, offset, brand] of [
    [1, 0, 0],
    [5, 0, 0],
    [20, 3, 0],
    [50, 0, 0],
    [50, 40, 0],
    [7, 85, 0],
    [10, 0, 2],
    [4, 6, 2],
  ]) {
    // Brand 2 was given to every third station, so the number in the name tells the brand.
    const all = whole.filter(([name]) => brand === 0 || Number(name.split(' ')[1]) % 3 === 0);
    // The case's own numbers are part of the comparison so that a failure names them. An offset of
    // 85 with a limit of 7 leaves only 5 records.
    expect([limit, offset, brand, page(limit, offset, brand)]).toEqual([
      limit,
      offset,
      brand,
      all.slice(offset, offset + limit),
    ]);
  }
});
