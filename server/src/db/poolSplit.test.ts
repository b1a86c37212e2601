/*
 * Checks how a total of PostgreSQL connections is divided between server processes, and what a
 * request is told when it can have none. The arithmetic and the 503 answer are tested in this
 * process. The last group needs a real PostgreSQL: it spawns the server with three workers, reads
 * each pool size from the log, then compares that with the sessions the database itself counts.
 * Its database serves all its cases, while each case gets a fresh data directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { buildTestServer } from '../testSupport';
import { connectionShortage, defaultPoolTotal, poolShare } from './database';

describe('the PostgreSQL connections split between the server processes', () => {
  it.each([
    // total, processes, each one's share
    [87, 15, [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 5, 5, 5]],
    [7, 3, [3, 2, 2]],
    [10, 1, [10]],
    [2, 4, [1, 1, 1, 1]],
  ])('%i connections over %i processes', (total, workers, shares) => {
    // Processes are numbered from 1. For 87 over 15, each gets 5 and the 12 left over go to the
    // first twelve, giving twelve sixes and three fives.
    const each = Array.from({ length: workers }, (_, i) => poolShare(total, workers, i + 1));
    expect(each).toEqual(shares);
    // With fewer connections than processes each still gets one, so 2 over 4 adds up to 4 and the
    // sum cannot match the total.
    if (total >= workers) expect(each.reduce((sum, share) => sum + share, 0)).toBe(total);
  });

  // 100 - 3 - 10 gives 87. The last case would give 12 - 3 - 10 = -1, so it pins the lower bound
  // of 1.
  it.each([
    [{ maxConnections: 100, reserved: 3 }, 87],
    [{ maxConnections: 200, reserved: 3 }, 187],
    [{ maxConnections: 12, reserved: 3 }, 1],
  ])('by default takes what %j leaves after a reserve of 10', (limits, total) => {
    expect(defaultPoolTotal(limits)).toBe(total);
  });
});

describe('a request that gets no database connection', () => {
  // This error carries no code, unlike the two below, so its message is all there is to know it
  // by.
  const timeout = new Error('timeout exceeded when trying to connect');
  // 53300 is PostgreSQL's code for too many connections; 42P01 below is an undefined table, which
  // must not pass for a shortage.
  const tooMany = Object.assign(new Error('sorry, too many clients already'), { code: '53300' });
  const other = Object.assign(new Error('relation "nope" does not exist'), { code: '42P01' });

  it.each([
    ['the pool had none free', timeout, /no connection of the pool was free within 5 s/],
    ['the database refused one', tooMany, /refused a new connection: sorry, too many clients/],
  ])('answers 503 and logs why when %s', async (_name, error, cause) => {
    const records: { level: number; msg: string; cause?: string; status?: number }[] = [];
    const stream = new Writable({
      // One chunk may hold several JSON lines, and the newline at its end leaves an empty piece
      // that JSON.parse would reject.
      write(chunk, _encoding, next) {
        for (const line of String(chunk).split('\n').filter(Boolean))
          records.push(JSON.parse(line));
        // Without this call the stream would hold back all later writes.
        next();
      },
    });
    const { app, close } = await buildTestServer({ logger: { level: 'info', stream } });
    try {
      // Throwing the error from a route tests the answer without having to exhaust a real pool.
      app.get('/short', async () => {
        throw error;
      });
      const answer = await app.inject({ url: '/short' });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json()).toEqual({
        error: true,
        message: 'The server is busy. Please try again in a moment.',
      });
      expect(records).toContainEqual(
        expect.objectContaining({
          level: 50,
          msg: 'Answered 503: no database connection to be had',
          cause: expect.stringMatching(cause),
        }),
      );
    } finally {
      await close();
    }
  });

  it('is told apart from other database failures', () => {
    expect(connectionShortage(other)).toBeUndefined();
    // The right words in a bare string do not count as a shortage.
    expect(connectionShortage('timeout exceeded when trying to connect')).toBeUndefined();
  });
});

// Against a real PostgreSQL when given an address whose user may create databases.
const adminUrl = process.env.TANKWISE_TEST_POSTGRES_URL;
const describePostgres = adminUrl ? describe : describe.skip;

describePostgres('server processes on PostgreSQL', () => {
  jest.setTimeout(180_000);
  // The random part keeps runs on one server apart. Hex digits let the name stand unquoted in
  // statements, where it cannot be a bound parameter.
  const name = `tankwise_test_${randomBytes(4).toString('hex')}`;
  let databaseUrl: string;
  let dir: string;
  let primary: ChildProcess | undefined;

  // Connects to the address given, not to the test database, so these sessions neither block its
  // drop nor appear in the count below.
  const admin = async <R extends pg.QueryResultRow>(statement: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return (await client.query<R>(statement, values)).rows;
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin(`create database ${name}`);
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  afterAll(async () => {
    // Sessions left by a killed server would make a plain drop fail; `force` ends them.
    await admin(`drop database if exists ${name} with (force)`);
  });
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-pool-'));
  });
  afterEach(() => {
    primary?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Port 0 has the system pick a port; the probe is closed before the number is handed on, so that
  // the server can bind it.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen({ host: '127.0.0.1', port: 0 }, () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  // The second case relies on a server with max_connections 200 and 3 reserved: 200 - 3 - 10 =
  // 187, or 3 × 62 + 1.
  it.each([
    ['TANKWISE_DATABASE_POOL=7', { TANKWISE_DATABASE_POOL: '7' }, 7, [3, 2, 2], true],
    ['no pool set (max_connections 200)', {}, 187, [63, 62, 62], false],
  ])('each of 3 processes opens its share (%s)', async (_name, env, total, shares, fills) => {
    const port = await freePort();
    // The environment is built from scratch, so settings of the calling shell cannot change the
    // result; the case's own come last and win.
    primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.resolve(__dirname, '..', '..', '..'),
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: databaseUrl,
        TANKWISE_DATA_DIR: path.join(dir, 'data'),
        TANKWISE_WEB_DIR: path.join(dir, 'no-web'),
        TANKWISE_WORKERS: '3',
        TANKWISE_SEED_STATIONS: '5',
        TANKWISE_DEMO_PASSWORD: 'pool-demo-password',
        TANKWISE_IMPORT_MINUTES: '0',
        TANKWISE_PRICE_ALERT_TICK_SECONDS: '0',
        ...env,
      },
    });
    let output = '';
    primary.stdout!.on('data', (chunk) => (output += chunk));
    primary.stderr!.on('data', (chunk) => (output += chunk));
    // Listened for from the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => primary!.once('exit', resolve));
    while (!output.includes('3 server processes are listening')) {
      // A server that dies while starting fails the test at once, with its output as the message.
      if (primary.exitCode !== null) throw new Error(output);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Output can end in the middle of a line, so it is cut at the last newline before parsing. The
    // processes log in no fixed order, hence the sort.
    const pools = output
      .slice(0, output.lastIndexOf('\n') + 1)
      .split('\n')
      .filter((line) => line.includes('"Database pool:'))
      .map((line) => JSON.parse(line) as { pool: number; total: number; serverProcess: number })
      .sort((a, b) => a.serverProcess - b.serverProcess);
    expect(pools.map(({ serverProcess, pool, total }) => [serverProcess, pool, total])).toEqual(
      shares.map((share, i) => [i + 1, share, total]),
    );

    // Enough at once for every pool to open all it may.
    const base = `http://127.0.0.1:${port}`;
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 150 }, () => fetch(`${base}/api/health`).then((r) => r.status)),
      );
      expect(answers.every((status) => status === 200)).toBe(true);
    }
    const open = await admin<{ application_name: string; n: string }>(
      `select application_name, count(*) as n from pg_stat_activity
        where datname = $1 group by application_name`,
      [name],
    );
    // `count(*)` is a bigint, which pg returns as a string.
    const byProcess = Object.fromEntries(open.map((row) => [row.application_name, Number(row.n)]));
    shares.forEach((share, i) => {
      const opened = byProcess[`tankwise-${i + 1}`] ?? 0;
      // A small share is filled by the burst; a large one only bounds it.
      if (fills) expect(opened).toBe(share);
      else expect(opened).toBeLessThanOrEqual(share);
    });
    primary.kill('SIGTERM');
    // The exit code would be null had the signal itself ended the process, so 0 proves that it
    // shut down by its own handling.
    expect(await exited).toBe(0);
  });
});
