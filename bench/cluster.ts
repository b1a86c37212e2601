/**
 * Throughput of `npm start`'s server with 1, 2, 4, … processes on one port (TANKWISE_WORKERS),
 * with the server and the load on disjoint CPUs.
 *
 *   npx tsx bench/cluster.ts                   # 1, 2, 4, 8, 11 and 12 processes, 3 s per route
 *   npx tsx bench/cluster.ts 5 1,2,4,8,10 3    # 5 s each, these counts, median of 3 rounds
 *
 * The server runs as shipped (`server/src/main.ts`, its logger at warn, 8,400 demo stations on a
 * temporary SQLite file, 127.0.0.1 only), pinned with taskset to CPUs 0…N-1: N processes get N
 * CPUs. The load comes from `loadgen.c` (epoll, keep-alive, one request in flight per
 * connection), pinned to CPUs after the server's. First the generator's own ceiling: one CPU of
 * it against a hello-world cluster on eight. Then, per count, requests/s for `/api/me` with a
 * member's token and a 5-mile London search, the ratio to N × one process, how busy the
 * server's CPUs, the generator's and the rest of the machine were, and the CPU time each side
 * spent per answer. A run whose generator CPUs were full says so: its figure is the
 * generator's, not the server's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import cluster from 'node:cluster';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { median } from './anchor';
import {
  busyShare,
  cpuList,
  cpuTimes,
  generate,
  type LoadResult,
  loadgenBinary,
  processTreeCpu,
} from './loadgen';
import { benchDataDir, deadline, DEMO_PASSWORD } from './serverProcess';

const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const CPUS = os.availableParallelism();
/** The generator's CPUs at most; the others stay free for whatever else runs on the machine. */
const MAX_LOAD_CPUS = 6;
const MIN_LOAD_CPUS = 3;
const COUNTS = (process.argv[3] ?? '1,2,4,8,11,12')
  .split(',')
  .map(Number)
  .filter((count) => count >= 1 && count <= CPUS - MIN_LOAD_CPUS);
const ROUNDS = Number(process.argv[4]) > 0 ? Number(process.argv[4]) : 1;
const CONNECTIONS = 200;
const WARM_SECONDS = 1;
const GOAL = 0.7;
/** Generator CPUs this busy mean the run measured the generator. */
const FULL = 0.9;
const ROUTES = {
  '/api/me': '/api/me',
  'London 5 mi': '/api/petrolstationsgeo/2/0/50/0/5/price?lat=51.5073&lng=-0.1276',
};

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Child side of `--hello <workers> <port>`: a Fastify hello-world cluster. */
async function serveHello(workers: number, port: number): Promise<void> {
  if (cluster.isPrimary) {
    let listening = 0;
    cluster.on('listening', () => {
      if (++listening === workers) process.stdout.write('listening\n');
    });
    for (let i = 0; i < workers; i++) cluster.fork();
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
    return;
  }
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port });
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function untilAnswers(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The server stopped (exit code ${child.exitCode})`);
    const ok = await fetch(url).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Starts `args` pinned to `cpus`; resolves when `ready` is printed (if given) and `probe` answers. */
async function startPinned(
  cpus: number[],
  args: string[],
  env: Record<string, string>,
  probe: string,
  ready?: string,
): Promise<ChildProcess> {
  const child = spawn('taskset', ['-c', cpuList(cpus), process.execPath, ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (ready) {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk) => {
        output += chunk;
        if (output.includes(ready)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`The server stopped (exit code ${code})`)));
    });
  }
  child.stdout!.resume();
  await untilAnswers(probe, child);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function startServer(workers: number, dataDir: string, port: number): Promise<ChildProcess> {
  return startPinned(
    range(0, workers),
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: String(port),
      TANKWISE_DATA_DIR: dataDir,
      TANKWISE_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TANKWISE_WORKERS: String(workers),
      TANKWISE_DEMO_PASSWORD: DEMO_PASSWORD,
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
      TANKWISE_DAILY_SEARCH_LIMIT: '1000000000',
      TANKWISE_ACCESS_TOKEN_TTL_SECONDS: '3600',
      TANKWISE_LOG_LEVEL: 'warn',
    },
    `http://127.0.0.1:${port}/api/health`,
    workers > 1 ? `${workers} server processes are listening` : undefined,
  );
}

