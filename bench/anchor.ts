/**
 * What the benches that compare our server with a bare Fastify hello-world share: the
 * hello-world itself, servers forked from the bench's own file, and the load that measures them.
 */
import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { generate } from './loadgen';

/** Child side of `--hello`: the anchor every ratio is taken against. */
export async function serveHello(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => process.exit(0));
  process.send!({ address });
}

/** Forks `file` with `args`; resolves once the child has sent its address. */
export function startChild(
  file: string,
  args: string[],
  log: number | 'ignore',
): Promise<{ child: ChildProcess; address: string }> {
  const child = fork(file, args, {
    execArgv: [
      '--import',
      'tsx',
      // BENCH_CPU_PROF=<folder>: our servers write CPU profiles there when they stop.
      ...(process.env.BENCH_CPU_PROF && args[0] === '--serve'
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { address: string }) =>
      resolve({ child, address: message.address }),
    );
    child.once('exit', (code) => reject(new Error(`A server stopped (exit code ${code})`)));
  });
}

/** Lets the children go and waits until every one has exited. */
export async function stopChildren(children: ChildProcess[]): Promise<void> {
  for (const child of children) child.disconnect();
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) =>
          child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
        ),
    ),
  );
}

/**
 * `BENCH_LOADGEN=c`: the load comes from the C generator on the machine's last two CPUs instead
 * of autocannon in this process, which tops out near 20,000 answers a second of 27 KB.
 */
const C_LOAD_CPUS = process.env.BENCH_LOADGEN === 'c' ? 2 : 0;

/** Which load generator `rate` uses, for a bench's heading. */
export const loadDescription = () =>
  C_LOAD_CPUS > 0
    ? `load from the C generator pinned to ${C_LOAD_CPUS} CPUs`
    : 'load from autocannon';

export async function rate(
  url: string,
  load: { connections: number; seconds: number },
  headers: Record<string, string> = {},
) {
  if (C_LOAD_CPUS > 0) {
    const { port, pathname, search } = new URL(url);
    const cpus = os.availableParallelism();
    const result = await generate({
      port: Number(port),
      path: pathname + search,
      cpus: Array.from({ length: C_LOAD_CPUS }, (_, i) => cpus - C_LOAD_CPUS + i),
      connections: load.connections,
      warmSeconds: 0,
      seconds: load.seconds,
      headers,
    });
    return {
      perSecond: (result.ok2xx + result.other) / result.seconds,
      p99: Math.round(result.p99us / 1000),
      errors: result.errors + result.other,
    };
  }
  const result = await autocannon({
    url,
    connections: load.connections,
    duration: load.seconds,
    headers,
  });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "min / median / max" of a few rounds. */
export const spread = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${median(values).toFixed(digits)} / ${sorted[sorted.length - 1].toFixed(digits)}`;
};

/** Runs a bench's main or child part; a failure ends the process with its error. */
export const run = (work: Promise<void>) =>
  work.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
