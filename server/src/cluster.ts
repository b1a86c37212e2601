import cluster, { type Worker } from 'node:cluster';

/** Which of the processes this is: 1 for the first, which starts alone. */
export const WORKER_NUMBER = 'TANKWISE_WORKER_NUMBER';

const RESTART_DELAY_MS = 1000;
/** Beyond the workers' own limit, before the primary gives up on them. */
const LAST_RESORT_MS = 5000;

type Say = (line: string) => void;

/**
 * The primary of several server processes on one port: it serves nothing itself. The first
 * worker starts alone, so migrations and the first seeding run once; the others follow when it
 * listens (imports, price alerts and mail retries are claimed in the database, so each runs
 * once whichever process takes it). A worker that dies after it listened is started again after
 * a second; one that stops before it ever listened (its database unreachable, say) stops them
 * all, with exit code 1, for a supervisor to restart. A stop signal is passed on to every worker
 * and the primary ends when they have.
 */
export function runPrimary(
  count: number,
  say: Say,
  options: { shutdownSeconds: number } = { shutdownSeconds: 10 },
): void {
  let stopping = false;
  let exitCode = 0;
  const numbers = new Map<Worker, number>();
  const listened = new Set<Worker>();

  const start = (number: number): Promise<boolean> =>
    new Promise((resolve) => {
      const worker = cluster.fork({ [WORKER_NUMBER]: String(number) });
      numbers.set(worker, number);
      worker.once('listening', () => {
        listened.add(worker);
        resolve(true);
      });
      worker.once('exit', () => resolve(false));
    });

  const stop = (signal: NodeJS.Signals, code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (numbers.size === 0) process.exit(exitCode);
    say(`Stopping ${numbers.size} server processes (${signal})`);
    for (const worker of numbers.keys()) worker.process.kill(signal);
    setTimeout(() => process.exit(1), options.shutdownSeconds * 1000 + LAST_RESORT_MS).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    const number = numbers.get(worker);
    numbers.delete(worker);
    const how = signal ?? `exit code ${code}`;
    if (stopping) {
      if (numbers.size === 0) process.exit(exitCode);
      return;
    }
    if (number === undefined) return;
    if (!listened.has(worker)) {
      say(`Server process ${number} stopped before it could listen (${how}); stopping`);
      stop('SIGTERM', 1);
      return;
    }
    say(`Server process ${number} stopped (${how}); starting it again`);
    setTimeout(() => void start(number), RESTART_DELAY_MS).unref();
  });

  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  void (async () => {
    if (!(await start(1)) || stopping) return;
    const started = await Promise.all(Array.from({ length: count - 1 }, (_, i) => start(i + 2)));
    if (stopping || started.includes(false)) return;
    say(`${count} server processes are listening`);
  })();
}
