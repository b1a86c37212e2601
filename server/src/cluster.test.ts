import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { parsePrometheusText, valueOf } from './metrics/promText';

// npm start's own process tree: a primary and two server processes on one port.

let dir: string;
let primary: ChildProcess | undefined;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-cluster-'));
});
afterEach(() => {
  primary?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

it('serves from several processes on one port, starts a dead one again and stops them all', async () => {
  const port = await freePort();
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: String(port),
      TANKWISE_DATA_DIR: path.join(dir, 'data'),
      TANKWISE_WEB_DIR: path.join(dir, 'no-web'),
      TANKWISE_WORKERS: '2',
      TANKWISE_SEED_STATIONS: '20',
      TANKWISE_DEMO_PASSWORD: 'cluster-demo-password',
      TANKWISE_IMPORT_MINUTES: '0',
    },
  });
  let output = '';
  primary.stdout!.on('data', (chunk) => (output += chunk));
  primary.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => primary!.once('exit', resolve));
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  /** The process id of the server process with this number, from its listening line. */
  const pidOf = (number: number) => {
    // Whole lines only: the processes write to one pipe, a line can arrive in two pieces.
    const lines = output
      .slice(0, output.lastIndexOf('\n') + 1)
      .split('\n')
      .filter((line) => line.includes(`server process ${number}"`));
    return lines.length === 0 ? undefined : (JSON.parse(lines.at(-1)!) as { pid: number }).pid;
  };

  // The primary's line can come before a server process's own.
  await until(
    () =>
      output.includes('2 server processes are listening') &&
      pidOf(1) !== undefined &&
      pidOf(2) !== undefined,
  );
  const pids = [pidOf(1), pidOf(2)];
  expect(new Set(pids).size).toBe(2);
  expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);

  process.kill(pids[1]!, 'SIGKILL');
  await until(() => output.includes('Server process 2 stopped (SIGKILL); starting it again'));
  await until(() => pidOf(2) !== undefined && pidOf(2) !== pids[1]);
  expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);

  primary.kill('SIGTERM');
  expect(await exited).toBe(0);
  for (const pid of [pids[0], pidOf(2)]) expect(() => process.kill(pid!, 0)).toThrow();

  // The demo seed ran once: one set of stations, one demo member.
  const db = new SQLite(path.join(dir, 'data', 'tankwise.db'), { readonly: true });
  try {
    expect(db.prepare('select count(*) as n from stations').get()).toEqual({ n: 20 });
    expect(
      db.prepare("select count(*) as n from users where email = 'demo@tankwise.app'").get(),
    ).toEqual({ n: 1 });
  } finally {
    db.close();
  }
});

/** One request on a connection of its own, so that the processes take turns. */
function getOnce(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false, headers: { connection: 'close', ...headers } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

it("answers /metrics with every server process's figures together", async () => {
  const [port, metricsPort] = [await freePort(), await freePort()];
  const token = 'cluster-metrics-token-0123';
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: String(port),
      TANKWISE_DATA_DIR: path.join(dir, 'data'),
      TANKWISE_WEB_DIR: path.join(dir, 'no-web'),
      TANKWISE_WORKERS: '2',
      TANKWISE_SEED_STATIONS: '20',
      TANKWISE_DEMO_PASSWORD: 'cluster-demo-password',
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_METRICS_TOKEN: token,
      TANKWISE_METRICS_PORT: String(metricsPort),
    },
  });
  let output = '';
  primary.stdout!.on('data', (chunk) => (output += chunk));
  primary.stderr!.on('data', (chunk) => (output += chunk));
  while (!output.includes('2 server processes are listening'))
    await new Promise((resolve) => setTimeout(resolve, 50));

  const base = `http://127.0.0.1:${port}`;
  const HEALTH_CHECKS = 12;
  for (let i = 0; i < HEALTH_CHECKS; i++)
    expect((await getOnce(`${base}/api/health`)).status).toBe(200);
  expect((await getOnce(`${base}/metrics`)).status).toBe(401);

  const scraped = await getOnce(`${base}/metrics`, { authorization: `Bearer ${token}` });
  expect(scraped.status).toBe(200);
  const families = parsePrometheusText(scraped.body);
  expect(valueOf(families, 'tankwise_server_processes')).toBe(2);
  // Both processes answered some of them (connections take turns); together, all of them.
  expect(
    valueOf(families, 'tankwise_http_request_duration_seconds_count', {
      method: 'GET',
      route: '/api/health',
      status: '200',
    }),
  ).toBe(HEALTH_CHECKS);

  const local = await getOnce(`http://127.0.0.1:${metricsPort}/metrics`);
  expect(local.status).toBe(200);
  const together = parsePrometheusText(local.body);
  expect(valueOf(together, 'tankwise_server_processes')).toBe(2);
  expect(
    valueOf(together, 'tankwise_http_request_duration_seconds_count', {
      method: 'GET',
      route: '/metrics',
      status: '200',
    }),
  ).toBe(1);
});
