/**
 * Slow and greedy clients against the server's default limits.
 *
 *   npx tsx bench/slowClients.ts          # 3,000 half-sent requests from 127.0.0.2
 *   npx tsx bench/slowClients.ts 10000    # as many as asked (at most 15,000)
 *
 * One address opens many connections, each sending complete headers and half a body, plus
 * one request trickling a byte a second; meanwhile another address asks for an answer on
 * fresh connections. Prints how long the other address waited, how many of the attacker's
 * connections the server kept, and when the held requests got their 408.
 */
import net from 'node:net';
import { benchDataDir, deadline, ms, percentile, send, startServer } from './serverProcess';

const HALF_SENT =
  'POST /api/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em';
const ATTACKER = '127.0.0.2';
const VISITOR = '127.0.0.1';
const COUNT = Math.min(15_000, Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3000);

interface Held {
  socket: net.Socket;
  openedAt: number;
  closedAt?: number;
  answer: string;
}

function hold(port: number, trickle = false, from = ATTACKER): Promise<Held> {
  return new Promise((resolve) => {
    const held: Held = { socket: undefined as never, openedAt: performance.now(), answer: '' };
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => {
      socket.write(HALF_SENT);
      if (trickle) {
        const timer = setInterval(() => socket.write(' '), 1000);
        socket.once('close', () => clearInterval(timer));
      }
      resolve(held);
    });
    held.socket = socket;
    socket.on('data', (chunk) => (held.answer += chunk.toString()));
    socket.on('close', () => (held.closedAt = performance.now()));
    socket.on('error', () => resolve(held));
  });
}

async function visitorTimes(address: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await send(address, 'GET', '/api/app-update/upload/pop-up', {
      agent: false,
      localAddress: VISITOR,
      timeoutMs: 10_000,
    });
    times.push(answer.status === 200 ? answer.ms : Infinity);
  }
  return times;
}

async function main(): Promise<void> {
  deadline(3 * 60_000);
  const server = await startServer(benchDataDir(), { stationSeedCount: 0 });
  try {
    const before = await visitorTimes(server.address, 20);
    const started = performance.now();
    const held: Held[] = [];
    for (let i = 0; i < COUNT; i += 500) {
      const batch = Math.min(500, COUNT - i);
      held.push(...(await Promise.all(Array.from({ length: batch }, () => hold(server.port)))));
    }
    const openedIn = performance.now() - started;
    const trickler = await hold(server.port, true, '127.0.0.3');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const kept = held.filter((h) => h.closedAt === undefined).length;
    const during = await visitorTimes(server.address, 20);

    // Wait for the held requests' time to run out.
    const until = performance.now() + 45_000;
    while (performance.now() < until && [...held, trickler].some((h) => h.closedAt === undefined)) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const timedOut = held.filter((h) => h.answer.startsWith('HTTP/1.1 408'));
    const answeredAfter = timedOut.map((h) => (h.closedAt ?? Infinity) - h.openedAt);

    console.log(
      `Slow clients: ${COUNT} half-sent requests from ${ATTACKER}, Node ${process.version}`,
    );
    console.log(`  opened in                          ${ms(openedIn)}`);
    console.log(`  kept open by the server            ${kept} (the rest closed at once)`);
    console.log(
      `  ${VISITOR} before the attack        median ${ms(percentile(before, 50))}, worst ${ms(Math.max(...before))}`,
    );
    console.log(
      `  ${VISITOR} during the attack        median ${ms(percentile(during, 50))}, worst ${ms(Math.max(...during))}` +
        `, unanswered ${during.filter((t) => t === Infinity).length} of ${during.length}`,
    );
    console.log(
      `  held requests answered 408         ${timedOut.length} of ${kept}, after ${ms(Math.min(...answeredAfter))} to ${ms(Math.max(...answeredAfter))}`,
    );
    console.log(
      `  request trickling from 127.0.0.3  ${trickler.answer.split('\r\n')[0] || 'no answer'} after ${ms((trickler.closedAt ?? Infinity) - trickler.openedAt)}`,
    );
    for (const h of [...held, trickler]) h.socket.destroy();
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
