/*
 * Checks that a StationIndex filled by load() matches one kept current through recorded changes,
 * and that stations written to in the middle of a load end up right. The first test edits rows
 * through the server's database, then compares a fresh index with the server's own. The second
 * keeps its data in a file, so that another connection can write between two reads of the load.
 * The last compares the text of priceEntryJson with the object priceEntry builds. Servers opened
 * through start share one list, which is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  SAMPLE_CENTRE,
  addSampleStations,
  addStations,
  buildTestServer,
  milesNorth,
} from '../testSupport';
import { StationIndex, type StationQuery, priceEntryJson } from './stationIndex';
import { priceEntry } from './stationRecord';

const servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  while (servers.length > 0) await servers.pop()!.close();
});

async function start(overrides: Parameters<typeof buildTestServer>[0] = {}) {
  const server = await buildTestServer(overrides);
  servers.push(server);
  return server.app;
}

function freshIndex(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): StationIndex {
  return new StationIndex(db, dialect, 60_000, (error) => {
    throw error;
  });
}

const query = (overrides: Partial<StationQuery> = {}): StationQuery => ({
  ...SAMPLE_CENTRE,
  miles: 5,
  fuel: 2,
  brand: 0,
  sort: 'price',
  limit: 50,
  offset: 0,
  ...overrides,
});

const QUERIES: [string, StationQuery][] = [
  ['unleaded by price', query()],
  ['diesel by price, second page', query({ fuel: 5, limit: 3, offset: 3 })],
  ['every fuel by distance', query({ fuel: 0, sort: 'distance', miles: 20 })],
  ['unleaded by rating', query({ sort: 'rating', miles: 10 })],
  ['one brand', query({ brand: 2, sort: 'distance' })],
];

it('loads the same index from the database as the one kept up to date in place', async () => {
  const app = await start();
  const empty = freshIndex(app.db, app.dbDialect);
  await empty.load();
  expect(empty.size).toBe(0);
  expect(empty.searchJson(query())).toBe('[]');

  const { ids } = await addSampleStations(app);
  const now = app.config.clock();
  await app.db.updateTable('stations').set({ closed_at: now }).where('id', '=', ids.C).execute();
  await app.db
    .updateTable('stations')
    .set({ temporarily_closed: 1 })
    .where('id', '=', ids.E)
    .execute();
  // Into another grid cell.
  const moved = milesNorth(SAMPLE_CENTRE, 0.2);
  await app.db
    .updateTable('stations')
    .set({ latitude: moved.lat, longitude: moved.lng })
    .where('id', '=', ids.F)
    .execute();
  // The updates above went straight to the tables, so the live index learns of them in two steps:
  // the ids are recorded as changed, then refresh reads them.
  await app.stations.recordChanges([ids.C, ids.E, ids.F], now);
  await app.stationIndex.refresh();

  const fresh = freshIndex(app.db, app.dbDialect);
  await fresh.load();
  expect(fresh.size).toBe(7);
  expect(fresh.size).toBe(app.stationIndex.size);
  for (const [, q] of QUERIES) {
    expect([q, fresh.searchJson(q)]).toEqual([q, app.stationIndex.searchJson(q)]);
  }
  expect(JSON.parse(fresh.searchJson(query({ sort: 'distance' }))).length).toBe(6);
  // Sorted by latitude so that the order in which an index yields its records doesn't count.
  const places = (index: StationIndex) => [...index.records()].sort((a, b) => a.lat - b.lat);
  expect(places(fresh)).toEqual(places(app.stationIndex));
});

describe.each([
  ['read a row at a time', (db: Kysely<Database>) => db],
  ['read all together', (db: Kysely<Database>) => db.withoutPlugins()],
])('a load whose rows are %s', (_, reader) => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-load-'));
  });
  // The close() of buildTestServer removes a folder it made itself; one passed in as dataDir is
  // left to this hook.
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('leaves out a station closed while it reads; one opened again comes in by its change', async () => {
    // Naming databaseUrl, even as undefined, replaces ':memory:' in testOptions and keeps
    // testDatabase from switching to PostgreSQL, so the data is in a file that a second connection
    // can open.
    const app = await start({ dataDir, databaseUrl: undefined });
    const at = (miles: number) => milesNorth(SAMPLE_CENTRE, miles);
    const [open, closing, reopening] = await addStations(app, [
      { brand: 2, name: 'Open', ...at(1), prices: { 2: 1459 } },
      { brand: 2, name: 'Closing', ...at(2), prices: { 2: 1439 } },
      { brand: 2, name: 'Reopening', ...at(3), prices: { 2: 1419 } },
    ]);
    const other = new SQLite(path.join(dataDir, 'tankwise.db'));
    const write = (closedAt: number | null, id: number) => {
      other.prepare('update stations set closed_at = ? where id = ?').run(closedAt, id);
      other
        .prepare('insert into station_changes (station_id, changed_at) values (?, ?)')
        .run(id, Date.now());
    };
    // Closed before the load starts, so its first read of stations finds Reopening closed and
    // Closing still open.
    write(Date.now(), reopening);

    // Between reading which stations are open and reading their rows, another process writes.
    const db = reader(app.db);
    // Bound before the spy goes in, so the mock can call the real method without calling itself.
    const selectFrom = db.selectFrom.bind(db);
    let stationReads = 0;
    jest.spyOn(db, 'selectFrom').mockImplementation(((table: 'stations') => {
      // Other tables don't raise the count. better-sqlite3 runs synchronously, so both writes are
      // done before the second query on stations is even built.
      if (table === 'stations' && ++stationReads === 2) {
        write(Date.now(), closing);
        write(null, reopening);
      }
      return selectFrom(table);
    }) as typeof db.selectFrom);
    const index = freshIndex(db, 'sqlite');
    const listed = () =>
      (
        JSON.parse(index.searchJson(query({ sort: 'distance' }))) as {
          idstation: number;
          fuel: { price: number };
        }[]
      ).map((s) => [s.idstation, s.fuel.price]);

    await index.load();
    expect(stationReads).toBe(2);
    expect(listed()).toContainEqual([open, 1459]);
    expect(listed().map(([id]) => id)).not.toContain(closing);
    const lats = [...index.records()].map((place) => place.lat);
    expect(lats).toContain(at(1).lat);
    // The roles are swapped here: the held latitudes must be a subset of these two, so Reopening
    // may be in already or not, but Closing may not.
    expect([at(1).lat, at(3).lat]).toEqual(expect.arrayContaining(lats));

    await index.refresh();
    other.close();
    expect(listed()).toEqual([
      [open, 1459],
      [reopening, 1419],
    ]);
    expect(index.size).toBe(2);
    expect([...index.records()].map((place) => place.lat)).toEqual([at(1).lat, at(3).lat]);
  });
});

it.each([
  [1459, 1_767_225_600_000, null, null],
  [1399.5, 1_767_225_600_123, 'Sarah K.', null],
  [1429, 0, 'Zoë "the \\ pump" 🚗', 'member'],
  [1419, 1_767_225_600_000, 'Official data', 'official'],
  [1489, 1_767_225_600_000, 'Tesco', 'retailer'],
  [Number.NaN, 1_767_225_600_000, '', 'elsewhere'],
])('writes a price entry of %p at %p by %p (%p) as its ASCII JSON', (price, at, by, source) => {
  const text = priceEntryJson(price, at, by, source);
  expect(text).toMatch(/^[\x20-\x7e]*$/);
  // Going through JSON.stringify turns NaN into null on the expected side; the empty reporter and
  // the sources 'member' and 'elsewhere' leave no field at all.
  expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(priceEntry(price, at, by, source))));
});
