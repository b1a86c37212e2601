/**
 * SIGTERM under load: the server as `npm start` runs it (one process per CPU core) on a
 * temporary SQLite file, 200 keep-alive connections each sending its next request as soon as
 * the last is answered, then SIGTERM to the primary. Counts the requests answered before and
 * after the signal, the requests in flight whose connection was reset or closed without an
 * answer (goal 0; a connection that had been answered before), apart from new connections the
 * kernel completed but no server process took before the listening ended (closed with their
 * first request unanswered), the new connections refused once it had ended, and the time
 * from the signal to the server's exit (goal: within TANKWISE_SHUTDOWN_SECONDS).
 *
 *   npx tsx bench/sigtermLoad.ts [seconds before the signal] [rounds]
 *
 * 127.0.0.1 only; each round stops by itself 30 s after its signal at the latest.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { benchDataDir, deadline } from './serverProcess';

const WARM_SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const ROUNDS = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 3;
const CONNECTIONS = 200;
const SHUTDOWN_SECONDS = 10;
const REQUEST = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

interface Counts {
  answeredBefore: number;
  answeredAfter: number;
  statusesAfter: Record<string, number>;
  resetInFlightBefore: number;
  resetInFlightAfter: number;
  /** New connections the kernel took, closed before any server process took them. */
  resetUntaken: number;
  idleClosed: number;
  refused: number;
}

/** One connection after another, one request at a time, until a new one is refused. */
function client(port: number, counts: Counts, signalled: () => boolean, stopAt: () => number) {
  return new Promise<void>((resolve) => {
    const open = () => {
      if (Date.now() > stopAt()) return resolve();
      const socket = net.connect({ host: '127.0.0.1', port });
      let buffer = '';
      let outstanding = false;
      let closing = false;
      let connected = false;
      let answers = 0;
      const send = () => {
        outstanding = true;
        buffer = '';
        socket.write(REQUEST);
      };
      socket.setEncoding('latin1');
      socket.on('connect', () => {
        connected = true;
        send();
      });
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.slice(0, end).toLowerCase();
        const length = Number(/content-length: *(\d+)/.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        outstanding = false;
        answers++;
        const status = buffer.slice(9, 12);
        if (signalled()) {
          counts.answeredAfter++;
          counts.statusesAfter[status] = (counts.statusesAfter[status] ?? 0) + 1;
        } else counts.answeredBefore++;
        closing = /\r\nconnection: *close/.test(head);
        if (!closing && Date.now() < stopAt()) send();
        else if (!closing) socket.end();
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (!connected && error.code === 'ECONNREFUSED') counts.refused++;
      });
      socket.on('close', () => {
        if (!connected) return resolve();
        if (outstanding) {
          if (!signalled()) counts.resetInFlightBefore++;
          else if (answers === 0) counts.resetUntaken++;
          else counts.resetInFlightAfter++;
        } else if (!closing) counts.idleClosed++;
        open();
      });
    };
    open();
  });
}

async function round(number: number): Promise<void> {
  const port = await freePort();
  const dataDir = benchDataDir();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: String(port),
      TANKWISE_DATA_DIR: dataDir,
      TANKWISE_WEB_DIR: path.join(dataDir, 'no-web'),
      TANKWISE_SEED_STATIONS: '500',
      TANKWISE_DEMO_PASSWORD: 'bench-demo-password',
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
      TANKWISE_LOG_LEVEL: 'warn',
      TANKWISE_SHUTDOWN_SECONDS: String(SHUTDOWN_SECONDS),
    } as Record<string, string | undefined> as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  server.stdout!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  while (!/\d+ server processes are listening/.test(output)) {
    if (server.exitCode !== null) throw new Error(`The server stopped: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const counts: Counts = {
    answeredBefore: 0,
    answeredAfter: 0,
    statusesAfter: {},
    resetInFlightBefore: 0,
    resetInFlightAfter: 0,
    resetUntaken: 0,
    idleClosed: 0,
    refused: 0,
  };
  let signalledAt = 0;
  let stopAt = Number.POSITIVE_INFINITY;
  const clients = Array.from({ length: CONNECTIONS }, () =>
    client(
      port,
      counts,
      () => signalledAt > 0,
      () => stopAt,
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, WARM_SECONDS * 1000));
  signalledAt = Date.now();
  stopAt = signalledAt + 30_000;
  server.kill('SIGTERM');
  const code = await exited;
  const exitSeconds = (Date.now() - signalledAt) / 1000;
  stopAt = 0;
  await Promise.all(clients);
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(
    `| ${number} | ${counts.answeredBefore.toLocaleString('en-GB')} | ` +
      `${counts.answeredAfter.toLocaleString('en-GB')} (${Object.entries(counts.statusesAfter)
        .map(([status, n]) => `${n} × ${status}`)
        .join(', ')}) | ${counts.resetInFlightAfter} | ${counts.resetUntaken} | ` +
      `${counts.resetInFlightBefore} | ` +
      `${counts.idleClosed} | ${counts.refused} | ${exitSeconds.toFixed(2)} s, code ${code} |`,
  );
}

async function main(): Promise<void> {
  deadline(ROUNDS * 90_000);
  console.log(
    `SIGTERM under load: ${os.availableParallelism()} server processes (the default), ` +
      `${CONNECTIONS} keep-alive connections on /api/health, the signal after ${WARM_SECONDS} s, ` +
      `TANKWISE_SHUTDOWN_SECONDS=${SHUTDOWN_SECONDS}, Node ${process.version}`,
  );
  console.log(
    '| round | answered before | answered after the signal | in flight reset after (goal 0) | ' +
      'new connections closed untaken | reset before | idle closed | new connections refused | ' +
      `exit (goal ≤ ${SHUTDOWN_SECONDS} s, 0) |`,
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (let i = 1; i <= ROUNDS; i++) await round(i);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
