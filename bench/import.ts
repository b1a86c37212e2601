/**
 * Official-data import at the scale of the real scheme, against a local stand-in of the
 * fuel-finder API (127.0.0.1 only):
 *
 *   npx tsx bench/import.ts            # 10,000 forecourts with 4 fuels each
 *   npx tsx bench/import.ts 20000      # another count
 *
 * The server runs in a child process on a fresh SQLite file (WAL, synchronous FULL, as in
 * production) with nothing seeded; this process serves the API and fires station searches
 * while the imports run, so the search figures are those of a server busy importing.
 * Figures: full load, refresh with 5% of prices changed (the changes-only answer the API gives
 * after a full load, and the worst case of a full answer), and search latency with and
 * without an import running.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { FuelFinderDouble, nodeIdOf } from '../server/src/imports/fuelFinderDouble';

/**
 * Only the parent uses this. In the child the argument is `--serve`, which gives the default.
 */
const COUNT = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 10_000;
const CONNECTIONS = 20;
const CENTRE = { lat: 53.0, lng: -1.5 };
const SEARCH = `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${CENTRE.lat}&lng=${CENTRE.lng}`;
const FUELS = ['E10', 'E5', 'B7_STANDARD', 'B7_PREMIUM'];
const DEADLINE_MS = 15 * 60_000;

/** The same numbers every run. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call adds a constant that wraps
  // around at 2^32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication would round
    // them away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With a fixed seed and two draws per forecourt, latitude first, the positions are the same in
 * every run. Adding another draw would move all later forecourts. Latitudes fall between 51 and
 * 55, longitudes between -3 and 0.
 */
function forecourts(count: number) {
  const next = random(7);
  return Array.from({ length: count }, (_, i) => ({
    node_id: nodeIdOf(i + 1),
    trading_name: `FORECOURT ${i + 1}`,
    brand_name: ['Shell', 'BP', 'Esso', 'Tesco', 'Asda', 'Independent'][i % 6],
    mft_organisation_name: 'Bench Fuels Ltd',
    temporary_closure: false,
    permanent_closure: false,
    location: {
      address_line_1: `${i + 1} High Street`,
      city: 'Benchton',
      postcode: `B${(i % 99) + 1} ${i % 10}AA`,
      // Text, as the API sends it.
      latitude: (51 + next() * 4).toFixed(6),
      longitude: (-3 + next() * 3).toFixed(6),
    },
    amenities: ['car_wash', 'customer_toilets'],
    opening_times: {
      usual_days: Object.fromEntries(
        ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
          (day) => [day, { open: '06:00:00', close: '22:00:00', is_24_hours: false }],
        ),
      ),
    },
    fuel_types: FUELS,
  }));
}

/**
 * The index must be the one used in `forecourts`, since both build the node id from i + 1. For i =
 * 3 the second fuel (f = 1) gets 135 + (21 + 13) % 30 = 139, sent as "0139.0000"; with offset -1
 * it becomes "0138.0000".
 */
function priceRecord(i: number, offset: number, time: string) {
  return {
    node_id: nodeIdOf(i + 1),
    fuel_prices: FUELS.map((fuel_type, f) => ({
      fuel_type,
      price: `0${(135 + ((i * 7 + f * 13) % 30) + offset).toFixed(1)}000`,
      price_last_updated: time,
    })),
  };
}

/**
 * What passes over the IPC channel: the child sends its address once, then one `done` reply for
 * each import it was told to run.
 */
type Command = { run: 'import' } | 'stop';
type Reply = { address: string } | { done: true; ms: number; summary: string };

