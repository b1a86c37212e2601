/**
 * Throughput of `npm start`'s server with 1, 2, 4, … processes on one port (TANKWISE_WORKERS).
 *
 *   npx tsx bench/cluster.ts              # 1, 2, 4 and 8 processes, 3 s each
 *   npx tsx bench/cluster.ts 5 1,2,4,8,15 # 5 s each, these counts
 *
 * The server runs as shipped (`server/src/main.ts`, its logger at warn, 8,400 demo stations on a
 * temporary SQLite file, 127.0.0.1 only); the load comes from autocannon in worker threads so the
 * client is not what limits. Prints requests/s for `/api/me` with a member's token and a 5-mile
 * London search, and each count's speed-up against one process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchDataDir, deadline } from './serverProcess';

const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const COUNTS = (process.argv[3] ?? '1,2,4,8').split(',').map(Number);
const CONNECTIONS = 200;
const LOAD_THREADS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 3)));
const GOAL = 0.7;
const PASSWORD = 'bench-demo-password';
const ROUTES = {
  '/api/me': '/api/me',
  'London 5 mi': '/api/petrolstationsgeo/2/0/50/0/5/price?lat=51.5073&lng=-0.1276',
};

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function start(workers: number, dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TANKWISE_DATA_DIR: dataDir,
      TANKWISE_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TANKWISE_WORKERS: String(workers),
      TANKWISE_DEMO_PASSWORD: PASSWORD,
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
      TANKWISE_DAILY_SEARCH_LIMIT: '1000000000',
      TANKWISE_ACCESS_TOKEN_TTL_SECONDS: '3600',
      TANKWISE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`The server stopped (exit code ${code})`))),
  );
  exited.catch(() => undefined);
  child.stdout!.resume();
  if (workers > 1) {
    const ready = `${workers} server processes are listening`;
    await Promise.race([
      exited,
      new Promise<void>((resolve) => {
        let output = '';
        child.stdout!.on('data', (chunk) => {
          output += chunk;
          if (output.includes(ready)) resolve();
        });
      }),
    ]);
  }
  // With the log at warn, one process says nothing: wait until it answers.
  for (;;) {
    const ok = await fetch(`http://127.0.0.1:${port}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main(): Promise<void> {
  deadline(15 * 60_000);
  const dataDir = benchDataDir();
  console.log(
    `Server processes on one port: ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ` +
      `${SECONDS} s per route, Node ${process.version}, ${os.availableParallelism()} CPUs`,
  );
  const rates = new Map<number, Record<string, number>>();
  for (const workers of COUNTS) {
    const port = await freePort();
    const child = await start(workers, dataDir, port);
    try {
      const base = `http://127.0.0.1:${port}`;
      const login = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tankwise.app', password: PASSWORD }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      const row: Record<string, number> = {};
      for (const [name, route] of Object.entries(ROUTES)) {
        // Warm every process's JIT and caches.
        await autocannon({
          url: base + route,
          connections: CONNECTIONS,
          duration: 1,
          workers: LOAD_THREADS,
          headers: { authorization: accessToken },
        });
        const result = await autocannon({
          url: base + route,
          connections: CONNECTIONS,
          duration: SECONDS,
          workers: LOAD_THREADS,
          headers: { authorization: accessToken },
        });
        row[name] = result.requests.average;
        const errors = result.errors + result.timeouts + result.non2xx;
        if (errors > 0) row[`${name} errors`] = errors;
      }
      rates.set(workers, row);
      const one = rates.get(COUNTS[0])!;
      console.log(
        `  ${String(workers).padStart(2)} processes: ` +
          Object.keys(ROUTES)
            .map((name) => {
              const speedUp = row[name] / one[name];
              return (
                `${name} ${row[name].toFixed(0)}/s (×${speedUp.toFixed(2)}, ${(speedUp / (workers / COUNTS[0])).toFixed(2)} of linear)` +
                (row[`${name} errors`] ? `, ${row[`${name} errors`]} errors` : '')
              );
            })
            .join('; '),
      );
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
  console.log(
    `\n  goal: each count >= ${GOAL} of linear (×${GOAL} × processes) up to the core count`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
