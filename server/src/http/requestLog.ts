import type { FastifyInstance } from 'fastify';

/** Keeps tokens out of logged addresses (the reset page carries one in its query). */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]');
}

const SAMPLE_SIZE = 10_000;

export interface RequestSummary {
  requests: number;
  errors: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
}

/** Request counts and latencies since the last summary; percentiles from a bounded sample. */
export class RequestStats {
  private sample = new Float64Array(SAMPLE_SIZE);
  private requests = 0;
  private errors = 0;

  constructor(private readonly random: () => number = Math.random) {}

  record(ms: number, status: number): void {
    const seen = this.requests++;
    if (status >= 500) this.errors++;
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
    const summary = {
      requests: this.requests,
      errors: this.errors,
      p50Ms: at(0.5),
      p95Ms: at(0.95),
      p99Ms: at(0.99),
    };
    this.requests = 0;
    this.errors = 0;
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

/**
 * No line per ordinary request: answers of 5xx and requests slower than `slowMs` are logged one by
 * one, everything else only in a summary line every `summaryMs`.
 */
export function registerRequestLog(
  app: FastifyInstance,
  options: { slowMs: number; summaryMs: number },
): void {
  app.decorate('requestStats', new RequestStats());
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    app.requestStats.record(ms, status);
    if (status >= 500 || ms > options.slowMs) {
      const line = {
        method: request.method,
        url: loggedUrl(request.url),
        status,
        ms: Math.round(ms),
      };
      if (status >= 500) request.log.error(line, 'Request answered with a server error');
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
