/*
 * Drives a running test server over raw TCP sockets to check how it treats clients that stall or
 * take too many connections. Each test starts a server with its own limits, opens sockets from
 * chosen 127.0.0.x addresses so that each address counts as a separate client, and reads the bytes
 * that come back until the connection closes. Half-sent requests serve as connections that stay
 * occupied. Sockets put in `open` are destroyed after each test, before the server is closed.
 */
import net from 'node:net';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './serverLimits';
import { type TestServer, startTestServer } from '../testSupport';

/**
 * The headers are complete but only 4 of the 100 announced body bytes are sent. The server
 * therefore runs its request hooks, yet the request stays incomplete and its connection counts as
 * waiting on the client.
 */
const HALF_SENT =
  'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em';

interface Exchange {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  ended: Promise<string>;
}

/** A raw connection from a loopback address of our choosing. */
function connect(server: TestServer, localAddress = '127.0.0.1', first = ''): Promise<Exchange> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => {
      // Sent before the promise resolves, so a caller that gets the socket knows its first bytes
      // are already queued.
      if (first) socket.write(first);
      // `ended` is declared further down, but this callback runs only after the executor has
      // finished, so it is set by then.
      resolve({ socket, ended });
    });
    let received = '';
    // Resolves on any close, answered or not. A connection the server drops without a word gives
    // an empty string.
    const ended = new Promise<string>((done) => {
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => done(received));
    });
    // Stays attached for the socket's life: a reset after connecting would otherwise be an
    // unhandled 'error' event and throw. The `once` below only matters until the connection is
    // made.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/**
 * Returns the status line alone. The request asks for `Connection: close`, because `ended`
 * resolves only when the connection goes.
 */
async function get(server: TestServer, localAddress: string): Promise<string> {
  const { ended, socket } = await connect(
    server,
    localAddress,
    'GET /api/app-update/upload/pop-up HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
  );
  const answer = await ended;
  socket.destroy();
  return answer.split('\r\n')[0];
}

/**
 * The server's own count, which also includes refused connections that have not closed yet.
 */
const connections = (server: TestServer) =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );

/**
 * Polls every 10 ms and has no limit of its own; a condition that never holds is ended by the
 * test's timeout.
 */
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Waits until the server has seen every connection close. */
const closedOnServer = (server: TestServer) => until(async () => (await connections(server)) === 0);

