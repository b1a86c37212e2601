/**
 * Start-up at 100,000 stations: the time from starting the server process on a seeded SQLite
 * file to its first answer, and its resident memory then, over three restarts.
 *
 *   npx tsx bench/startup.ts            # 100,000 stations
 *   npx tsx bench/startup.ts 8400       # another count
 */
import fs from 'node:fs';
import { spread } from './anchor';
import { benchDataDir, deadline, startServer } from './serverProcess';

const STATIONS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 100_000;
const ROUNDS = 3;
const GOAL = { seconds: 2, rssMb: 300 };

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
};

async function main(): Promise<void> {
  deadline(10 * 60_000);
  const dataDir = benchDataDir();
  const options = { stationSeedCount: STATIONS, importMinutes: 0, mailRetrySeconds: 0 };
  try {
    process.stdout.write(`Seeding ${STATIONS.toLocaleString('en-GB')} stations... `);
    let started = performance.now();
    const first = await startServer(dataDir, options);
    const seededRss = rssMb(first.child.pid!);
    console.log(
      `${((performance.now() - started) / 1000).toFixed(1)} s, ${seededRss.toFixed(0)} MB resident after seeding`,
    );
    await first.stop();
    const seconds: number[] = [];
    const rss: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      started = performance.now();
      const server = await startServer(dataDir, options);
      const answer = await fetch(`${server.address}/api/health`);
      seconds.push((performance.now() - started) / 1000);
      if (!answer.ok) throw new Error(`health answered ${answer.status}`);
      // Settled: what it holds while serving, not a collection it has yet to run.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      rss.push(rssMb(server.child.pid!));
      const memory = await server.memory();
      const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
      console.log(
        `  restart ${round}: ready in ${seconds.at(-1)!.toFixed(2)} s, ${rss.at(-1)!.toFixed(0)} MB resident; ` +
          `after a full collection ${mb(memory.rss)} MB resident, heap ${mb(memory.heapUsed)} MB used of ` +
          `${mb(memory.heapTotal)} MB, ${mb(memory.external)} MB outside it`,
      );
      await server.stop();
    }
    const met =
      Math.max(...seconds) <= GOAL.seconds && Math.max(...rss) <= GOAL.rssMb ? 'met' : 'not met';
    console.log(
      `\n  ready in s (min / median / max) ${spread(seconds, 2)}; resident MB ${spread(rss, 0)}; ` +
        `goal <= ${GOAL.seconds} s and <= ${GOAL.rssMb} MB: ${met}`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