/** Child process: the server, importing when told. */
async function serve(dataDir: string, apiUrl: string): Promise<void> {
  const app = await buildServer({
    dataDir,
    databaseUrl: undefined,
    logger: false,
    webDir: path.join(dataDir, 'no-web-build'),
    scryptN: 2 ** 10,
    seed: 'none',
    dailySearchLimit: 1_000_000_000,
    accessTokenTtlSeconds: 3600,
    fuelFinderUrl: apiUrl,
    fuelFinderClientId: 'bench',
    fuelFinderClientSecret: 'bench-secret',
    importMinutes: 0,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', async (message: Command) => {
    if (message === 'stop') {
      await app.close();
      process.exit(0);
    }
    // Timed inside the child, around the import alone, so message passing and the parent's own
    // work stay out of the figure.
    const started = performance.now();
    const summary = await app.importScheduler.runNow();
    process.send!({ done: true, ms: performance.now() - started, summary: summary.text() });
  });
  // Ends the child if the parent goes away without sending `stop`, as it does when the deadline
  // expires.
  process.on('disconnect', () => process.exit(0));
  // Sent last, when the message handler is in place, so the parent's first command cannot arrive
  // unheard.
  process.send!({ address });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('\nThe benchmark took too long; stopping.');
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  console.log(
    `Import benchmark: ${COUNT.toLocaleString('en-GB')} forecourts, ${FUELS.length} fuels each, batches of 500; ` +
      `${CONNECTIONS} search connections; Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  // The client id and secret must equal those `serve` gives the server, or the two would not agree
  // on a sign-in.
  const api = new FuelFinderDouble({
    clientId: 'bench',
    clientSecret: 'bench-secret',
    batchSize: 500,
  });
  const apiUrl = await api.start();
  // Kept apart from `api.forecourts`, which is emptied later while the price lists are still built
  // from these indexes.
  const all = forecourts(COUNT);
  api.forecourts = all;
  api.prices = all.map((_, i) => priceRecord(i, 0, '2026-01-12T08:00:00'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-import-bench-'));
  const child: ChildProcess = fork(__filename, ['--serve', dataDir, apiUrl], {
    execArgv: ['--import', 'tsx'],
  });
  // Waiting callers are served in order: each message goes to the oldest one, and a message nobody
  // waits for is dropped. `next()` therefore has to be called before the command whose answer it
  // collects.
  const replies: ((reply: Reply) => void)[] = [];
  child.on('message', (reply: Reply) => replies.shift()?.(reply));
  const next = () => new Promise<Reply>((resolve) => replies.push(resolve));
  try {
    const { address } = (await next()) as { address: string };
    const token = (
      await (await fetch(`${address}/api/guest-mode/bench`, { method: 'POST' })).json()
    ).accessToken as string;

    /** Searches until `work` ends; latency percentiles of the searches in that time. */
    const searchWhile = async <T>(work: () => Promise<T>) => {
      // A placeholder only. The promise's function below runs at once, so the real stop is in
      // place before `work` begins.
      let stop = () => undefined as unknown;
      const result = new Promise<autocannon.Result>((resolve, reject) => {
        const instance = autocannon(
          {
            url: address + SEARCH,
            connections: CONNECTIONS,
            duration: 600,
            headers: { authorization: token },
          },
          (error, outcome) => (error ? reject(error) : resolve(outcome)),
        );
        // The 600 s duration is just an upper limit; normally the load ends here, when the work is
        // done.
        stop = () => instance.stop();
      });
      const value = await work();
      stop();
      return { value, searches: await result };
    };
    const runImport = async () => {
      // Queue for the reply first, then send the command.
      const done = next();
      child.send({ run: 'import' });
      return (await done) as { ms: number; summary: string };
    };
    const idle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    // Runs on an empty database, so the first searches find little or nothing and the results grow
    // as the import proceeds.
    const full = await searchWhile(runImport);
    // Measured after the full load, so that the searches without an import work on a filled
    // database, as those during the refreshes do.
    const baseline = await searchWhile(() => idle(5000));
    // Shows that the measured searches return stations and are not merely quick empty answers.
    const found = (
      await (await fetch(address + SEARCH, { headers: { authorization: token } })).json()
    ).data.length as number;

    // 5% of forecourts change their prices, an hour later.
    const changed = new Set(Array.from({ length: Math.round(COUNT / 20) }, (_, k) => k * 20));
    // Every forecourt is sent again, but only each twentieth has a lower price and a later time.
    // With 10,000 forecourts, indexes 0, 20, ... 9,980 make 500 changes.
    api.prices = all.map((_, i) =>
      changed.has(i)
        ? priceRecord(i, -1, '2026-01-12T09:00:00')
        : priceRecord(i, 0, '2026-01-12T08:00:00'),
    );
    const fullAnswer = await searchWhile(runImport);
    // What the API answers after a full load: only the changes.
    api.forecourts = [];
    // Another price and a later time than in the run before; the same values again would leave the
    // import nothing to change.
    api.prices = [...changed].map((i) => priceRecord(i, -2, '2026-01-12T10:00:00'));
    const changesOnly = await searchWhile(runImport);

    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    // The run without an import has no time of its own, so that column stays blank. The widths
    // match the heading printed below.
    const row = (label: string, ms: number | undefined, s: autocannon.Result) =>
      console.log(
        `  ${label.padEnd(38)} ${(ms === undefined ? '' : seconds(ms)).padStart(9)} ` +
          `${String(s.latency.p50).padStart(7)} ${String(s.latency.p99).padStart(7)} ${String(s.latency.max).padStart(7)} ` +
          `${String(s.requests.total).padStart(9)} ${String(s.errors + s.timeouts + s.non2xx).padStart(7)}`,
      );
    console.log(
      `\n  ${'run'.padEnd(38)} ${'time'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)} ${'searches'.padStart(9)} ${'errors'.padStart(7)}`,
    );
    row('no import (searches alone)', undefined, baseline.searches);
    row('full load', full.value.ms, full.searches);
    row('refresh, 5% changed, full answer', fullAnswer.value.ms, fullAnswer.searches);
    row('refresh, 5% changed, changes only', changesOnly.value.ms, changesOnly.searches);
    console.log(`\n  full load:    ${full.value.summary.split('\n')[0]}`);
    console.log(`  refresh:      ${fullAnswer.value.summary.split('\n')[0]}`);
    console.log(`  changes only: ${changesOnly.value.summary.split('\n')[0]}`);
    console.log(`  a search at the centre finds ${found} stations within 5 miles`);
    // A p99 without imports of under 1 ms counts as 1, which avoids dividing by zero. With 2 ms
    // alone and 9 ms during an import the result is 4.5.
    const ratio = (during: autocannon.Result) =>
      (during.latency.p99 / Math.max(1, baseline.searches.latency.p99)).toFixed(1);
    console.log(
      `\n  p99 during import / p99 without: full load ${ratio(full.searches)}, refresh ${ratio(fullAnswer.searches)}, ` +
        `changes only ${ratio(changesOnly.searches)}`,
    );
    // The changes-only refresh is reported but does not count towards the goal. The limits stay
    // the same for any number of forecourts.
    const met = full.value.ms < 30_000 && fullAnswer.value.ms < 3_000;
    console.log(
      `  Goal: full load under 30 s (${seconds(full.value.ms)}), refresh under 3 s ` +
        `(${seconds(fullAnswer.value.ms)} with the full answer): ${met ? 'met' : 'not met'}`,
    );
  } finally {
    // The order matters: the server closes its database and exits, then the API it calls stops,
    // and only then is the directory deleted.
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    await api.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

if (process.argv[2] === '--serve') {
  // The arguments come in the order `main` passes them to `fork`: the data directory, then the
  // API's address.
  serve(process.argv[3], process.argv[4]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
