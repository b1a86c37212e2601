/*
 * Builds the pair of hooks that limit a route by client address and by e-mail address. The address
 * is counted in `onRequest`, the e-mail in `preHandler`, since the body is parsed only between the
 * two. Both throw the same 429 error once a limit is exceeded.
 */
import type {
  FastifyInstance,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { RateLimitSettings } from '../config';
import { ApiError } from './errors';

function tooMany(ttlSeconds: number): ApiError {
  // Rounds up and never says zero: 61 seconds gives "2 minutes", 0 gives "1 minute".
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  return new ApiError(
    429,
    `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    { 'retry-after': String(ttlSeconds) },
  );
}

/**
 * Two limits for one route: per client address (counted before the body is read)
 * and per e-mail address in the body.
 */
export function addressAndEmailLimits(
  app: FastifyInstance,
  name: string,
  settings: RateLimitSettings,
  emailOf: (request: FastifyRequest) => string | undefined,
): { onRequest: onRequestAsyncHookHandler; preHandler: preHandlerAsyncHookHandler } {
  const byAddress = app.createRateLimit({
    max: settings.perAddress,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => `${name}:address:${request.ip}`,
  });
  const byEmail = app.createRateLimit({
    max: settings.perEmail,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => `${name}:email:${emailOf(request) ?? ''}`,
  });
  const enforce = async (limit: typeof byAddress, request: FastifyRequest) => {
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
  };
  return {
    onRequest: async (request) => enforce(byAddress, request),
    preHandler: async (request) => {
      // Requests without an e-mail skip this limit; otherwise they would all share one counter
      // under the empty address.
      if (emailOf(request)) await enforce(byEmail, request);
    },
  };
}
