/**
 * Station search under load, against a trivial route of the same server.
 *
 *   npx tsx bench/search.ts            # 8,400 and 100,000 stations, 5 s per route
 *   npx tsx bench/search.ts 3          # 3 s per route
 *
 * Each scale gets its own server process on a temporary SQLite file, seeded by the usual
 * seed, listening on 127.0.0.1 only. Requests carry a guest token, so the auth path is
 * included; the daily quota is set too high to interfere.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';

const SCALES = [8_400, 100_000];
const CONNECTIONS = 50;
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 5;
/** The whole run stops after this, whatever happens. */
const DEADLINE_MS = 15 * 60_000;

const POINTS = [
  { name: 'London', lat: 51.5073, lng: -0.1276 },
  { name: 'Manchester', lat: 53.4794, lng: -2.2453 },
  { name: 'rural Highlands', lat: 57.0, lng: -4.5 },
];
const TRIVIAL = '/api/me';
/**
 * Warm-up, station count and load run share this path, so they ask the server for the same search.
 */
const searchPath = (point: { lat: number; lng: number }) =>
  `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${point.lat}&lng=${point.lng}`;

interface Measure {
  label: string;
  requestsPerSecond: number;
  p99: number;
  errors: number;
  /**
   * Set for searches and absent for the trivial route, whose cell is then printed blank.
   */
  stations?: number;
}

/** Child process: one server on a fresh SQLite file, until told to stop. */
async function serve(dataDir: string, stations: number): Promise<void> {
  // The cheap scrypt cost shortens start-up, and the token lifetime of an hour outlasts the
  // 15-minute deadline, so one token serves a whole scale.
  const app = await buildServer({
    dataDir,
    databaseUrl: undefined,
    logger: false,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'bench-demo-password',
    scryptN: 2 ** 10,
    stationSeedCount: stations,
    dailySearchLimit: 1_000_000_000,
    accessTokenTtlSeconds: 3600,
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening and
  // has to be sent to the parent.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Exits even if closing fails, since the parent waits for the exit before it goes on.
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('message', (message) => message === 'stop' && stop());
  // The channel also closes when the parent dies or exits at its deadline, so the server is not
  // left running.
  process.on('disconnect', stop);
  process.send!({ address, stations: app.stationIndex.size });
}

function startServer(
  dataDir: string,
  stations: number,
): Promise<{ child: ChildProcess; address: string }> {
  // Runs this same file again in its server role. The child is TypeScript too, so it needs the tsx
  // loader.
  const child = fork(__filename, ['--serve', dataDir, String(stations)], {
    execArgv: ['--import', 'tsx'],
  });
  // Whichever comes first decides: the ready message resolves, an exit during seeding rejects. The
  // exit after a normal stop finds the promise settled and changes nothing.
  return new Promise((resolve, reject) => {
    child.once('message', (message: { address: string }) =>
      resolve({ child, address: message.address }),
    );
    child.once('exit', (code) => reject(new Error(`The server stopped (exit code ${code})`)));
  });
}

async function measure(url: string, token: string, label: string): Promise<Measure> {
  // Answers outside 2xx go into the error count, so a route that quickly refuses requests cannot
  // pass for a fast one.
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: token },
  });
  return {
    label,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function runScale(stations: number): Promise<{ trivial: Measure; searches: Measure[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bench-'));
  const started = Date.now();
  process.stdout.write(
    `\n${stations.toLocaleString('en-GB')} stations: seeding a new SQLite database... `,
  );
  const { child, address } = await startServer(dataDir, stations);
  console.log(`ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  try {
    const token = (
      await (await fetch(`${address}/api/guest-mode/bench`, { method: 'POST' })).json()
    ).accessToken;
    const get = async (route: string) =>
      (await fetch(address + route, { headers: { authorization: token } })).json();
    // Warm up the JIT and the station index before measuring.
    for (let i = 0; i < 200; i++) {
      // 200 rounds of one trivial request and three searches make 800 requests, sent one after
      // another.
      await get(TRIVIAL);
      for (const point of POINTS) await get(searchPath(point));
    }
    const trivial = await measure(address + TRIVIAL, token, `trivial ${TRIVIAL}`);
    const searches: Measure[] = [];
    for (const point of POINTS) {
      // The load run returns statistics and no bodies, so the number of stations found comes from
      // a request of its own, outside the measured time.
      const found = (await get(searchPath(point))).data.length;
      searches.push({
        ...(await measure(address + searchPath(point), token, `search ${point.name}, 5 mi, price`)),
        stations: found,
      });
    }
    return { trivial, searches };
  } finally {
    // The order matters: ask the server to stop, wait until its process is gone, then delete the
    // folder with the database it was using.
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(
  stations: number,
  { trivial, searches }: { trivial: Measure; searches: Measure[] },
): void {
  const rows = [trivial, ...searches];
  const width = Math.max(...rows.map((row) => row.label.length));
  console.log(`  ${'route'.padEnd(width)}   req/s   p99 ms   ratio  stations  errors`);
  for (const row of rows) {
    // Throughput relative to the trivial route of the same server: 4,000 req/s against 8,000 gives
    // 0.50. The baseline row itself stays blank.
    const ratio =
      row === trivial ? '' : (row.requestsPerSecond / trivial.requestsPerSecond).toFixed(2);
    console.log(
      `  ${row.label.padEnd(width)} ${row.requestsPerSecond.toFixed(0).padStart(7)} ${String(row.p99).padStart(8)} ` +
        `${ratio.padStart(7)} ${String(row.stations ?? '').padStart(9)} ${String(row.errors).padStart(7)}`,
    );
  }
  // The goal is judged at the last scale, so the largest must stay at the end of SCALES.
  if (stations === SCALES[SCALES.length - 1]) {
    // The weakest search decides: ratios of 0.62, 0.55 and 0.71 give 0.55. The verdict compares
    // the unrounded ratio, so 0.496 prints as 0.50 and is still "not met".
    const worst = Math.min(
      ...searches.map((row) => row.requestsPerSecond / trivial.requestsPerSecond),
    );
    const p99 = Math.max(...searches.map((row) => row.p99));
    console.log(
      `\n  Goal at ${stations.toLocaleString('en-GB')} stations: searches at >= 0.50 of the trivial route's ` +
        `throughput (worst ${worst.toFixed(2)}) and p99 under 15 ms (worst ${p99} ms): ` +
        (worst >= 0.5 && p99 < 15 ? 'met' : 'not met'),
    );
  }
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('\nThe benchmark took too long; stopping.');
    process.exit(1);
  }, DEADLINE_MS);
  // Without unref the pending timer would itself keep a finished process alive.
  deadline.unref();
  console.log(
    `Station search benchmark: ${CONNECTIONS} connections, ${SECONDS} s per route, Node ${process.version}, ` +
      `${os.cpus().length} CPUs`,
  );
  // Each scale is finished and its server gone before the next starts, so two servers never
  // compete for the CPU.
  for (const stations of SCALES) print(stations, await runScale(stations));
  clearTimeout(deadline);
}

// The parent and the forked server share this entry point, and the first argument picks the role.
if (process.argv[2] === '--serve') {
  serve(process.argv[3], Number(process.argv[4])).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
