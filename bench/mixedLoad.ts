/**
 * A mixed load of searches, station pages, price reports and reviews by many members, then a
 * check that every acknowledged write is in the database; a prober meanwhile opens a fresh
 * connection four times a second and times its first answer.
 *
 *   npx tsx bench/mixedLoad.ts            # 200 connections for 30 s
 *   npx tsx bench/mixedLoad.ts 60 100     # 60 s, 100 connections
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type Answer,
  benchDataDir,
  deadline,
  ms,
  percentile,
  send,
  startServer,
} from './serverProcess';

/**
 * Both settings matter only in the parent. The probe child has other words in these places and
 * gets its duration as a separate argument.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 30;
const CONNECTIONS = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 200;
const MEMBERS = 50;
const POINTS = [
  { lat: 51.5073, lng: -0.1276 },
  { lat: 53.4794, lng: -2.2453 },
  { lat: 52.4862, lng: -1.8904 },
];

interface Probe {
  /** When it started, from the probe's start. */
  at: number;
  /**
   * Milliseconds from this probe's own start, as is the next field, whereas `at` places the probe
   * within the whole run.
   */
  connected: number;
  answered: number;
}

/** Child side: a fresh connection every 250 ms, timing its connect and its first answer. */
async function probe(address: string, seconds: number): Promise<void> {
  const { port } = new URL(address);
  const probes: Probe[] = [];
  const begin = performance.now();
  const end = begin + seconds * 1000;
  // One probe at a time: the pause starts after the previous probe has ended, so slow answers also
  // mean fewer probes.
  while (performance.now() < end) {
    probes.push(
      await new Promise<Probe>((resolve) => {
        const started = performance.now();
        let connected = Infinity;
        const socket = net.connect({
          host: '127.0.0.1',
          port: Number(port),
          localAddress: '127.0.0.9',
        });
        // Destroying the socket leads to its `close` event, which ends a probe that has waited 30
        // s.
        const timer = setTimeout(() => socket.destroy(), 30_000);
        socket.once('connect', () => {
          connected = performance.now() - started;
          socket.write(
            `GET /api/app-update/upload/pop-up HTTP/1.1\r\nHost: bench\r\nConnection: close\r\nx-sent: ${Date.now()}\r\n\r\n`,
          );
        });
        // The first bytes are enough. The promise is settled before the socket is destroyed, so
        // the `close` that follows cannot overwrite the figures.
        socket.once('data', () => {
          clearTimeout(timer);
          resolve({ at: started - begin, connected, answered: performance.now() - started });
          socket.destroy();
        });
        // Reached without data when the connection was refused, dropped or timed out.
        socket.once('close', () => resolve({ at: started - begin, connected, answered: Infinity }));
        // Without a listener an `error` event would end the process. Nothing needs doing here,
        // since `close` follows.
        socket.on('error', () => undefined);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // Exits only in the callback, once the message has been handed over; an immediate exit could
  // lose the results.
  process.send!(probes, () => process.exit(0));
}

interface Member {
  id: number;
  token: string;
}

async function main(): Promise<void> {
  // The measured time plus 240 s for seeding, sign-ups and the checks afterwards: 270 s by
  // default.
  deadline((SECONDS + 240) * 1000);
  const dataDir = benchDataDir();
  process.stdout.write('Seeding 8,400 stations... ');
  const server = await startServer(dataDir, {
    stationSeedCount: 8400,
    dailySearchLimit: 1_000_000_000,
    accessTokenTtlSeconds: 3600,
    signUpLimit: { windowMs: 60_000, max: 1_000_000 },
  });
  console.log('ready');
  const members: Member[] = [];
  // Members are created one by one before the clock starts, so sign-ups are not part of the
  // measured load.
  for (let i = 0; i < MEMBERS; i++) {
    const email = `load-${i}@example.com`;
    await send(server.address, 'POST', '/api/register', {
      body: { email, password: 'load-password-1', terms_conditions: 1 },
    });
    const login = await send(server.address, 'POST', '/api/login', {
      body: { email, password: 'load-password-1', ssid: 'bench' },
    });
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };
    // The id comes from the token's payload, its middle part. Writes name it in their path.
    const payload = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    members.push({ id: payload.user.id, token: accessToken });
  }
  // Reads and writes go to stations these searches really found. The list must not be empty,
  // because workers take an index modulo its length.
  const stationIds: number[] = [];
  for (const point of POINTS) {
    const found = await send(
      server.address,
      'GET',
      `/api/petrolstationsgeo/2/0/50/0/10/price?lat=${point.lat}&lng=${point.lng}`,
      { headers: { authorization: members[0].token } },
    );
    stationIds.push(
      ...(JSON.parse(found.body).data as { idstation: number }[]).map((s) => s.idstation),
    );
  }

  // As many sockets as workers, each with one request open, so no request waits in the agent for a
  // free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const statuses = new Map<number, number>();
  const latencies: number[] = [];
  const ackedReviews: string[] = [];
  // Price reports carry no unique text as reviews do, so they are counted per member and compared
  // with row counts.
  const ackedReports = new Map<number, number>();
  let requests = 0;
  // The workers stop by this clock. The probe's process starts its own once it is running, so its
  // last probes can fall after the load has ended.
  const end = performance.now() + SECONDS * 1000;
  const count = (answer: Answer) => {
    requests += 1;
    latencies.push(answer.ms);
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  };

  const worker = async (n: number) => {
    let i = 0;
    while (performance.now() < end) {
      i += 1;
      // The numbers are derived from n and i, not drawn at random, so workers spread over members
      // and stations in a repeatable way. Worker 3 at i = 5 acts as member 8 on station index 26.
      const member = members[(n + i) % MEMBERS];
      const station = stationIds[(n * 7 + i) % stationIds.length];
      const headers = { authorization: member.token };
      // As 13 and 10 share no factor, ten passes in a row give each value once: 4 searches, 2
      // station pages, 2 price reports and 2 reviews. Worker 0 starts with 3, 6, 9: a search, a
      // report, a review.
      const roll = (n + i * 13) % 10;
      if (roll < 4) {
        const point = POINTS[i % POINTS.length];
        count(
          await send(
            server.address,
            'GET',
            `/api/petrolstationsgeo/2/0/50/0/5/price?lat=${point.lat}&lng=${point.lng}`,
            { headers, agent },
          ),
        );
      } else if (roll < 6) {
        count(
          await send(server.address, 'GET', `/api/petrolstation/${station}`, { headers, agent }),
        );
      } else if (roll < 8) {
        const answer = await send(
          server.address,
          'POST',
          `/api/submitprice/2/${station}/${member.id}`,
          {
            headers,
            agent,
            body: { price: String(1300 + (i % 400)), confirm: 0 },
          },
        );
        count(answer);
        if (answer.status === 200)
          ackedReports.set(member.id, (ackedReports.get(member.id) ?? 0) + 1);
      } else {
        // The counter rises on every pass, whatever its kind, so no two reviews share a text.
        const comment = `load ${n}-${i}`;
        const answer = await send(server.address, 'POST', `/api/reviews/${station}/${member.id}`, {
          headers,
          agent,
          body: { rating: 1 + (i % 5), comments: comment },
        });
        count(answer);
        if (answer.status === 200) ackedReviews.push(comment);
      }
    }
  };

  // In a process of its own, so the load's own work does not delay it.
  const probe = fork(__filename, ['--probe', server.address, String(SECONDS)], {
    execArgv: ['--import', 'tsx'],
  });
  // Listens from the start, though the child sends its whole list only once, at the end.
  const prober = new Promise<Probe[]>((resolve) =>
    probe.once('message', (message: Probe[]) => resolve(message)),
  );

  console.log(
    `Mixed load: ${CONNECTIONS} connections for ${SECONDS} s, ${MEMBERS} members, Node ${process.version}`,
  );
  // The workers start here. `Promise.all` keeps the order, so the first result is the probe list;
  // the workers return nothing.
  const [probes] = await Promise.all([
    prober,
    ...Array.from({ length: CONNECTIONS }, (_, n) => worker(n)),
  ]);
  const firstAnswers = probes.map((p) => p.answered);
  const connects = probes.map((p) => p.connected);
  agent.destroy();
  // The server is stopped before the database is opened, so the checks see its final state.
  await server.stop();

  const db = new SQLite(path.join(dataDir, 'tankwise.db'), { readonly: true });
  const stored = new Set(
    (
      db.prepare('select comment from reviews where comment like ?').all('load %') as {
        comment: string;
      }[]
    ).map((row) => row.comment),
  );
  const lostReviews = ackedReviews.filter((comment) => !stored.has(comment)).length;
  let lostReports = 0;
  for (const [memberId, acked] of ackedReports) {
    const row = db
      .prepare('select count(*) as n from price_history where reporter_id = ?')
      .get(memberId) as {
      n: number;
    };
    // Rows may outnumber acknowledgements when an answer got lost on the way. Clamping per member
    // keeps such a surplus from hiding another member's loss: 12 acknowledged with 10 rows adds 2,
    // with 13 rows adds 0.
    lostReports += Math.max(0, acked - row.n);
  }
  // SQLite answers "ok" when it finds no problem.
  const integrity = (db.prepare('pragma integrity_check').get() as { integrity_check: string })
    .integrity_check;
  db.close();

  // Adds up the counts, not the kinds: four 503s and one 500 give 5. Requests without an answer
  // have status 0 and are printed separately.
  const fiveHundreds = [...statuses]
    .filter(([status]) => status >= 500)
    .reduce((sum, [, n]) => sum + n, 0);
  console.log(`  requests              ${requests} (${(requests / SECONDS).toFixed(0)}/s)`);
  console.log(
    `  statuses              ${[...statuses]
      .sort()
      .map(([s, n]) => `${n}x ${s}`)
      .join(', ')}`,
  );
  console.log(`  5xx / no answer       ${fiveHundreds} / ${statuses.get(0) ?? 0}`);
  console.log(
    `  latency               p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, worst ${ms(Math.max(...latencies))}`,
  );
  console.log(
    `  acknowledged writes   ${[...ackedReports.values()].reduce((a, b) => a + b, 0)} price reports, ${ackedReviews.length} reviews; lost ${lostReports} and ${lostReviews}`,
  );
  console.log(
    `  fresh connection      connected p50 ${ms(percentile(connects, 50))}, worst ${ms(Math.max(...connects))}; first answer p50 ${ms(percentile(firstAnswers, 50))}, p99 ${ms(percentile(firstAnswers, 99))}, worst ${ms(Math.max(...firstAnswers))}, over 1 s: ${firstAnswers.filter((t) => t > 1000).length} of ${firstAnswers.length}`,
  );
  // Each slow answer is listed with its moment in the run, which shows whether they cluster in one
  // stall or are spread out.
  const slow = probes.filter((p) => p.answered > 1000);
  if (slow.length > 0) {
    console.log(
      `  slow first answers    ${slow.map((p) => `${ms(p.answered)} at ${(p.at / 1000).toFixed(1)} s`).join(', ')}`,
    );
  }
  console.log(`  integrity check       ${integrity}`);
}

if (process.argv[2] === '--probe') {
  void probe(process.argv[3], Number(process.argv[4]));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