interface Measured {
  perSecond: number;
  load: LoadResult;
  /** CPUs' worth of time the server's processes used, and the primary alone. */
  serverCpus: number;
  primaryCpus: number;
  /** CPUs' worth of other work on the server's CPUs, the generator's and the rest. */
  otherOnServer: number;
  otherOnLoad: number;
  otherElsewhere: number;
}

/** One run of the generator on `loadCpus`, and where the machine's CPU time went meanwhile. */
async function measure(
  server: ChildProcess,
  port: number,
  route: string,
  serverCpus: number[],
  loadCpus: number[],
  headers: Record<string, string> = {},
): Promise<Measured> {
  const before = cpuTimes();
  const ownBefore = processTreeCpu(server.pid!);
  const started = performance.now();
  const load = await generate({
    port,
    path: route,
    cpus: loadCpus,
    connections: CONNECTIONS,
    warmSeconds: WARM_SECONDS,
    seconds: SECONDS,
    headers,
  });
  // These readings span the warm-up too, which runs at the same load.
  const wall = (performance.now() - started) / 1000;
  const after = cpuTimes();
  const ownAfter = processTreeCpu(server.pid!);
  const own = (ownAfter.root + ownAfter.children - ownBefore.root - ownBefore.children) / wall;
  const loadOwn = load.cpuSeconds / load.seconds;
  const rest = range(0, CPUS).filter((cpu) => !serverCpus.includes(cpu) && !loadCpus.includes(cpu));
  return {
    perSecond: (load.ok2xx + load.other) / load.seconds,
    load,
    serverCpus: own,
    primaryCpus: serverCpus.length > 1 ? (ownAfter.root - ownBefore.root) / wall : 0,
    otherOnServer: Math.max(0, busyShare(before, after, serverCpus) * serverCpus.length - own),
    otherOnLoad: Math.max(0, busyShare(before, after, loadCpus) * loadCpus.length - loadOwn),
    otherElsewhere: busyShare(before, after, rest) * rest.length,
  };
}

/** Waits (up to 20 s) for the rest of the machine to be quiet; returns the CPUs it kept busy. */
async function quiet(): Promise<number> {
  let busy = 0;
  for (let attempt = 0; attempt < 20; attempt++) {
    const before = cpuTimes();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    busy = busyShare(before, cpuTimes(), range(0, CPUS)) * CPUS;
    if (busy < 1) break;
  }
  return busy;
}

function describe(m: Measured, serverCpus: number, loadCpus: number): string {
  const loadOwn = m.load.cpuSeconds / m.load.seconds;
  const flags = [
    m.load.other > 0 && `${m.load.other} answers not 2xx`,
    m.load.errors > 0 && `${m.load.errors} errors`,
    loadOwn / loadCpus >= FULL && 'GENERATOR FULL: the server could do more',
  ].filter(Boolean);
  return (
    `p99 ${(m.load.p99us / 1000).toFixed(1)} ms; ` +
    `server ${m.serverCpus.toFixed(2)} of ${serverCpus} CPUs` +
    (m.primaryCpus > 0 ? ` (primary ${m.primaryCpus.toFixed(2)})` : '') +
    `, ${((m.serverCpus / m.perSecond) * 1e6).toFixed(1)} µs per answer; ` +
    `generator ${loadOwn.toFixed(2)} of ${loadCpus} CPUs, ` +
    `${((loadOwn / m.perSecond) * 1e6).toFixed(1)} µs per answer; other work ` +
    `${m.otherOnServer.toFixed(1)} CPUs on the server's, ${m.otherOnLoad.toFixed(1)} on the ` +
    `generator's, ${m.otherElsewhere.toFixed(1)} elsewhere` +
    (flags.length > 0 ? `; ${flags.join(', ')}` : '')
  );
}

