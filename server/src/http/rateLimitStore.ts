/*
 * Adapts the promise-based counters repository to the callback interface the rate limit plugin
 * expects. Each operation reads the clock once and uses that time for both the query and the
 * remaining window.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateCountersRepository } from '../db/rateCountersRepository';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit that keeps its counters in our database. */
export function databaseRateLimitStore(
  counters: RateCountersRepository,
  clock: () => number,
): FastifyRateLimitStoreCtor {
  // The time left is in milliseconds: a window of 60000 started at 1000 has 30000 left at 31000.
  // No counter reads as zero hits.
  const answer =
    (callback: Callback, windowMs: number, now: number) =>
    (counter: { count: number; windowStart: number } | undefined) =>
      callback(null, {
        current: counter?.count ?? 0,
        ttl: counter ? Math.max(0, counter.windowStart + windowMs - now) : 0,
      });
  const failed = (callback: Callback) => (error: unknown) =>
    callback(error instanceof Error ? error : new Error(String(error)));

  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, windowMs: number): void {
      const now = clock();
      // Both handlers go into one `then`, so an error thrown by the callback does not call it a
      // second time.
      counters.hit(key, windowMs, now).then(answer(callback, windowMs, now), failed(callback));
    }

    read(key: string, callback: Callback, windowMs: number): void {
      const now = clock();
      counters.read(key, windowMs, now).then(answer(callback, windowMs, now), failed(callback));
    }

    decr(key: string, callback: Callback, windowMs: number): void {
      const now = clock();
      counters
        .refund(key)
        .then(() => counters.read(key, windowMs, now))
        .then(answer(callback, windowMs, now), failed(callback));
    }

    /**
     * Routes share this store, so keys must carry the limit's name to stay apart.
     */
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
