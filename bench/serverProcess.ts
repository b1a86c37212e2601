/**
 * The server in a child process of the bench, on a SQLite file in a temporary folder and
 * 127.0.0.1 only, so a bench can stop it, kill it and start it again on the same data.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../server/src/app';

export interface ServerProcess {
  child: ChildProcess;
  address: string;
  port: number;
  dataDir: string;
  stop: () => Promise<void>;
  kill: () => Promise<void>;
  /** Its memory after a full garbage collection. */
  memory: () => Promise<NodeJS.MemoryUsage>;
}

export const DEMO_PASSWORD = 'bench-demo-password';

/**
 * Every call makes a new, empty folder. To restart on existing data, pass the earlier dataDir
 * instead of calling this again.
 */
export function benchDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bench-'));
}

/** Child side: `node --import tsx bench/serverProcess.ts <dataDir> <options JSON>`. */
async function serve(dataDir: string, options: ServerOptions): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const app = await buildServer({
    dataDir,
    databaseUrl: undefined,
    logger: false,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: DEMO_PASSWORD,
    priceAlertTickSeconds: 0,
    ...options,
    ...(process.env.BENCH_NO_LIMITS && {
      serverLimits: {
        requestTimeoutMs: 0,
        headersTimeoutMs: 60_000,
        keepAliveTimeoutMs: 72_000,
        idleTimeoutMs: 0,
        maxConnections: 1_000_000,
        maxConnectionsPerAddress: 0,
        busyConnectionsPerAddress: 0,
      },
    }),
  });
  const backlog = Number(process.env.BENCH_BACKLOG) || undefined;
  const address = await app.listen({ host: '127.0.0.1', port: 0, backlog });
  if (process.env.BENCH_LOOP_DELAY) {
    const { monitorEventLoopDelay } = await import('node:perf_hooks');
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    setInterval(() => {
      process.stderr.write(`loop delay max ${(delay.max / 1e6).toFixed(0)} ms\n`);
      delay.reset();
    }, 1000).unref();
    // For probes (127.0.0.9, sending their connect time in x-sent): where their wait is spent.
    const acceptedAt = new WeakMap<object, number>();
    app.server.on('connection', (socket) => {
      if (socket.remoteAddress === '127.0.0.9') acceptedAt.set(socket, Date.now());
    });
    app.server.on('request', (request) => {
      const sent = Number(request.headers['x-sent']);
      const accepted = acceptedAt.get(request.socket);
      if (!sent || accepted === undefined) return;
      process.stderr.write(
        `probe: accepted after ${accepted - sent} ms, request read after ${Date.now() - accepted} ms\n`,
      );
    });
  }
  const stop = () => void app.close().finally(() => process.exit(0));
  process.on('message', (message) => {
    if (message === 'stop') stop();
    // What it holds once the garbage is collected (the child runs with --expose-gc).
    if (message === 'memory') {
      globalThis.gc?.();
      process.send!({ memory: process.memoryUsage() });
    }
  });
  process.on('disconnect', stop);
  process.send!({ address });
}

export function startServer(dataDir: string, options: ServerOptions = {}): Promise<ServerProcess> {
  const child = fork(__filename, ['--serve', dataDir, JSON.stringify(options)], {
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops.
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('message', (message: { address: string }) =>
      resolve({
        child,
        address: message.address,
        port: Number(new URL(message.address).port),
        dataDir,
        stop: async () => {
          child.send('stop');
          await exited;
        },
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
        memory: () =>
          new Promise((resolveMemory) => {
            const listen = (reply: { memory?: NodeJS.MemoryUsage }) => {
              if (!reply.memory) return;
              child.off('message', listen);
              resolveMemory(reply.memory);
            };
            child.on('message', listen);
            child.send('memory');
          }),
      }),
    );
    child.once('exit', (code) => reject(new Error(`The server stopped (exit code ${code})`)));
  });
}

export interface Answer {
  /**
   * 0 when no complete answer arrived: refused or broken connection, or timeout.
   */
  status: number;
  body: string;
  ms: number;
}

/** One request; `localAddress` picks the loopback address it comes from (127.0.0.0/8). */
export function send(
  base: string,
  method: string,
  pathAndQuery: string,
  options: {
    body?: unknown;
    headers?: Record<string, string>;
    /**
     * False opens a fresh connection for the request; undefined uses Node's shared agent.
     */
    agent?: http.Agent | false;
    localAddress?: string;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  // Taken before connecting, so the time includes the connection as well as reading the whole
  // body.
  const started = performance.now();
  const url = new URL(pathAndQuery, base);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  // Network failures resolve with status 0 instead of rejecting, so callers have to check the
  // status.
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method,
        agent: options.agent,
        localAddress: options.localAddress,
        headers: {
          ...(payload !== undefined && {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          }),
          ...options.headers,
        },
        timeout: options.timeoutMs ?? 30_000,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started }),
        );
        response.on('error', () => resolve({ status: 0, body, ms: performance.now() - started }));
      },
    );
    // The timeout event by itself does not end a request; destroying it raises the error that
    // settles the promise.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    request.end(payload);
  });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  // Sorts a copy, leaving the caller's order alone, and compares as numbers, since the default
  // sort compares text. For ten values p = 50 takes index 5, the sixth smallest; p = 100 is
  // clamped to the last.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Stops the whole bench after `limitMs`, whatever happens. */
export function deadline(limitMs: number): void {
  setTimeout(() => {
    console.error('\nThe bench took too long; stopping.');
    process.exit(1);
  }, limitMs).unref();
}

// True in the forked child, so importing this module from a bench starts nothing.
if (process.argv[2] === '--serve') {
  serve(process.argv[3], JSON.parse(process.argv[4]) as ServerOptions).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
