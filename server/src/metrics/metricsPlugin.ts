import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ResolvedConfig } from '../config';
import { envelope } from '../http/errorHandler';

/** What the server tells its figures; nothing at all while the metrics are off. */
export interface Metrics {
  request(method: string, route: string, status: number, seconds: number): void;
  search(index: 'stations' | 'places', seconds: number): void;
  writeBatch(ok: number, failed: number): void;
  importRound(
    summary: {
      newStations: number;
      updatedStations: number;
      prices: number;
      skipped: number;
      failures: readonly string[];
    },
    endedAt: number,
  ): void;
}

/** What the figures read when scraped. */
export interface MetricSources {
  /** Mail waiting in the queue (price alerts, price drops, resets). */
  mailWaiting: () => Promise<number>;
  /** The database pool's connections, where there is one (PostgreSQL). */
  pool?: () => { total: number; idle: number; waiting: number; max: number };
  /** Stations in the search index. */
  stations: () => number;
}

const NO_METRICS: Metrics = {
  request: () => undefined,
  search: () => undefined,
  writeBatch: () => undefined,
  importRound: () => undefined,
};

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** The figures in prom-client, loaded only when served: a start-up without them is faster. */
function prometheus(): typeof import('./metrics') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./metrics') as typeof import('./metrics');
}

// Prometheus' text format, version 0.0.4.
const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** Whether `header` is `Bearer <token>`, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1] ?? '';
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0;
}

const UNAVAILABLE = 'The metrics could not be gathered just now';

/**
 * `GET /metrics` for Prometheus: 404 unless `metricsToken` is set, then only with it as a
 * bearer token. With `metricsPort`, also without a token on that port of 127.0.0.1, served
 * by this process or, with several server processes, by the primary. In a cluster either
 * answer holds every process's figures. Register before the routes, so every one is counted.
 */
export function registerMetrics(app: FastifyInstance): void {
  const { metricsToken, metricsPort } = app.config;
  const on = metricsToken !== undefined || metricsPort !== undefined;
  const metrics = on ? new (prometheus().PromMetrics)() : undefined;
  app.decorate('metrics', metrics ?? NO_METRICS);

  app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
    if (!metricsToken) return reply.code(404).send(envelope('Not found'));
    if (!bearerMatches(request.headers.authorization, metricsToken)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send(envelope('The metrics need their bearer token'));
    }
    try {
      const text = await metrics!.text();
      return reply.type(CONTENT_TYPE).header('cache-control', 'no-store').send(text);
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, 'Metrics not gathered');
      return reply.code(503).send(envelope(UNAVAILABLE));
    }
  });
  if (!metrics) return;

  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });

  let port: http.Server | undefined;
  let stop = () => undefined as void;
  // Once everything the figures read is there.
  app.addHook('onReady', async () => {
    stop = metrics.enable({
      mailWaiting: () => app.mailer.waiting(),
      pool: app.dbPool,
      stations: () => app.stationIndex.size,
    });
    if (metricsPort !== undefined && !cluster.isWorker) {
      port = await listenForMetrics(metricsPort, () => metrics.text(), app.log);
    }
  });
  app.addHook('onClose', async () => {
    stop();
    if (port) await new Promise((resolve) => port!.close(resolve));
  });
}

/** The metrics without a token on a port of 127.0.0.1, for a scraper on the same machine. */
export function listenForMetrics(
  port: number,
  gather: () => Promise<string>,
  log: { warn: (details: object, message: string) => void },
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify(envelope('Not found')));
      return;
    }
    gather().then(
      (text) => {
        response.writeHead(200, { 'content-type': CONTENT_TYPE });
        response.end(text);
      },
      (error: Error) => {
        log.warn({ reason: error.message }, 'Metrics not gathered');
        response.writeHead(503, { 'content-type': 'application/json' });
        response.end(JSON.stringify(envelope(UNAVAILABLE)));
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * In the primary of several server processes: gathers their figures for any of them asked for
 * `/metrics`, and serves the metrics port itself.
 */
export async function servePrimaryMetrics(
  config: Pick<ResolvedConfig, 'metricsToken' | 'metricsPort'>,
  say: (line: string) => void,
): Promise<void> {
  if (config.metricsToken === undefined && config.metricsPort === undefined) return;
  const gather = prometheus().gatherClusterMetrics();
  if (config.metricsPort === undefined) return;
  await listenForMetrics(config.metricsPort, gather, {
    warn: (details, message) => say(`${message}: ${JSON.stringify(details)}`),
  });
  say(`Metrics on http://127.0.0.1:${config.metricsPort}/metrics`);
}
