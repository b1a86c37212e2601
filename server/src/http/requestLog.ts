import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Keeps tokens out of logged addresses (the reset page carries one in its query). */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]');
}

/**
 * Request ids for the log: a random prefix per process and a counter, so that the lines of
 * several processes (and of one process before and after a restart) never share an id.
 */
export function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex');
  let next = 0;
  return () => `${prefix}-${(++next).toString(36)}`;
}

const SAMPLE_SIZE = 10_000;
/** Distinct status-and-route pairs a summary names; the rest are counted together. */
const MAX_REFUSAL_KEYS = 50;

export interface RequestSummary {
  requests: number;
  /** Answers with a server error (5xx). */
  errors: number;
  /** Answers by status code. */
  statuses: Record<string, number>;
  /** Refusals (4xx) by status and route, e.g. "404 GET /api/petrolstation/:id". */
  refusals?: Record<string, number>;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
}

/** Request counts and latencies since the last summary; percentiles from a bounded sample. */
export class RequestStats {
  private sample = new Float64Array(SAMPLE_SIZE);
  private requests = 0;
  private errors = 0;
  private statuses = new Map<number, number>();
  private refusals = new Map<string, number>();

  constructor(private readonly random: () => number = Math.random) {}

  /**
   * `route`: the method and the route's pattern (never the address as sent); `fault`: whether
   * the answer counts as a server error.
   */
  record(ms: number, status: number, route = 'unknown route', fault = status >= 500): void {
    const seen = this.requests++;
    if (fault) this.errors++;
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
    if (status >= 400 && status < 500) {
      let key = `${status} ${route}`;
      if (!this.refusals.has(key) && this.refusals.size >= MAX_REFUSAL_KEYS)
        key = `${status} other routes`;
      this.refusals.set(key, (this.refusals.get(key) ?? 0) + 1);
    }
    if (seen < SAMPLE_SIZE) {
      this.sample[seen] = ms;
    } else {
      const slot = Math.floor(this.random() * (seen + 1));
      if (slot < SAMPLE_SIZE) this.sample[slot] = ms;
    }
  }

  /** The summary so far, starting a new period; undefined when nothing came in. */
  take(): RequestSummary | undefined {
    if (this.requests === 0) return undefined;
    const sorted = this.sample.slice(0, Math.min(this.requests, SAMPLE_SIZE)).sort();
    const at = (share: number) =>
      Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] * 100) /
      100;
    const summary: RequestSummary = {
      requests: this.requests,
      errors: this.errors,
      statuses: Object.fromEntries([...this.statuses].sort(([a], [b]) => a - b)),
      ...(this.refusals.size > 0 && {
        refusals: Object.fromEntries([...this.refusals].sort(([, a], [, b]) => b - a)),
      }),
      p50Ms: at(0.5),
      p95Ms: at(0.95),
      p99Ms: at(0.99),
    };
    this.requests = 0;
    this.errors = 0;
    this.statuses = new Map();
    this.refusals = new Map();
    return summary;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    requestStats: RequestStats;
  }
}

export function logRequestSummary(app: FastifyInstance): void {
  const summary = app.requestStats.take();
  if (summary) app.log.info(summary, 'Requests in the last period');
}

/** The readiness probe answers 503 while the server starts or stops: news, not a fault. */
const READINESS_ROUTES = new Set(['/ready', '/api/ready']);

function routeOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  return `${request.method} ${pattern ?? '(no route)'}`;
}

/**
 * No line per ordinary request: answers of 5xx and requests slower than `slowMs` are logged one by
 * one, everything else (refusals too, by status and route) only in a summary line every
 * `summaryMs`.
 */
export function registerRequestLog(
  app: FastifyInstance,
  options: { slowMs: number; summaryMs: number },
): void {
  app.decorate('requestStats', new RequestStats());
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    const notReady = status === 503 && READINESS_ROUTES.has(request.routeOptions.url ?? '');
    app.requestStats.record(ms, status, routeOf(request), status >= 500 && !notReady);
    if (status >= 500 || ms > options.slowMs) {
      const line = {
        method: request.method,
        url: loggedUrl(request.url),
        status,
        ms: Math.round(ms),
      };
      if (notReady) request.log.info(line, 'Not ready yet');
      else if (status >= 500) request.log.error(line, 'Request answered with a server error');
      else request.log.warn(line, 'Slow request');
    }
  });
  const timer = setInterval(() => logRequestSummary(app), options.summaryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    logRequestSummary(app);
  });
}
