/**
 * Price reports at 50 connections, then a check that every acknowledged one is stored, and
 * searches during a burst of reports against searches alone.
 *
 *   npx tsx bench/writes.ts          # 3 rounds of 3 s
 *   npx tsx bench/writes.ts 5        # 5 s per round
 *
 * The server runs as shipped (SQLite, `synchronous=FULL`) in a child process on a temporary
 * file, 127.0.0.1 only.
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import path from 'node:path';
import { loadDescription, median, rate, spread } from './anchor';
import { benchDataDir, deadline, send, startServer } from './serverProcess';

const CONNECTIONS = 50;
const MEMBERS = 50;
const ROUNDS = 3;
/**
 * Seconds per timed run. A missing, non-numeric or non-positive argument gives 3.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const GOAL = { perSecond: 3000, p99: 50 };
const SEARCH = '/api/petrolstationsgeo/2/0/50/0/5/price?lat=51.5073&lng=-0.1276';

async function main(): Promise<void> {
  // Each round has three timed stretches: reports, searches, then both at once. With the defaults
  // that is 3 * 3 * 3 = 27 seconds, plus 120 for setup and checks, so 147,000 ms.
  deadline((SECONDS * ROUNDS * 3 + 120) * 1000);
  const dataDir = benchDataDir();
  // The search and sign-up limits are set far above what the run needs, so refusals do not distort
  // the figures. The low scrypt cost shortens the 50 sign-ups and logins.
  const server = await startServer(dataDir, {
    stationSeedCount: 8400,
    dailySearchLimit: 1_000_000_000,
    accessTokenTtlSeconds: 3600,
    signUpLimit: { windowMs: 60_000, max: 1_000_000 },
    scryptN: 2 ** 10,
  });
  const members: { id: number; token: string }[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `writer-${i}@example.com`;
    await send(server.address, 'POST', '/api/register', {
      body: { email, password: 'writer-password-1', terms_conditions: 1 },
    });
    const login = await send(server.address, 'POST', '/api/login', {
      body: { email, password: 'writer-password-1', ssid: 'bench' },
    });
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };
    // The middle part of the token is base64url JSON, and the member id in it is needed for the
    // report path and the count at the end.
    const payload = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    members.push({ id: payload.user.id, token: accessToken });
  }
  const found = await send(server.address, 'GET', SEARCH, {
    headers: { authorization: members[0].token },
  });
  // Real station ids from one search, used as the targets of the reports.
  const stations = (JSON.parse(found.body).data as { idstation: number }[]).map((s) => s.idstation);

  // Adds up over all report runs, including those beside searches, because the stored rows are
  // counted over the whole run too.
  let acknowledged = 0;
  const reports = () => {
    let n = 0;
    return autocannon({
      url: server.address,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          // Called for each request, with one counter shared by all connections, so successive
          // reports change member, station and price. For n = 401 the member index is 1 and the
          // price 1301; prices stay within 1300 to 1699.
          setupRequest: (request) => {
            n += 1;
            const member = members[n % MEMBERS];
            const station = stations[n % stations.length];
            return {
              ...request,
              path: `/api/submitprice/2/${station}/${member.id}`,
              headers: { authorization: member.token, 'content-type': 'application/json' },
              body: JSON.stringify({ price: String(1300 + (n % 400)), confirm: 0 }),
            };
          },
          onResponse: (status) => {
            if (status === 200) acknowledged += 1;
          },
        },
      ],
    });
  };
  const searches = () =>
    rate(
      server.address + SEARCH,
      { connections: 10, seconds: SECONDS },
      { authorization: members[0].token },
    );

  console.log(
    `Price reports: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, synchronous=FULL, Node ${process.version}; searches: ${loadDescription()}`,
  );
  const rates: number[] = [];
  const p99s: number[] = [];
  const searchAlone: number[] = [];
  const searchDuring: number[] = [];
  let errors = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const written = await reports();
    rates.push(written.requests.average);
    p99s.push(written.latency.p99);
    // Rates, latencies and errors come from the run without searches. The mixed run below supplies
    // the search p99 and adds to the acknowledged count.
    errors += written.errors + written.timeouts + written.non2xx;
    const alone = await searches();
    searchAlone.push(alone.p99);
    const [during] = await Promise.all([searches(), reports()]);
    searchDuring.push(during.p99);
    console.log(
      `  round ${round}: ${written.requests.average.toFixed(0)} reports/s, p99 ${written.latency.p99} ms; ` +
        `search p99 alone ${alone.p99} ms, during reports ${during.p99} ms`,
    );
  }
  // Stopped before the file is opened, so the check reads what the server left on disk.
  await server.stop();

  const db = new Database(path.join(dataDir, 'tankwise.db'), { readonly: true });
  // Only rows by these members count, with one placeholder per id, which keeps other price history
  // out.
  const stored = (
    db
      .prepare(
        `select count(*) as n from price_history where reporter_id in (${members.map(() => '?').join(',')})`,
      )
      .get(...members.map((member) => member.id)) as { n: number }
  ).n;
  const integrity = (db.prepare('pragma integrity_check').get() as { integrity_check: string })
    .integrity_check;
  db.close();

  // Judged by the medians over the rounds, so one odd round does not decide it.
  const met = median(rates) >= GOAL.perSecond && median(p99s) <= GOAL.p99;
  console.log(`\n  reports/s (min / median / max)   ${spread(rates)}`);
  console.log(`  p99 ms (min / median / max)      ${spread(p99s)}`);
  console.log(
    `  search p99 ms alone / during reports (median) ${median(searchAlone)} / ${median(searchDuring)}`,
  );
  // Stored can exceed acknowledged, as a report may be saved just as a run ends, before its answer
  // is counted. The difference is therefore kept from going below 0.
  console.log(
    `  acknowledged ${acknowledged}, stored ${stored}, lost ${Math.max(0, acknowledged - stored)}; ` +
      `errors ${errors}; integrity check ${integrity}`,
  );
  console.log(
    `  goal >= ${GOAL.perSecond}/s with p99 <= ${GOAL.p99} ms: ${met ? 'met' : 'not met'}`,
  );
}

// Only an error sets exit code 1; a missed goal is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
