/*
 * Starts the server as a single process, as a primary with several workers, or as one of those
 * workers, and stops it in steps on a signal. Settings are read first, and a problem there ends
 * the start with exit code 1. A primary serves its metrics and hands over to runPrimary; any other
 * process builds the app, installs the signal handlers and listens.
 */
import cluster from 'node:cluster';
import { buildServer } from './app';
import { runPrimary } from './cluster';
import { loadConfig, resolveConfig } from './config';
import { checkSettings } from './configCheck';
import { trackConnections } from './http/drain';
import { servePrimaryMetrics } from './metrics/metricsPlugin';

/** Of the time a stop may take, what is kept for closing the database and the rest. */
const CLOSING_MS = 1000;

async function main(): Promise<void> {
  // The primary has checked the settings (and the port, which the workers now share).
  const worker = cluster.isWorker;
  const { settings, problems, ignored } = worker
    ? { settings: loadConfig(process.env), problems: [], ignored: [] }
    : await checkSettings(process.env);
  if (problems.length > 0) {
    for (const problem of problems) process.stderr.write(`${problem}\n`);
    // Setting the exit code instead of exiting at once lets the lines written to stderr get out
    // first.
    process.exitCode = 1;
    return;
  }
  const { workers, shutdownSeconds } = resolveConfig(settings);
  // Workers read the same worker count, so without the first check each would act as a primary
  // too.
  if (!worker && workers > 1) {
    for (const name of ignored)
      process.stderr.write(`Ignored setting ${name}: this server does not read it\n`);
    const say = (line: string) => process.stdout.write(`${line}\n`);
    await servePrimaryMetrics(resolveConfig(settings), say);
    runPrimary(workers, say, { shutdownSeconds });
    return;
  }
  const number = process.env.TANKWISE_WORKER_NUMBER;
  const app = await buildServer({
    ...settings,
    workers: worker ? workers : 1,
    workerNumber: number ? Number(number) : 1,
  });
  if (ignored.length > 0)
    app.log.warn({ settings: ignored }, 'Ignored settings this server does not read');
  const { port, host } = app.config;
  const connections = trackConnections(app.server);

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal changes nothing while a stop is under way.
    if (closing) return;
    closing = true;
    const limitMs = shutdownSeconds * 1000;
    app.log.info(
      { signal, connections: connections.open, limitSeconds: shutdownSeconds },
      'Shutting down: answering the requests in flight',
    );
    // Covers the whole stop, app.close included. It is unreferenced so that it does not itself
    // keep the process alive.
    const forced = setTimeout(() => {
      app.log.error('Shutdown took too long; exiting');
      process.exit(1);
    }, limitMs);
    forced.unref();
    app.readiness.close();
    let timer: NodeJS.Timeout | undefined;
    const drained = await Promise.race([
      connections.begin().then(() => true),
      new Promise<false>((resolve) => {
        // Leaves CLOSING_MS for the steps after draining, but gives draining at least half the
        // limit: 10 seconds allow 9000 ms, 1 second allows 500 ms.
        timer = setTimeout(() => resolve(false), Math.max(limitMs - CLOSING_MS, limitMs / 2));
      }),
    ]);
    clearTimeout(timer);
    if (!drained) {
      app.log.warn(
        { connections: connections.open },
        'Closing the connections still open at the time limit',
      );
      connections.destroyAll();
    }
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'Shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  // Installed before listening, so a signal during that step is handled as well.
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  const address = await app.listen({ port, host });
  app.log.info(
    `Tankwise is listening on ${address} (API at ${address}/api)` +
      (number ? `, server process ${number}` : ''),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
