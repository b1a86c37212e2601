/**
 * The authenticated trivial route against a bare Fastify hello-world, in the same run.
 *
 *   npx tsx bench/auth.ts          # 3 interleaved rounds, 3 s per route and round
 *   npx tsx bench/auth.ts 5        # 5 s per route and round
 *
 * Both servers run in processes of their own on 127.0.0.1. Ours has its shipped logger, writing
 * to a file, and a member's token on every request.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import {
  loadDescription,
  median,
  rate,
  run,
  serveHello,
  spread,
  startChild,
  stopChildren,
} from './anchor';

const CONNECTIONS = 50;
const ROUNDS = 3;
/**
 * The same argument slot also carries the child flags, so "--hello" or "--serve" becomes NaN,
 * fails the comparison and leaves 3, as do a missing value, 0 and negatives.
 */
const SECONDS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3;
const LOAD = { connections: CONNECTIONS, seconds: SECONDS };
const DEADLINE_MS = 5 * 60_000;
const GOAL = 0.5;

/**
 * Child side of `--serve`. The token lifetime of 3600 s outlasts the five-minute deadline, so one
 * sign-in covers the whole run.
 */
async function serveTankwise(dataDir: string): Promise<void> {
  const app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'bench-demo-password',
    scryptN: 2 ** 10,
    stationSeedCount: 100,
    importMinutes: 0,
    priceAlertTickSeconds: 0,
    mailRetrySeconds: 0,
    accessTokenTtlSeconds: 3600,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // The parent's disconnect, or its death, closes the IPC channel; the exit then waits for the app
  // to close, even if closing fails.
  process.on('disconnect', () => {
    app.close().finally(() => process.exit(0));
  });
  process.send!({ address });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('\nThe benchmark took too long; stopping.');
    process.exit(1);
  }, DEADLINE_MS);
  // Unreferenced, so a pending deadline does not by itself keep the process alive.
  deadline.unref();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-bench-auth-'));
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const children: ChildProcess[] = [];
  try {
    const hello = await startChild(__filename, ['--hello'], 'ignore');
    // Recorded before the second server starts, so the `finally` block still stops this one if
    // that start fails.
    children.push(hello.child);
    const ours = await startChild(__filename, ['--serve', dataDir], log);
    children.push(ours.child);
    const signIn = await fetch(`${ours.address}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tankwise.app', password: 'bench-demo-password' }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const auth = { authorization: accessToken };
    // Unmeasured warm-up, one request at a time, so that round 1 does not time cold code on either
    // server.
    for (let i = 0; i < 500; i++) {
      await fetch(`${hello.address}/`);
      await fetch(`${ours.address}/api/me`, { headers: auth });
    }
    console.log(
      `Authenticated trivial route against hello-world: ${CONNECTIONS} connections, ${ROUNDS} rounds of ` +
        `${SECONDS} s, Node ${process.version}, ${os.cpus().length} CPUs, ${loadDescription()}`,
    );
    const ratios: number[] = [];
    const rows: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const anchor = await rate(`${hello.address}/`, LOAD);
      const me = await rate(`${ours.address}/api/me`, LOAD, auth);
      // Both rates come from back-to-back runs, so slow drift in machine load largely cancels out:
      // 12,000/s against 20,000/s gives 0.60.
      ratios.push(me.perSecond / anchor.perSecond);
      rows.push(
        `  round ${round}: hello-world ${anchor.perSecond.toFixed(0)}/s p99 ${anchor.p99} ms; ` +
          `/api/me ${me.perSecond.toFixed(0)}/s p99 ${me.p99} ms, errors ${me.errors}; ` +
          `ratio ${ratios.at(-1)!.toFixed(2)}`,
      );
    }
    console.log(rows.join('\n'));
    // A trailing newline leaves one empty last piece: "a\nb\n" splits into three, minus one is two
    // lines.
    const logged = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').split('\n').length - 1;
    console.log(`  log lines written by our server: ${logged}`);
    // The median decides, not the worst round: 0.48, 0.52 and 0.55 count as met.
    console.log(
      `\n  /api/me ÷ hello-world (min / median / max): ${spread(ratios, 2)}; goal >= ${GOAL.toFixed(2)}: ` +
        (median(ratios) >= GOAL ? 'met' : 'not met'),
    );
  } finally {
    // The children must exit first, because our server keeps its data and log in the folder
    // removed below.
    await stopChildren(children);
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

// `startChild` forks this same file, so the first argument picks the role; `--serve` takes the
// data folder next.
if (process.argv[2] === '--hello') run(serveHello());
else if (process.argv[2] === '--serve') run(serveTankwise(process.argv[3]));
else run(main());
