/**
 * kill -9 during writes: every acknowledged write must be there after a restart, and the
 * database must pass its integrity check.
 *
 *   npx tsx bench/killRound.ts        # 5 rounds
 *   npx tsx bench/killRound.ts 2      # 2 rounds
 */
import http from 'node:http';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { benchDataDir, deadline, send, startServer } from './serverProcess';

/**
 * At most 20 rounds; anything that is not a positive number gives 5.
 */
const ROUNDS = Number(process.argv[2]) > 0 ? Math.min(20, Number(process.argv[2])) : 5;
const WRITERS = 40;

async function main(): Promise<void> {
  // The allowance grows with the rounds: 5 of them get 420 s.
  deadline(ROUNDS * 60_000 + 120_000);
  const dataDir = benchDataDir();
  const options = {
    stationSeedCount: 200,
    accessTokenTtlSeconds: 3600,
    pointsPerDay: 1_000_000,
    pointsPerStationPerDay: 1_000_000,
  };
  let server = await startServer(dataDir, options);
  await send(server.address, 'POST', '/api/register', {
    body: { email: 'writer@example.com', password: 'writer-password-1', terms_conditions: 1 },
  });
  const login = await send(server.address, 'POST', '/api/login', {
    body: { email: 'writer@example.com', password: 'writer-password-1' },
  });
  const { accessToken } = JSON.parse(login.body) as { accessToken: string };
  // The member's id is read from the token's middle part, which is base64url-encoded JSON.
  const memberId = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).user
    .id as number;

  console.log(
    `kill -9 during writes: ${ROUNDS} rounds, ${WRITERS} writers, Node ${process.version}`,
  );
  let totalAcked = 0;
  let totalLost = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    // A new agent per round, because the old one's sockets lead to a process that no longer
    // exists.
    const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
    const acked: string[] = [];
    let running = true;
    // Each writer has one request open at a time. Round, writer and counter make every comment
    // unique, so its text alone tells whether that write survived. Status 0, no answer, ends the
    // writer; other refusals just move it on.
    const writer = async (n: number) => {
      for (let i = 0; running; i++) {
        const comment = `round ${round} writer ${n} review ${i}`;
        // Station ids run from 1 to 200, matching the seeded count: writer 39 at i = 161 wraps
        // round to 1.
        const answer = await send(
          server.address,
          'POST',
          `/api/reviews/${1 + ((n + i) % 200)}/${memberId}`,
          {
            headers: { authorization: accessToken },
            agent,
            body: { rating: 1 + (i % 5), comments: comment },
            timeoutMs: 5000,
          },
        );
        if (answer.status === 200) acked.push(comment);
        else if (answer.status === 0) return;
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, n) => writer(n));
    await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
    // Killed while the writers are still going; clearing `running` first would let them finish in
    // peace and test nothing.
    await server.kill();
    running = false;
    // After this `acked` no longer grows and can be compared.
    await Promise.all(writers);
    agent.destroy();

    // The server restarts before the check, so what is read is the state after its own recovery.
    server = await startServer(dataDir, options);
    const db = new SQLite(path.join(dataDir, 'tankwise.db'), { readonly: true });
    // The space before the wildcard keeps round 1 from also matching round 10.
    const stored = new Set(
      (
        db.prepare('select comment from reviews where comment like ?').all(`round ${round} %`) as {
          comment: string;
        }[]
      ).map((row) => row.comment),
    );
    const integrity = (db.prepare('pragma integrity_check').get() as { integrity_check: string })
      .integrity_check;
    db.close();
    const lost = acked.filter((comment) => !stored.has(comment)).length;
    totalAcked += acked.length;
    totalLost += lost;
    // Stored comments that were acknowledged number `acked - lost`; the rest had no answer yet.
    // With 100 acknowledged, 1 lost and 103 stored, that is 4.
    console.log(
      `  round ${round}: ${acked.length} acknowledged, ${lost} lost, ${stored.size - acked.length + lost} stored but not yet acknowledged, integrity ${integrity}`,
    );
  }
  await server.stop();
  console.log(`  in all: ${totalAcked} acknowledged writes, ${totalLost} lost`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
