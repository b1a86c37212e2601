/**
 * Station search under load, against a bare Fastify hello-world in the same run.
 *
 *   npx tsx bench/search.ts            # 3 interleaved rounds, 3 s per route and round
 *   npx tsx bench/search.ts 5          # 5 s per route and round
 *
 * Three server processes on 127.0.0.1: the hello-world, and ours at 8,400 and at 100,000
 * stations, each on a temporary SQLite file seeded by the usual seed, with the shipped logger
 * (writing to a file). Requests carry a guest token, so the auth path is included; the daily
 * quota is set too high to interfere.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import {
  loadDescription,
  median,
  rate,
  run,
  serveHello,
  spread,
  startChild,
  stopChildren,
} from './anchor';

const CONNECTIONS = 50;
const ROUNDS = 3;
/**
 * A missing or unusable count becomes 3, as does the --serve or --hello flag that a child finds in
 * this place.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const LOAD = { connections: CONNECTIONS, seconds: SECONDS };
/** The whole run stops after this, whatever happens. */
const DEADLINE_MS = 15 * 60_000;

/**
 * These two sizes are also the keys for the server addresses and the tokens, so the scale of a
 * case must be one of them.
 */
const SMALL = 8_400;
const LARGE = 100_000;

/**
 * The same label occurs at both scales, so results are kept under the case object itself and not
 * under its label. A case without a goal is measured and printed but not judged.
 */
interface Case {
  label: string;
  scale: number;
  path: string;
  /** Least share of hello-world's throughput, and most p99, that meet the goal. */
  goal?: { ratio: number; p99?: number };
}

/**
 * The distance is part of the path and the point is in the query: search(LONDON, 5) ends in
 * /5/price?lat=51.5073&lng=-0.1276.
 */
const search = (point: { lat: number; lng: number }, miles: number) =>
  `/api/petrolstationsgeo/2/0/50/0/${miles}/price?lat=${point.lat}&lng=${point.lng}`;
const LONDON = { lat: 51.5073, lng: -0.1276 };
const MANCHESTER = { lat: 53.4794, lng: -2.2453 };
/** Mid Wales, between Llandrindod Wells and Rhayader. */
const RURAL = { lat: 52.28, lng: -3.45 };

/**
 * London 5 mi and Manchester 5 mi must be present at both scales under the same label, because the
 * scaling check at the end looks them up that way.
 */
const CASES: Case[] = [
  { label: '/api/me', scale: LARGE, path: '/api/me' },
  { label: 'London 5 mi', scale: SMALL, path: search(LONDON, 5) },
  { label: 'Manchester 5 mi', scale: SMALL, path: search(MANCHESTER, 5) },
  { label: 'London 5 mi', scale: LARGE, path: search(LONDON, 5), goal: { ratio: 0.25, p99: 10 } },
  {
    label: 'Manchester 5 mi',
    scale: LARGE,
    path: search(MANCHESTER, 5),
    goal: { ratio: 0.25, p99: 10 },
  },
  { label: 'London 50 mi', scale: LARGE, path: search(LONDON, 50), goal: { ratio: 0.05 } },
  { label: 'rural 5 mi', scale: LARGE, path: search(RURAL, 5) },
];

