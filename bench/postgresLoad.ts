/**
 * The server as `npm start` runs it (one process per CPU core, TANKWISE_WORKERS unset) on a
 * throwaway PostgreSQL with its own default limit of 100 connections and 100,000 stations, under
 * 200 connections from the C load generator, against a Fastify hello-world with as many
 * processes. Counts every answer that is not 2xx, the server's 503 lines and the most
 * connections the database held.
 *
 *   npx tsx bench/postgresLoad.ts [seconds] [rounds]
 *
 * 127.0.0.1 only; stops itself after 15 minutes whatever happens.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import cluster from 'node:cluster';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startThrowawayPostgres } from '../scripts/postgres.mjs';
import { median, spread } from './anchor';
import { generate } from './loadgen';
import { benchDataDir, deadline, DEMO_PASSWORD } from './serverProcess';

/**
 * In the --hello child this argument is the flag, which is not a number, so the fallback applies.
 * ROUNDS takes the port number there, but the child uses neither.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 5;
const ROUNDS = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 3;
const CONNECTIONS = 200;
const STATIONS = 100_000;
const WORKERS = os.availableParallelism();
/**
 * The last three CPUs: 13, 14 and 15 of 16. The machine needs at least three. The server processes
 * are not pinned, so they may run on these CPUs too.
 */
const LOAD_CPUS = [WORKERS - 3, WORKERS - 2, WORKERS - 1];
/**
 * Each goal is the least share of the hello-world rate. It is printed beside the result and does
 * not affect the exit code.
 */
const ROUTES = {
  '/api/me': { path: '/api/me', goal: 0.5 },
  'London 5 mi': {
    path: '/api/petrolstationsgeo/2/0/50/0/5/price?lat=51.5073&lng=-0.1276',
    goal: 0.25,
  },
};

/**
 * Port 0 makes the system pick a free port. The probe is closed before the number is handed out,
 * so that the next process can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** Child side of `--hello <port>`: a hello-world cluster of WORKERS processes. */
async function serveHello(port: number): Promise<void> {
  // Forked workers run this same file with the same arguments, so they arrive here too, skip this
  // block and listen below. The cluster module lets them share the one port.
  if (cluster.isPrimary) {
    let listening = 0;
    cluster.on('listening', () => {
      // Printed only when the last worker is listening, since the parent starts its load on this
      // word and a partly started cluster would give too low a rate.
      if (++listening === WORKERS) process.stdout.write('listening\n');
    });
    for (let i = 0; i < WORKERS; i++) cluster.fork();
    // The parent signals only the primary, which has to pass the stop on to its workers.
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
    return;
  }
  // Imported here so that only the workers load Fastify.
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port });
}

/**
 * Looks in all the output gathered so far, so a text split over two chunks is still found. It
 * relies on spawnLogged having added its own listener first: listeners run in the order they were
 * added, so the new chunk is already in output.text. Only stdout triggers the look.
 */
function waitFor(child: ChildProcess, text: string, output: { text: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (output.text.includes(text)) resolve();
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) =>
      reject(new Error(`stopped (exit code ${code}): ${output.text.slice(-2000)}`)),
    );
  });
}

/**
 * The child gets exactly the variables in env and none of the shell's, so a TANKWISE_WORKERS set
 * there cannot change the run. The working directory is the folder above this one, which relative
 * script paths depend on.
 */
