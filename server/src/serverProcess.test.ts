import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The server as an operator runs it: its own process, signals, exit codes.
jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..', '..');
let dir: string;
let running: ChildProcess[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-process-'));
});
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const until = async (test: () => boolean, what: string) => {
  const giveUp = Date.now() + 180_000;
  while (!test()) {
    if (Date.now() > giveUp) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function run(command: string, args: string[], env: Record<string, string>): Started {
  const child = spawn(command, args, {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME ?? dir,
      HOST: '127.0.0.1',
      TANKWISE_DATA_DIR: path.join(dir, 'data'),
      TANKWISE_WEB_DIR: path.join(dir, 'no-web'),
      TANKWISE_SEED_STATIONS: '5',
      TANKWISE_DEMO_PASSWORD: 'process-demo-password',
      TANKWISE_IMPORT_MINUTES: '0',
      TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
      ...env,
    },
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

const server = (env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], env);

/** A raw connection, with everything it has received. */
async function connect(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const state = { received: '', closed: false, reset: false };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.received += chunk));
  socket.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'ECONNRESET') state.reset = true;
  });
  socket.on('close', () => (state.closed = true));
  return { socket, state };
}

const BODY = JSON.stringify({
  platform: 'web',
  appVersion: '1.0.0',
  events: [{ name: 'screen_view', params: { screen: 'search' }, at: Date.UTC(2026, 11, 1, 10) }],
});

/**
 * A request the server has taken (it answered `Expect: 100-continue`) and is still reading: in
 * flight until `finish()` sends the rest of its body.
 */
async function heldRequest(port: number) {
  const connection = await connect(port);
  connection.socket.write(
    'POST /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(BODY)}\r\nExpect: 100-continue\r\n\r\n`,
  );
  await until(() => connection.state.received.includes('100 Continue'), 'the 100 Continue');
  return { ...connection, finish: () => connection.socket.write(BODY) };
}

/** A keep-alive connection that has had one answer and now waits, idle. */
async function idleConnection(port: number) {
  const connection = await connect(port);
  connection.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await until(() => /\r\n\r\n\{.*\}$/s.test(connection.state.received), 'the health answer');
  return connection;
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });

const listening =
  (started: Started, processes = 1) =>
  () =>
    processes === 1
      ? started.output().includes('Tankwise is listening on')
      : started.output().includes(`${processes} server processes are listening`);

describe('a stop signal', () => {
  it('answers every request in flight, closes idle connections, stops taking new ones and exits 0', async () => {
    const port = await freePort();
    const started = server({
      PORT: String(port),
      TANKWISE_WORKERS: '1',
      TANKWISE_SHUTDOWN_SECONDS: '60',
    });
    await until(listening(started), 'the server to listen');
    const held = await Promise.all([1, 2, 3].map(() => heldRequest(port)));
    const idle = await Promise.all([1, 2].map(() => idleConnection(port)));

    started.child.kill('SIGTERM');
    await until(() => idle.every((connection) => connection.state.closed), 'idle ones to close');
    await until(() => started.output().includes('Shutting down'), 'the shutdown line');
    // Still busy with the held requests, yet no longer taking connections.
    expect(await refused(port)).toBe(true);

    for (const request of held) request.finish();
    await until(() => held.every((request) => request.state.closed), 'the answers');
    for (const request of held) {
      expect(request.state.reset).toBe(false);
      expect(request.state.received).toMatch(/HTTP\/1\.1 200 OK\r\n/);
      expect(request.state.received.toLowerCase()).toContain('connection: close');
      expect(request.state.received).toContain('{"success":true}');
    }
    for (const connection of idle) expect(connection.state.reset).toBe(false);
    expect(await started.exited).toBe(0);
  });

  it('cuts off what is still open at TANKWISE_SHUTDOWN_SECONDS and exits', async () => {
    const port = await freePort();
    const started = server({
      PORT: String(port),
      TANKWISE_WORKERS: '1',
      TANKWISE_SHUTDOWN_SECONDS: '2',
    });
    await until(listening(started), 'the server to listen');
    const stuck = await heldRequest(port);
    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
    await until(() => stuck.state.closed, 'the stuck request to be closed');
    expect(started.output()).toContain('Closing the connections still open at the time limit');
  });

  it('reaches the server through npm start, which waits for it to finish', async () => {
    // A web build that counts as fresh, so that npm start builds only the server.
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tankwise</title>');
    fs.writeFileSync(path.join(web, '.build-stamp'), '');
    const later = new Date(Date.now() + 24 * 60 * 60 * 1000);
    fs.utimesSync(path.join(web, '.build-stamp'), later, later);

    const port = await freePort();
    const started = run('npm', ['start', '--silent'], {
      PORT: String(port),
      TANKWISE_WORKERS: '2',
      TANKWISE_WEB_OUT: web,
      TANKWISE_WEB_DIR: web,
    });
    await until(listening(started, 2), 'both server processes to listen');
    const pids = [...started.output().matchAll(/"pid":(\d+)[^\n]*Tankwise is listening/g)].map(
      (match) => Number(match[1]),
    );
    expect(pids).toHaveLength(2);
    const held = await heldRequest(port);

    started.child.kill('SIGTERM');
    await until(
      () => (started.output().match(/Shutting down/g) ?? []).length === 2,
      'both server processes to begin their shutdown',
    );
    // npm is still there, waiting on the server, while the server answers.
    expect(started.child.exitCode).toBeNull();
    held.finish();
    await until(() => held.state.closed, 'the answer');
    expect(held.state.received).toMatch(/HTTP\/1\.1 200 OK\r\n/);

    expect(await started.exited).toBe(0);
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
    expect(await refused(port)).toBe(true);
  });
});

describe('a database that cannot be reached', () => {
  it.each([
    ['one server process', '1'],
    ['several server processes', '2'],
  ])(
    'is tried again, a line each time, then the start fails with exit code 1 (%s)',
    async (_name, workers) => {
      const closedPort = await freePort();
      const started = server({
        PORT: String(await freePort()),
        TANKWISE_WORKERS: workers,
        DATABASE_URL: `postgres://tankwise:secret-password@127.0.0.1:${closedPort}/tankwise`,
        TANKWISE_DATABASE_WAIT_SECONDS: '3',
      });
      expect(await started.exited).toBe(1);
      const output = started.output();
      const tries = output.split('\n').filter((line) => line.includes('cannot be reached'));
      expect(tries.length).toBeGreaterThanOrEqual(2);
      expect(tries[0]).toContain('ECONNREFUSED');
      expect(tries[0]).toContain('try 1');
      expect(output).toMatch(
        /Cannot reach the database at 127\.0\.0\.1:\d+\/tankwise after \d+ tries/,
      );
      expect(output).not.toMatch(/listening/i);
      expect(output).not.toContain('secret-password');
    },
  );
});
