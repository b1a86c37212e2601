import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { SignInThrottle, tooManyAttempts } from '../auth/signInThrottle';
import type { AddressLimit } from '../config';
import { RateCountersRepository } from '../db/rateCountersRepository';
import { databaseRateLimitStore } from './rateLimitStore';

declare module 'fastify' {
  interface FastifyInstance {
    rateCounters: RateCountersRepository;
    signInThrottle: SignInThrottle;
  }
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Rate limits with their counters in the database, and the removal of idle guest sessions;
 * needs the database set up first.
 */
export async function setupLimits(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const counters = new RateCountersRepository(app.db);
  app.decorate('rateCounters', counters);
  await app.register(rateLimit, {
    global: false,
    // Real time, as the plugin's own stores keep: a test clock may run fast.
    store: databaseRateLimitStore(counters, Date.now),
  });
  app.decorate(
    'signInThrottle',
    new SignInThrottle(
      counters,
      {
        windowMs: config.loginRateLimit.windowMs,
        perAddress: config.loginRateLimit.perAddress,
        freePerEmail: config.loginRateLimit.perEmail,
        perPair: config.loginFailuresPerPair,
        maxDelayMs: config.loginMaxDelaySeconds * 1000,
      },
      config.clock,
    ),
  );

  const prune = async () => {
    const now = config.clock();
    try {
      await counters.prune(now - 31 * DAY);
      await app.sessions.pruneIdleGuests(now - config.guestIdleDays * DAY);
    } catch (error) {
      app.log.error({ err: error }, 'Pruning counters and idle guest sessions failed');
    }
  };
  await prune();
  const timer = setInterval(() => void prune(), 6 * 60 * 60 * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** A per-address limit for one route, counted before its body is read. */
export function perAddressLimit(
  app: FastifyInstance,
  name: string,
  limit: AddressLimit,
): onRequestAsyncHookHandler {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:address:${request.ip}`,
  });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttl);
  };
}