function spawnLogged(args: string[], env: Record<string, string | undefined>) {
  const child = spawn(process.execPath, args, {
    cwd: path.resolve(__dirname, '..'),
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { text: '' };
  child.stdout!.on('data', (chunk) => (output.text += chunk));
  child.stderr!.on('data', (chunk) => (output.text += chunk));
  return { child, output };
}

async function main(): Promise<void> {
  deadline(15 * 60 * 1000);
  const postgres = startThrowawayPostgres({ maxConnections: 100 }) as
    { url: string; stop: () => void } | undefined;
  if (!postgres) throw new Error('PostgreSQL is not installed');
  const children: ChildProcess[] = [];
  try {
    // This connection stays open for the whole run: it creates the database and later counts the
    // server's connections.
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('create database tankwise');
    const url = new URL(postgres.url);
    // The same PostgreSQL server with the new database in place of the one in the original URL.
    url.pathname = '/tankwise';

    const port = await freePort();
    const dataDir = benchDataDir();
    console.log(
      `PostgreSQL load: ${WORKERS} server processes (the default, one per CPU), PostgreSQL's ` +
        `default max_connections (100), ${STATIONS.toLocaleString('en-GB')} stations, ` +
        `${CONNECTIONS} connections from the C generator on CPUs ${LOAD_CPUS.join(',')}, ` +
        `${ROUNDS} rounds of ${SECONDS} s, Node ${process.version}`,
    );
    const started = Date.now();
    const server = spawnLogged(['--import', 'tsx', 'server/src/main.ts'], {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: url.toString(),
      TANKWISE_DATA_DIR: dataDir,
      TANKWISE_WEB_DIR: path.join(dataDir, 'no-web'),
      TANKWISE_SEED_STATIONS: String(STATIONS),
      TANKWISE_DEMO_PASSWORD: DEMO_PASSWORD,
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
      TANKWISE_DAILY_SEARCH_LIMIT: '100000000',
      TANKWISE_LOG_LEVEL: 'info',
    });
    children.push(server.child);
    // The text includes the number of processes, so this passes only if the server started as many
    // as WORKERS.
    await waitFor(server.child, `${WORKERS} server processes are listening`, server.output);
    console.log(`Seeded and listening after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // A log line with "pool":12,"total":96 becomes [12, 96]. The first numbers are added up below,
    // and the total is taken from the first match.
    const pools = [...server.output.text.matchAll(/"pool":(\d+),"total":(\d+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    const shares = pools.map(([share]) => share);
    console.log(
      `Pools: ${shares.join(' + ')} = ${shares.reduce((a, b) => a + b, 0)} of ${pools[0]?.[1]} ` +
        `(goal: at most what 100 leaves)`,
    );

    const helloPort = await freePort();
    const hello = spawnLogged(['--import', 'tsx', __filename, '--hello', String(helloPort)], {
      PATH: process.env.PATH,
    });
    children.push(hello.child);
    await waitFor(hello.child, 'listening', hello.output);

    const base = `http://127.0.0.1:${port}`;
    const signIn = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tankwise.app', password: DEMO_PASSWORD }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    // The token is sent bare, without a scheme word in front.
    const headers = { authorization: accessToken };

    // The highest of the samples taken every 200 ms, so a shorter peak can go unseen. The name
    // filter leaves out the admin connection. PostgreSQL's count is a bigint, which pg returns as
    // a string, hence Number. A failed sample is dropped and does not end the run.
    let peak = 0;
    const sampler = setInterval(() => {
      admin
        .query<{ n: string }>(
          "select count(*) as n from pg_stat_activity where application_name like 'tankwise-%'",
        )
        .then(({ rows }) => (peak = Math.max(peak, Number(rows[0].n))))
        .catch(() => undefined);
    }, 200);

    const figures: Record<string, { ratio: number[]; perSecond: number[]; bad: number[] }> = {};
    const helloRates: number[] = [];
    const load = (target: number, route: string, extra: Record<string, string> = {}) =>
      generate({
        port: target,
        path: route,
        cpus: LOAD_CPUS,
        connections: CONNECTIONS,
        warmSeconds: 1,
        seconds: SECONDS,
        headers: extra,
      });
    // A position in characters, not a number of lines. What was logged while seeding and signing
    // in lies before it and is not counted.
    const logLinesBefore = server.output.text.length;
    for (let round = 0; round < ROUNDS; round++) {
      // Each round measures hello-world first and divides by that round's rate: 12,000/s against
      // 30,000/s is 0.4.
      const anchor = await load(helloPort, '/');
      const helloRate = anchor.ok2xx / anchor.seconds;
      helloRates.push(helloRate);
      for (const [name, route] of Object.entries(ROUTES)) {
        const result = await load(port, route.path, headers);
        const entry = (figures[name] ??= { ratio: [], perSecond: [], bad: [] });
        entry.perSecond.push(result.ok2xx / result.seconds);
        entry.ratio.push(result.ok2xx / result.seconds / helloRate);
        entry.bad.push(result.other + result.errors);
      }
    }
    // Stops before admin.end() below, so that no sample is sent on a closed connection.
    clearInterval(sampler);
    const during = server.output.text.slice(logLinesBefore);
    // match gives null when nothing is found, which then counts as 0.
    const unavailable = (during.match(/Answered 503/g) ?? []).length;
    const serverErrors = (during.match(/"level":50/g) ?? []).length;

    console.log(`\nhello-world (${WORKERS} processes): ${spread(helloRates)} /s`);
    console.log(
      '| route | goal | ÷ hello-world (min / median / max) | /s (median) | not 2xx or failed |',
    );
    console.log('|---|---|---|---|---|');
    for (const [name, route] of Object.entries(ROUTES)) {
      const entry = figures[name];
      console.log(
        `| ${name} | ≥ ${route.goal}, 0 errors | ${spread(entry.ratio, 3)} | ` +
          `${Math.round(median(entry.perSecond)).toLocaleString('en-GB')} | ` +
          `${entry.bad.reduce((a, b) => a + b, 0)} |`,
      );
    }
    console.log(
      `\nMost connections the server processes held: ${peak} (goal: under 100, the database's limit)`,
    );
    console.log(
      `503 lines in the server's log: ${unavailable}; error lines: ${serverErrors} (goal 0)`,
    );
    await admin.end();
  } finally {
    // The servers must be gone before PostgreSQL stops, or they would lose their database while
    // running. A child that has already exited emits no second exit event, so its exit code is
    // looked at first.
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) =>
            child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
          ),
      ),
    );
    postgres.stop();
  }
}

if (process.argv[2] === '--hello') {
  void serveHello(Number(process.argv[3]));
} else {
  // Exits explicitly, so open handles cannot keep the process alive. The code is 0 whenever the
  // run completes, whether or not the goals were met.
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
