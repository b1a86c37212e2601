/*
 * Opens raw TCP connections to a real test server to see how it treats clients that stall or take
 * too many connections. Raw sockets are needed because an HTTP client would not send half a
 * request or pick its loopback address. Each test starts its own server with small limits, and
 * half-open sockets collect in a shared list that is emptied before the server closes.
 */
import net from 'node:net';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './serverLimits';
import { type TestServer, startTestServer } from '../testSupport';

/**
 * Announces 100 body bytes but carries 4, so the server is left waiting for the other 96.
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
    // `ended` is declared further down, which works because the connect callback runs after this
    // function body has finished.
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => {
      if (first) socket.write(first);
      resolve({ socket, ended });
    });
    let received = '';
    const ended = new Promise<string>((done) => {
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => done(received));
    });
    // Stays attached for the socket's whole life: the `once` listener below is gone after the
    // first error, and a later reset without a listener would be thrown.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

async function get(server: TestServer, localAddress: string): Promise<string> {
  const { ended, socket } = await connect(
    server,
    localAddress,
    'GET /api/app-update/upload/pop-up HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
  );
  const answer = await ended;
  socket.destroy();
  // The status line; a refused connection gives an empty string here, since nothing was received.
  return answer.split('\r\n')[0];
}

/** Waits until the server has seen every connection close. */
async function closedOnServer(server: TestServer): Promise<void> {
  for (;;) {
    const count = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (count === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('slow and greedy clients', () => {
  let server: TestServer;
  const open: net.Socket[] = [];

  async function start(limits: Partial<ServerLimits>) {
    server = await startTestServer({
      serverLimits: { ...DEFAULT_SERVER_LIMITS, requestTimeoutMs: 1000, ...limits },
    });
  }
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const socket of open.splice(0)) socket.destroy();
    await server.close();
  });

  it.each([
    ['a body that stops half way', (socket: net.Socket) => socket.write(HALF_SENT)],
    [
      'a body sent a byte at a time',
      (socket: net.Socket) => {
        socket.write(HALF_SENT);
        // At one byte per 100 ms the missing 96 would take about 9.6 seconds, far past the 1000 ms
        // allowed for the request. Steady traffic must not extend that time.
        const timer = setInterval(() => socket.write(' '), 100);
        socket.on('close', () => clearInterval(timer));
      },
    ],
    [
      'headers that never end',
      (socket: net.Socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'),
    ],
  ])('%s gets 408 and the connection closed', async (_name, send) => {
    await start({ headersTimeoutMs: 500 });
    const { socket, ended } = await connect(server);
    open.push(socket);
    send(socket);
    expect((await ended).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('serves another address while one holds its whole share of half-sent requests', async () => {
    // Long timeouts keep the five half-sent requests open, so what is tested is the cap and not a
    // 408.
    await start({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      maxConnectionsPerAddress: 5,
    });
    for (let i = 0; i < 5; i++) {
      const { socket } = await connect(server, '127.0.0.2', HALF_SENT);
      open.push(socket);
    }
    const refused = await connect(server, '127.0.0.2', HALF_SENT);
    open.push(refused.socket);
    expect(await refused.ended).toBe('');
    expect(await get(server, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });

  it('frees an address share when its connections close', async () => {
    await start({ maxConnectionsPerAddress: 2 });
    for (let i = 0; i < 2; i++) {
      const { socket } = await connect(server, '127.0.0.3', HALF_SENT);
      socket.destroy();
    }
    // The client's `destroy` returns before the server notices, so without this wait the old
    // connections could still count against the cap of 2.
    await closedOnServer(server);
    expect(await get(server, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
    expect(await get(server, '127.0.0.3')).toBe('HTTP/1.1 200 OK');
  });

  it('refuses connections over the total cap', async () => {
    // Zero turns the per-address cap off, leaving the total of 3 as the one limit that can refuse
    // the fourth connection.
    await start({ maxConnections: 3, maxConnectionsPerAddress: 0 });
    for (let i = 0; i < 3; i++) {
      const { socket } = await connect(server, `127.0.0.${10 + i}`, HALF_SENT);
      open.push(socket);
    }
    const refused = await connect(server, '127.0.0.20', HALF_SENT);
    expect(await refused.ended).toBe('');
  });
});