async function ceiling(): Promise<void> {
  const helloCpus = range(0, 8);
  const port = await freePort();
  const child = await startPinned(
    helloCpus,
    ['--import', 'tsx', __filename, '--hello', String(helloCpus.length), String(port)],
    {},
    `http://127.0.0.1:${port}/`,
    'listening',
  );
  try {
    for (const loadCpus of [range(8, 1), range(8, 2)]) {
      const m = await measure(child, port, '/', helloCpus, loadCpus);
      console.log(
        `  generator on ${loadCpus.length} CPU${loadCpus.length > 1 ? 's' : ''} against a hello-world on ` +
          `${helloCpus.length}: ${m.perSecond.toFixed(0)}/s; ${describe(m, helloCpus.length, loadCpus.length)}`,
      );
    }
  } finally {
    await stop(child);
  }
}

async function main(): Promise<void> {
  deadline(30 * 60_000);
  loadgenBinary();
  const dataDir = benchDataDir();
  console.log(
    `Server processes on one port, pinned to CPUs 0…N-1; the load generator (C, epoll) on up to ` +
      `${MAX_LOAD_CPUS} of the next CPUs, ${CONNECTIONS} keep-alive connections; ${SECONDS} s per route ` +
      `after ${WARM_SECONDS} s warm-up, median of ${ROUNDS} round${ROUNDS > 1 ? 's' : ''}; ` +
      `Node ${process.version}, ${CPUS} CPUs`,
  );
  console.log(`\nThe generator's ceiling (load average ${os.loadavg()[0].toFixed(2)}):`);
  await ceiling();

  const one = new Map<string, number>();
  for (const workers of COUNTS) {
    const serverCpus = range(0, workers);
    const loadCpus = range(workers, Math.min(MAX_LOAD_CPUS, CPUS - workers));
    const others = await quiet();
    console.log(
      `\n${workers} process${workers > 1 ? 'es' : ''} on ${workers} CPU${workers > 1 ? 's' : ''} ` +
        `(${cpuList(serverCpus)}), generator on ${loadCpus.length} (${cpuList(loadCpus)}); ` +
        `before: load average ${os.loadavg()[0].toFixed(2)}, ${others.toFixed(1)} CPUs busy with other work`,
    );
    const port = await freePort();
    const child = await startServer(workers, dataDir, port);
    try {
      const base = `http://127.0.0.1:${port}`;
      const login = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tankwise.app', password: DEMO_PASSWORD }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      for (const [name, route] of Object.entries(ROUTES)) {
        const rounds: Measured[] = [];
        for (let round = 0; round < ROUNDS; round++)
          rounds.push(
            await measure(child, port, route, serverCpus, loadCpus, {
              authorization: accessToken,
            }),
          );
        const rate = median(rounds.map((m) => m.perSecond));
        const m = rounds.find((r) => r.perSecond === rate)!;
        if (workers === COUNTS[0]) one.set(name, rate / workers);
        const ratio = rate / (one.get(name)! * workers);
        console.log(
          `  ${name.padEnd(12)} ${rate.toFixed(0).padStart(7)}/s  ` +
            `${ratio.toFixed(2)} of ${workers} × one process (goal ≥ ${GOAL})` +
            (ROUNDS > 1
              ? ` [rounds ${rounds.map((r) => r.perSecond.toFixed(0)).join(', ')}]`
              : '') +
            `\n               ${describe(m, workers, loadCpus.length)}`,
        );
      }
    } finally {
      await stop(child);
    }
  }
}

const fail = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
if (process.argv[2] === '--hello')
  serveHello(Number(process.argv[3]), Number(process.argv[4])).catch(fail);
else main().catch(fail);
