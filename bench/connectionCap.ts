/**
 * The connection caps against many addresses at once, on the server's default limits.
 *
 *   npx tsx bench/connectionCap.ts            # 45 addresses, 240 half-sent requests each
 *   npx tsx bench/connectionCap.ts 30 200     # other counts (at most 100 addresses, 256 each)
 *
 * Addresses 127.0.0.10 onwards each open their half-sent requests (headers and half a body),
 * side by side; then new addresses ask for an answer on fresh connections, and one address
 * behind a NAT makes a request on each of 200 connections at once. Prints how long the new
 * addresses waited against the goal, how many of the held requests the server kept, how
 * many it answered 503 and how many connections ended without any answer.
 */
import net from 'node:net';
import { benchDataDir, deadline, ms, percentile, send, startServer } from './serverProcess';

const HALF_SENT =
  'POST /api/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em';
const ADDRESSES = Math.min(100, Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 45);
const PER_ADDRESS = Math.min(256, Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 240);
const NEW_ADDRESSES = 20;
const NAT_CONNECTIONS = 200;
const GOAL_MS = 1000;

interface Held {
  socket: net.Socket;
  answer: string;
  closed: boolean;
}

function hold(port: number, from: string): Promise<Held> {
  return new Promise((resolve) => {
    const held: Held = { socket: undefined as never, answer: '', closed: false };
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write(HALF_SENT);
      resolve(held);
    });
    held.socket = socket;
    socket.on('data', (chunk) => (held.answer += chunk.toString()));
    socket.on('close', () => (held.closed = true));
    socket.on('error', () => resolve(held));
  });
}

const attacker = (i: number) => `127.0.0.${10 + i}`;

async function main(): Promise<void> {
  deadline(3 * 60_000);
  const server = await startServer(benchDataDir(), { stationSeedCount: 0 });
  const held: Held[] = [];
  try {
    const started = performance.now();
    // Every address adds a few at a time, as clients running side by side would.
    for (let round = 0; round < PER_ADDRESS; round += 8) {
      const batch = Math.min(8, PER_ADDRESS - round);
      const opened = await Promise.all(
        Array.from({ length: ADDRESSES * batch }, (_, i) =>
          hold(server.port, attacker(i % ADDRESSES)),
        ),
      );
      held.push(...opened);
    }
    const openedIn = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const waits: number[] = [];
    for (let i = 0; i < NEW_ADDRESSES; i++) {
      const answer = await send(server.address, 'GET', '/api/app-update/upload/pop-up', {
        agent: false,
        localAddress: `127.0.1.${10 + i}`,
        timeoutMs: 10_000,
      });
      waits.push(answer.status === 200 ? answer.ms : Infinity);
    }

    const nat = await Promise.all(
      Array.from({ length: NAT_CONNECTIONS }, () =>
        send(server.address, 'GET', '/api/app-update/upload/pop-up', {
          agent: false,
          localAddress: '127.0.2.1',
          timeoutMs: 10_000,
        }),
      ),
    );

    const kept = held.filter((h) => !h.closed).length;
    const busy = held.filter((h) => h.answer.startsWith('HTTP/1.1 503')).length;
    const silent = held.filter((h) => h.closed && h.answer === '').length;
    const worst = Math.max(...waits);
    console.log(
      `Connection caps: ${ADDRESSES} addresses × ${PER_ADDRESS} half-sent requests, Node ${process.version}`,
    );
    console.log(`  opened in                               ${ms(openedIn)}`);
    console.log(`  held requests kept open by the server   ${kept} of ${held.length}`);
    console.log(`  answered 503 (Connection: close)        ${busy}`);
    console.log(`  closed without an answer                ${silent}`);
    console.log(
      `  new addresses served                    ${waits.filter((w) => w !== Infinity).length} of ${NEW_ADDRESSES}, ` +
        `median ${ms(percentile(waits, 50))}, worst ${ms(worst)}; goal <= ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'not met'}`,
    );
    const count = (status: number) => nat.filter((answer) => answer.status === status).length;
    console.log(
      `  a NAT's ${NAT_CONNECTIONS} connections at once           ${count(200)} answered 200, ${count(503)} 503, ` +
        `${count(0)} without an answer (reset or dropped)`,
    );
  } finally {
    for (const h of held) h.socket.destroy();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
