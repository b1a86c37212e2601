/**
 * The station price history route at 100,000 stations with a year of generated history.
 *
 *   npx tsx bench/history.ts            # 100,000 stations
 *   npx tsx bench/history.ts 8400       # another count
 *
 * Seeds a temporary SQLite file with the usual station seed, writes a year of price changes for
 * every priced fuel of every station (a change every 2 to 12 days, a random walk around today's
 * price), then times `GET /api/petrolstation/:id/history` in process with a guest token, for
 * stations picked at random and for stations in the middle of the densest towns, against the
 * 5 ms goal, twice per station: the first request in an area works out its daily medians from
 * the neighbours' history and keeps them; a second one reads them back (today's is worked out
 * again once ten minutes old). Both include the station's steps and the JSON answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app';
import { mulberry32 } from '../server/src/db/stationSeed';

const STATIONS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 100_000;
const GOAL_MS = 5;
const DAY = 24 * 60 * 60 * 1000;
const SAMPLES = 200;

const options = (dataDir: string, seed: number) => ({
  dataDir,
  databaseUrl: undefined,
  logger: false,
  webDir: path.join(dataDir, 'no-web-build'),
  demoPassword: 'bench-demo-password',
  scryptN: 2 ** 10,
  stationSeedCount: seed,
  priceAlertTickSeconds: 0,
  importMinutes: 0,
});

function writeHistory(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const random = mulberry32(20270102);
  const current = db
    .prepare('select station_id, fuel_id, price, reported_at from station_prices')
    .all() as { station_id: number; fuel_id: number; price: number; reported_at: number }[];
  const insert = db.prepare(
    'insert into price_history (station_id, fuel_id, price, reported_at, reporter_id, source) values (?, ?, ?, ?, null, ?)',
  );
  let rows = 0;
  const write = db.transaction((batch: typeof current) => {
    for (const price of batch) {
      let at = Number(price.reported_at);
      let value = price.price;
      const yearAgo = at - 365 * DAY;
      for (;;) {
        at -= (2 + random() * 10) * DAY;
        if (at < yearAgo) break;
        value = Math.max(900, Math.min(2500, value + Math.round((random() - 0.45) * 40)));
        insert.run(price.station_id, price.fuel_id, value, Math.round(at), 'official');
        rows++;
      }
    }
  });
  for (let start = 0; start < current.length; start += 10_000) {
    write(current.slice(start, start + 10_000));
  }
  db.exec('analyze');
  db.close();
  return rows;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-history-bench-'));
  try {
    let started = Date.now();
    const seeding = await buildServer(options(dataDir, STATIONS));
    await seeding.close();
    console.log(`seeded ${STATIONS} stations in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    const rows = writeHistory(path.join(dataDir, 'tankwise.db'));
    console.log(
      `wrote ${rows.toLocaleString('en-GB')} history rows in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const app = await buildServer(options(dataDir, 0));
    const guest = await app.inject({ method: 'POST', url: '/api/guest-mode/bench' });
    const token = guest.json().accessToken;
    const headers = { authorization: String(token) };
    const all = (await app.db
      .selectFrom('stations')
      .select(['id', 'latitude', 'longitude'])
      .execute()) as {
      id: number;
      latitude: number;
      longitude: number;
    }[];
    const random = mulberry32(7);
    const pick = () => all[Math.floor(random() * all.length)].id;
    // The densest spots: the stations with the most neighbours in a 0.05° cell.
    const cells = new Map<string, number[]>();
    for (const s of all) {
      const key = `${Math.floor(s.latitude / 0.05)}:${Math.floor(s.longitude / 0.05)}`;
      cells.set(key, [...(cells.get(key) ?? []), s.id]);
    }
    const dense = [...cells.values()]
      .sort((a, b) => b.length - a.length)
      .slice(0, 20)
      .map((ids) => ids[0]);

    const time = async (id: number, days: number) => {
      const begin = process.hrtime.bigint();
      const res = await app.inject({
        method: 'GET',
        url: `/api/petrolstation/${id}/history?fuel=2&days=${days}`,
        headers,
      });
      const ms = Number(process.hrtime.bigint() - begin) / 1e6;
      if (res.statusCode !== 200)
        throw new Error(`history answered ${res.statusCode}: ${res.body}`);
      return { ms, stations: res.json().data.median.at(-1)?.stations ?? 0 };
    };
    // Warm the cache and the JIT a little.
    for (let i = 0; i < 20; i++) await time(pick(), 30);

    console.log(`\n${STATIONS} stations, goal ${GOAL_MS} ms per history request (in process)`);
    console.log(
      'first: the first request in an area (its medians worked out and kept); again: the same request once more',
    );
    console.log(
      'stations   days  first p50  first p95  again p50  again p95  again max  neighbours  again p50/goal',
    );
    const fixed = (value: number, width: number) => value.toFixed(2).padStart(width);
    for (const [label, ids] of [
      ['random', Array.from({ length: SAMPLES }, pick)],
      ['densest', dense],
    ] as const) {
      for (const days of [7, 30, 90, 365]) {
        const first = [];
        const again = [];
        for (const id of ids) {
          first.push(await time(id, days));
          again.push(await time(id, days));
        }
        const sorted = (runs: { ms: number }[]) => runs.map((r) => r.ms).sort((a, b) => a - b);
        const [f, a] = [sorted(first), sorted(again)];
        const neighbours = again.map((r) => r.stations).sort((x, y) => x - y);
        console.log(
          `${label.padEnd(9)} ${String(days).padStart(5)} ${fixed(percentile(f, 50), 10)} ${fixed(percentile(f, 95), 10)} ${fixed(percentile(a, 50), 10)} ${fixed(percentile(a, 95), 10)} ${fixed(a.at(-1)!, 10)} ${String(percentile(neighbours, 50)).padStart(11)} ${fixed(percentile(a, 50) / GOAL_MS, 15)}`,
        );
      }
    }
    const plan = await sql<{
      detail: string;
    }>`explain query plan select price from price_history where station_id = ${dense[0]} and fuel_id = 2 and reported_at >= ${Date.now() - 30 * DAY}`.execute(
      app.db,
    );
    console.log(`\nplan of a window read: ${plan.rows.map((row) => row.detail).join('; ')}`);
    await app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