describe('slow and greedy clients', () => {
  let server: TestServer;
  const open: net.Socket[] = [];

  async function start(limits: Partial<ServerLimits>) {
    // A test's own limits come last in the spread and win over the one-second request time.
    server = await startTestServer({
      serverLimits: { ...DEFAULT_SERVER_LIMITS, requestTimeoutMs: 1000, ...limits },
    });
  }
  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands the sockets over, so `holdFrom` starts the
    // next test counting from zero.
    for (const socket of open.splice(0)) socket.destroy();
    await server.close();
  });

  it.each([
    ['a body that stops half way', (socket: net.Socket) => socket.write(HALF_SENT)],
    [
      'a body sent a byte at a time',
      (socket: net.Socket) => {
        socket.write(HALF_SENT);
        // About ten bytes go out within the one-second limit, far short of the 96 missing. The
        // connection is never idle, so only the limit on the whole request can end it.
        const timer = setInterval(() => socket.write(' '), 100);
        socket.on('close', () => clearInterval(timer));
      },
    ],
    [
      'headers that never end',
      (socket: net.Socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'),
    ],
  ])('%s gets 408 and the connection closed', async (_name, send) => {
    // With 500 ms for headers, Node looks for late requests every 250 ms, so the answer comes
    // somewhat after the limit itself.
    await start({ headersTimeoutMs: 500 });
    const { socket, ended } = await connect(server);
    open.push(socket);
    send(socket);
    expect((await ended).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });

  /** Opens `count` half-sent requests from `address`, kept open to the end of the test. */
  async function holdFrom(address: string, count: number): Promise<Exchange[]> {
    // Connections are made one after another, so the returned list runs from oldest to newest; the
    // eviction tests rely on that.
    const held: Exchange[] = [];
    for (let i = 0; i < count; i++) {
      const exchange = await connect(server, address, HALF_SENT);
      open.push(exchange.socket);
      held.push(exchange);
    }
    // The server has taken them all before the next one comes.
    await until(async () => (await connections(server)) >= open.length);
    return held;
  }

  /** The answer to one more half-sent request from `address`. */
  async function refusal(address: string): Promise<string> {
    // Resolves only when the server closes the connection. Under limits of 60 s an accepted
    // half-sent request would keep this waiting.
    const { socket, ended } = await connect(server, address, HALF_SENT);
    open.push(socket);
    return ended;
  }

  // `[^]*` also matches line breaks, so headers may come in between, while the closing `$`
  // requires the JSON body to be the end of the answer.
  const BUSY_ANSWER = expect.stringMatching(
    /^HTTP\/1\.1 503 Service Unavailable\r\n[^]*connection: close\r\n[^]*\{"error":true,"message":"The server is busy; please try again shortly\."\}$/i,
  );

  it("answers a connection over its address's share 503 with Connection: close, and serves others", async () => {
    await start({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      maxConnectionsPerAddress: 5,
    });
    await holdFrom('127.0.0.2', 5);
    // The address already holds 5 and its share is 5, so the sixth is refused although thousands
    // of places are free.
    expect(await refusal('127.0.0.2')).toEqual(BUSY_ANSWER);
    expect(await get(server, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });

  it('keeps room for new addresses once half the connections are taken', async () => {
    await start({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      maxConnections: 10,
      maxConnectionsPerAddress: 4,
      busyConnectionsPerAddress: 1,
    });
    // Taken while 0 to 3 connections are open. The smaller share starts at five, since 5 * 2 >=
    // 10.
    await holdFrom('127.0.0.2', 4);
    // Under half full: the whole share.
    await holdFrom('127.0.0.3', 1);
    // Half full: one each, so 127.0.0.3 has its share and a new address still has room.
    expect(await refusal('127.0.0.3')).toEqual(BUSY_ANSWER);
    // The refusal before this one did not add to the open count, so the total is still five here.
    expect(await refusal('127.0.0.2')).toEqual(BUSY_ANSWER);
    expect(await get(server, '127.0.0.4')).toBe('HTTP/1.1 200 OK');
  });

  it('when full, closes the oldest half-sent request of the address holding most for a new one', async () => {
    await start({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      maxConnections: 4,
      maxConnectionsPerAddress: 4,
      busyConnectionsPerAddress: 4,
    });
    const [oldest, ...others] = await holdFrom('127.0.0.2', 3);
    const [alone] = await holdFrom('127.0.0.3', 1);
    expect(await get(server, '127.0.0.4')).toBe('HTTP/1.1 200 OK');
    // Evicted sockets are destroyed without an answer, hence no bytes at all.
    expect(await oldest.ended).toBe('');
    for (const { socket } of [...others, alone]) expect(socket.destroyed).toBe(false);
  });

  it('behind a trusted proxy, caps the requests in progress per forwarded address', async () => {
    // Started directly because `start` passes on nothing but limits, and this test needs
    // `trustProxy`.
    server = await startTestServer({
      trustProxy: true,
      serverLimits: {
        ...DEFAULT_SERVER_LIMITS,
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 60_000,
        maxConnectionsPerAddress: 2,
      },
    });
    const from = (client: string) =>
      HALF_SENT.replace('Host: x\r\n', `Host: x\r\nX-Forwarded-For: ${client}\r\n`);
    for (let i = 0; i < 2; i++) {
      const { socket } = await connect(server, '127.0.0.1', from('203.0.113.7'));
      open.push(socket);
    }
    // Another forwarded address is served; by its answer the two before it are in progress.
    const other = await connect(
      server,
      '127.0.0.1',
      'GET /api/app-update/upload/pop-up HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.8\r\nConnection: close\r\n\r\n',
    );
    expect((await other.ended).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    const third = await connect(server, '127.0.0.1', from('203.0.113.7'));
    open.push(third.socket);
    expect(await third.ended).toEqual(BUSY_ANSWER);
  });

  it("behind a trusted proxy, when full, closes the proxy's oldest half-sent request for a new one", async () => {
    server = await startTestServer({
      trustProxy: true,
      serverLimits: {
        ...DEFAULT_SERVER_LIMITS,
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 60_000,
        maxConnections: 2,
      },
    });
    const [oldest, newer] = await holdFrom('127.0.0.1', 2);
    // The new connection comes from the address that holds both places. Behind a proxy that does
    // not prevent eviction, as it would for a direct client.
    expect(await get(server, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
    expect(await oldest.ended).toBe('');
    expect(newer.socket.destroyed).toBe(false);
  });

  it('frees an address share when its connections close', async () => {
    await start({ maxConnectionsPerAddress: 2 });
    for (let i = 0; i < 2; i++) {
      const { socket } = await connect(server, '127.0.0.3', HALF_SENT);
      socket.destroy();
    }
    // Without this wait the server might still count the two closed connections and refuse the
    // next one.
    await closedOnServer(server);
    expect(await get(server, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
    expect(await get(server, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
  });

  it('refuses connections over the total cap', async () => {
    // 0 lifts the share per address, so the total alone decides.
    await start({ maxConnections: 3, maxConnectionsPerAddress: 0 });
    for (let i = 0; i < 3; i++) {
      const { socket } = await connect(server, `127.0.0.${10 + i}`, HALF_SENT);
      open.push(socket);
    }
    // Each holder has a single connection, and an address is not robbed of its only one for a
    // newcomer, so nothing can be evicted.
    expect(await refusal('127.0.0.20')).toEqual(BUSY_ANSWER);
  });
});
