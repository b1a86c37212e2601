import cluster, { type Worker } from 'node:cluster';

/** Which of the processes this is: 1 for the first, which starts alone. */
export const WORKER_NUMBER = 'TANKWISE_WORKER_NUMBER';

const RESTART_DELAY_MS = 1000;

type Say = (line: string) => void;

/**
 * The primary of several server processes on one port: it serves nothing itself. The first
 * worker starts alone, so migrations and the first seeding run once; the others follow when it
 * listens (imports, price alerts and mail retries are claimed in the database, so each runs
 * once whichever process takes it). A worker that dies is started again after a second; a
 * stop signal is passed on to every worker and the primary ends when they have.
 */
export function runPrimary(count: number, say: Say): void {
  let stopping = false;
  const numbers = new Map<Worker, number>();

  const start = (number: number): Promise<void> =>
    new Promise((resolve) => {
      const worker = cluster.fork({ [WORKER_NUMBER]: String(number) });
      numbers.set(worker, number);
      worker.once('listening', () => resolve());
      worker.once('exit', () => resolve());
    });

  cluster.on('exit', (worker, code, signal) => {
    const number = numbers.get(worker);
    numbers.delete(worker);
    if (stopping) {
      if (numbers.size === 0) process.exit(0);
      return;
    }
    if (number === undefined) return;
    say(`Server process ${number} stopped (${signal ?? `exit code ${code}`}); starting it again`);
    setTimeout(() => void start(number), RESTART_DELAY_MS).unref();
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`Stopping ${numbers.size} server processes (${signal})`);
    if (numbers.size === 0) process.exit(0);
    for (const worker of numbers.keys()) worker.process.kill(signal);
    // Each worker forces its own exit after 10 s; this is the last resort.
    setTimeout(() => process.exit(1), 15_000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  void (async () => {
    await start(1);
    if (stopping) return;
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => start(i + 2)));
    say(`${count} server processes are listening`);
  })();
}