/** Child process: one server on a fresh SQLite file, until told to stop. */
async function serve(dataDir: string, stations: number): Promise<void> {
  // A token lifetime of 3600 seconds outlasts the 15-minute deadline, so the token fetched at the
  // start holds for every round.
  const app = await buildServer({
    dataDir,
    databaseUrl: undefined,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'bench-demo-password',
    scryptN: 2 ** 10,
    stationSeedCount: stations,
    dailySearchLimit: 1_000_000_000,
    accessTokenTtlSeconds: 3600,
    importMinutes: 0,
    priceAlertTickSeconds: 0,
    mailRetrySeconds: 0,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Runs when the parent disconnects or dies. The process exits even if closing fails, so no
  // server is left behind.
  process.on('disconnect', () => {
    app.close().finally(() => process.exit(0));
  });
  // Sent after listening, so the address in it can be used at once.
  process.send!({ address, stations: app.stationIndex.size });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('\nThe benchmark took too long; stopping.');
    process.exit(1);
  }, DEADLINE_MS);
  // The timer alone does not keep the process alive once the work is done.
  deadline.unref();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bench-search-'));
  const logPath = path.join(dataDir, 'server.log');
  // Both servers write to this one descriptor, so their lines end up in a single file that is
  // counted at the end.
  const log = fs.openSync(logPath, 'a');
  const children: ChildProcess[] = [];
  try {
    const hello = await startChild(__filename, ['--hello'], 'ignore');
    children.push(hello.child);
    const servers = new Map<number, string>();
    // One after the other, so that each start-up time is measured without the other server's
    // seeding in the way.
    for (const scale of [SMALL, LARGE]) {
      const started = Date.now();
      process.stdout.write(
        `${scale.toLocaleString('en-GB')} stations: seeding a new SQLite database... `,
      );
      // A folder for each scale keeps the two databases apart.
      const folder = path.join(dataDir, String(scale));
      const ours = await startChild(__filename, ['--serve', folder, String(scale)], log);
      children.push(ours.child);
      servers.set(scale, ours.address);
      console.log(`ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    // Each server hands out its own guest token, kept by scale so that a request carries the one
    // from the server it goes to.
    const tokens = new Map<number, string>();
    for (const [scale, address] of servers) {
      const answer = await fetch(`${address}/api/guest-mode/bench`, { method: 'POST' });
      tokens.set(scale, ((await answer.json()) as { accessToken: string }).accessToken);
    }
    const get = async (item: Case) => {
      const answer = await fetch(servers.get(item.scale)! + item.path, {
        headers: { authorization: tokens.get(item.scale)! },
      });
      return (await answer.json()) as { data?: unknown[] };
    };
    // Warm up the JIT and the station index before measuring.
    const found = new Map<Case, number>();
    // The counts come from the last of these passes. A reply without a data list counts as 0.
    for (let i = 0; i < 200; i++) {
      await fetch(`${hello.address}/`);
      for (const item of CASES) found.set(item, (await get(item)).data?.length ?? 0);
    }
    console.log(
      `\nStation search against hello-world: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs, shipped logger, ${loadDescription()}`,
    );
    const ratios = new Map<Case, number[]>(CASES.map((item) => [item, []]));
    const p99s = new Map<Case, number[]>(CASES.map((item) => [item, []]));
    const rates = new Map<Case, number[]>(CASES.map((item) => [item, []]));
    const anchors: number[] = [];
    let errors = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      // Taken again at the start of every round, so the cases are compared with a hello-world
      // measured shortly before them under the same conditions.
      const anchor = await rate(`${hello.address}/`, LOAD);
      anchors.push(anchor.perSecond);
      for (const item of CASES) {
        const measured = await rate(servers.get(item.scale)! + item.path, LOAD, {
          authorization: tokens.get(item.scale)!,
        });
        errors += measured.errors;
        // A share of hello-world, which carries over between machines better than the plain rate:
        // 6,000/s against 24,000/s is 0.25.
        ratios.get(item)!.push(measured.perSecond / anchor.perSecond);
        p99s.get(item)!.push(measured.p99);
        rates.get(item)!.push(measured.perSecond);
      }
      process.stdout.write(
        `  round ${round} done (hello-world ${anchor.perSecond.toFixed(0)}/s)\n`,
      );
    }

    const label = (item: Case) =>
      `${item.label} at ${item.scale.toLocaleString('en-GB')}`.padEnd(28);
    console.log(
      `\n  ${'route'.padEnd(28)} stations  req/s (median)  ÷ hello-world min/median/max  p99 ms min/median/max  goal`,
    );
    console.log(
      `  ${'hello-world'.padEnd(28)} ${''.padStart(8)}  ${median(anchors).toFixed(0).padStart(14)}`,
    );
    const verdicts: boolean[] = [];
    for (const item of CASES) {
      const ratio = ratios.get(item)!;
      const p99 = p99s.get(item)!;
      let goal = '';
      if (item.goal) {
        // Both limits apply to medians over the rounds. Ratios of 0.22, 0.27 and 0.31 give 0.27
        // and pass 0.25; p99s of 8, 12 and 9 ms give 9 and pass 10. Without a p99 goal only the
        // ratio counts.
        const met =
          median(ratio) >= item.goal.ratio &&
          (item.goal.p99 === undefined || median(p99) <= item.goal.p99);
        verdicts.push(met);
        goal =
          `>= ${item.goal.ratio.toFixed(2)}${item.goal.p99 ? `, p99 <= ${item.goal.p99} ms` : ''}: ` +
          (met ? 'met' : 'not met');
      }
      console.log(
        `  ${label(item)} ${String(found.get(item) ?? '').padStart(8)}  ${median(rates.get(item)!).toFixed(0).padStart(14)}  ` +
          `${spread(ratio, 3).padStart(29)}  ${spread(p99, 0).padStart(21)}  ${goal}`,
      );
    }
    for (const name of ['London 5 mi', 'Manchester 5 mi']) {
      const small = CASES.find((item) => item.label === name && item.scale === SMALL)!;
      const large = CASES.find((item) => item.label === name && item.scale === LARGE)!;
      // Pairs the values by round. Both were divided by the same hello-world rate, so it cancels
      // out and leaves the large server's rate over the small one's: 0.27 and 0.30 give 0.9, which
      // meets 0.80.
      const scaling = ratios.get(large)!.map((value, i) => value / ratios.get(small)![i]);
      const met = median(scaling) >= 0.8;
      verdicts.push(met);
      console.log(
        `  ${name}: 100,000 ÷ 8,400 stations (min / median / max) ${spread(scaling, 2)}; goal >= 0.80: ` +
          (met ? 'met' : 'not met'),
      );
    }
    // Splitting gives one piece more than there are line ends, hence the 1 taken off. This has to
    // happen before the clean-up below deletes the file.
    const logged = fs.readFileSync(logPath, 'utf8').split('\n').length - 1;
    console.log(`  errors: ${errors}; log lines written by our servers: ${logged}`);
    // Covers the three cases that have a goal and the two scaling checks. The error count is
    // printed apart and does not change the verdict.
    console.log(`\n  Goals: ${verdicts.every(Boolean) ? 'all met' : 'not all met'}`);
  } finally {
    // The servers stop before the log is closed and the folder with their databases is removed.
    // This runs after a failure as well.
    await stopChildren(children);
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

// The children are this same file, told apart by the first argument. --serve is followed by the
// data folder and the number of stations.
if (process.argv[2] === '--hello') run(serveHello());
else if (process.argv[2] === '--serve') run(serve(process.argv[3], Number(process.argv[4])));
else run(main());
