import cluster from 'node:cluster';
import { buildServer } from './app';
import { runPrimary } from './cluster';
import { loadConfig, resolveConfig } from './config';
import { checkSettings } from './configCheck';
import { servePrimaryMetrics } from './metrics/metricsPlugin';

async function main(): Promise<void> {
  // The primary has checked the settings (and the port, which the workers now share).
  const worker = cluster.isWorker;
  const { settings, problems, ignored } = worker
    ? { settings: loadConfig(process.env), problems: [], ignored: [] }
    : await checkSettings(process.env);
  if (problems.length > 0) {
    for (const problem of problems) process.stderr.write(`${problem}\n`);
    process.exitCode = 1;
    return;
  }
  const workers = resolveConfig(settings).workers;
  if (!worker && workers > 1) {
    for (const name of ignored)
      process.stderr.write(`Ignored setting ${name}: this server does not read it\n`);
    const say = (line: string) => process.stdout.write(`${line}\n`);
    await servePrimaryMetrics(resolveConfig(settings), say);
    runPrimary(workers, say);
    return;
  }
  const app = await buildServer(settings);
  if (ignored.length > 0)
    app.log.warn({ settings: ignored }, 'Ignored settings this server does not read');
  const { port, host } = app.config;

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'Shutting down');
    const forced = setTimeout(() => {
      app.log.error('Shutdown took too long; exiting');
      process.exit(1);
    }, 10_000);
    forced.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port, host });
  const number = process.env.TANKWISE_WORKER_NUMBER;
  app.log.info(
    `Tankwise is listening on ${address} (API at ${address}/api)` +
      (number ? `, server process ${number}` : ''),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
