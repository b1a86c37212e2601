/*
 * Tests the health and readiness probes over a real server, then the database check on its own.
 * Local servers play the awkward partners: a price feed that holds its answer back, a database
 * that accepts and stays silent, and a port where nobody listens. They take ports chosen by the
 * system, and each test closes its own in a finally block, so a failed expectation leaves no open
 * handle behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { databaseAnswers } from '../health/databaseCheck';
import { buildTestServer } from '../testSupport';

/**
 * Read from package.json here, so the test compares the reported version with the source and not
 * with the server's own helper.
 */
const { version } = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
) as { version: string };

describe('health and readiness', () => {
  let server: Awaited<ReturnType<typeof buildTestServer>>;
  let webDir: string;
  beforeEach(async () => {
    // A web app with an index page is served as well, so that the test of unknown paths can show
    // they do not fall back to it.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tankwise app</title>');
    server = await buildTestServer({ webDir });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it.each(['/api/health', '/health'])('%s answers ok after asking the database', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ status: 'ok', database: 'ok', version });
  });

  it.each(['/api/health', '/health'])('%s answers 503 once the database is gone', async (url) => {
    // Destroying the pool makes the next query fail, as a lost database would.
    await server.app.db.destroy();
    const res = await get(url);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'error', database: 'unreachable', version });
  });

  it.each(['/api/ready', '/ready'])('%s is ready once start-up is done', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ready', waitingFor: [] });
  });

  it('is not ready while a start-up step runs, nor once shutting down', async () => {
    // begin returns the function that ends the step. Until it is called, the step's name is listed
    // in waitingFor.
    const imported = server.app.readiness.begin('first import');
    expect((await get('/api/ready')).statusCode).toBe(503);
    expect((await get('/api/ready')).json()).toEqual({
      status: 'starting',
      waitingFor: ['first import'],
    });
    imported();
    expect((await get('/api/ready')).statusCode).toBe(200);

    // Closing readiness is final for the probe: it reports shutdown even though no start-up step
    // is left.
    server.app.readiness.close();
    expect((await get('/api/ready')).json()).toEqual({
      status: 'starting',
      waitingFor: ['shutdown'],
    });
  });

  it.each(['/api/healthz', '/api/ready/now', '/api/health.json', '/api/nothing'])(
    'answers the unknown %s with the 404 envelope, not the web app',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: true, message: 'There is no such request' });
    },
  );
});

describe('readiness with an import configured', () => {
  it('waits for the first import round, and is ready once it has run even if it failed', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const feedAsked = new Promise<void>((resolve) => (asked = resolve));
    const feed = http.createServer((_request, response) => {
      asked();
      // The feed sends its 503 only after release, which keeps the first import running for as
      // long as the test needs.
      void held.then(() => response.writeHead(503).end());
    });
    await new Promise<void>((resolve) => feed.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = feed.address() as AddressInfo;
    const { app, close } = await buildTestServer({
      retailerFeeds: [`http://127.0.0.1:${port}/fuel_prices_data.json`],
      importMinutes: 30,
    });
    try {
      // Waits until the import has really reached the feed, so that the checks below happen in the
      // middle of the round.
      await feedAsked;
      const ready = () => app.inject({ method: 'GET', url: '/api/ready' });
      expect((await ready()).statusCode).toBe(503);
      expect((await ready()).json()).toEqual({ status: 'starting', waitingFor: ['first import'] });

      release();
      // idle waits for the round to end. The setImmediate after it lets callbacks still queued on
      // that end run, so readiness is up to date before the probe.
      await app.importScheduler.idle();
      await new Promise(setImmediate);
      expect((await ready()).json()).toEqual({ status: 'ready', waitingFor: [] });
    } finally {
      // Needed if an expectation failed before the first release, since the held reply would
      // otherwise stay open. Resolving a promise twice does nothing.
      release();
      await close();
      await new Promise((resolve) => feed.close(resolve));
    }
  });
});

describe('the database round trip', () => {
  it('gives up on a database that accepts the connection and never answers', async () => {
    const sockets: net.Socket[] = [];
    // Accepts connections and keeps the sockets but writes nothing, so the client's start-up
    // message is never answered.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = silent.address() as AddressInfo;
    const pool = new pg.Pool({
      connectionString: `postgres://tankwise@127.0.0.1:${port}/tankwise`,
    });
    const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
    try {
      // With a 200 ms limit the check must resolve to false. It may neither hang nor reject.
      await expect(databaseAnswers(db, 200)).resolves.toBe(false);
    } finally {
      // The sockets go first, because silent.close calls back only once its connections have
      // ended.
      for (const socket of sockets) socket.destroy();
      await db.destroy().catch(() => undefined);
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('says no for a refused connection', async () => {
    // Listens and closes again to learn a port that was free a moment ago, so a connection to it
    // is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const pool = new pg.Pool({
      connectionString: `postgres://tankwise@127.0.0.1:${port}/tankwise`,
    });
    const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
    try {
      // The limit is a generous 5000 ms, since the refusal itself should give the answer.
      await expect(databaseAnswers(db, 5000)).resolves.toBe(false);
    } finally {
      await db.destroy().catch(() => undefined);
    }
  });
});
