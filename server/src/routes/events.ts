import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ClientReportsRepository } from '../db/clientReportsRepository';
import { ApiError } from '../http/errors';
import { Success } from '../../../contract/envelopes';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

// Usage events and crash reports from the app. Open to callers without a session (the app logs
// its start before it has one); counted per address, and per member when a valid token comes along.
// Limits follow Firebase Analytics', so the same events can go there unchanged.

export const EVENTS_PER_BATCH = 50;
export const ERRORS_PER_BATCH = 10;
export const EVENT_BATCHES_PER_MINUTE = { perAddress: 120, perMember: 60 };
export const ERROR_BATCHES_PER_MINUTE = { perAddress: 30, perMember: 15 };

const NAME = '^[A-Za-z][A-Za-z0-9_]{0,39}$';
const Time = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 });

const Client = {
  platform: Type.Union([Type.Literal('ios'), Type.Literal('android'), Type.Literal('web')]),
  appVersion: Type.String({ minLength: 1, maxLength: 20, pattern: '^[0-9A-Za-z.+-]+$' }),
};

const ParamValue = Type.Union([
  Type.String({ maxLength: 100 }),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
]);

const Event = Type.Object(
  {
    name: Type.String({ pattern: NAME }),
    params: Type.Record(Type.String({ pattern: NAME }), ParamValue, {
      additionalProperties: false,
      maxProperties: 25,
    }),
    at: Time,
  },
  { additionalProperties: false },
);

export const EventBatch = Type.Object(
  { ...Client, events: Type.Array(Event, { minItems: 1, maxItems: EVENTS_PER_BATCH }) },
  { additionalProperties: false },
);

const ClientErrorReport = Type.Object(
  {
    source: Type.Union([
      Type.Literal('boundary'),
      Type.Literal('global'),
      Type.Literal('unhandledrejection'),
    ]),
    fatal: Type.Boolean(),
    name: Type.String({ maxLength: 100 }),
    message: Type.String({ maxLength: 2000 }),
    stack: Type.Optional(Type.String({ maxLength: 16_000 })),
    componentStack: Type.Optional(Type.String({ maxLength: 16_000 })),
    log: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 50 }),
    at: Time,
  },
  { additionalProperties: false },
);

export const ErrorBatch = Type.Object(
  {
    ...Client,
    errors: Type.Array(ClientErrorReport, { minItems: 1, maxItems: ERRORS_PER_BATCH }),
  },
  { additionalProperties: false },
);

// A crash text may quote what the user typed or the request that failed: keep e-mail addresses
// and tokens out of storage.
const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;

export function scrub(text: string): string {
  return text.replace(JWT, '[token]').replace(EMAIL, '[email]');
}

function tooMany(ttlSeconds: number): ApiError {
  return new ApiError(429, 'Too many reports. Please try again later.', {
    'retry-after': String(Math.max(1, ttlSeconds)),
  });
}

/** The member behind the request's access token, or null (guest, none, expired or invalid). */
async function memberOf(app: FastifyInstance, request: FastifyRequest): Promise<number | null> {
  const header = request.headers.authorization;
  const token = (Array.isArray(header) ? header[0] : header)?.replace(/^Bearer\s+/i, '').trim();
  if (!token) return null;
  try {
    // Without the refresh token nothing is rotated: an expired access token counts as none.
    const { identity } = await app.auth.authenticate(token, undefined);
    return identity.userId;
  } catch {
    return null;
  }
}

function limits(
  app: FastifyInstance,
  name: string,
  perMinute: { perAddress: number; perMember: number },
) {
  const memberIds = new WeakMap<FastifyRequest, number>();
  const byAddress = app.createRateLimit({
    max: perMinute.perAddress,
    timeWindow: 60_000,
    keyGenerator: (request) => `${name}:address:${request.ip}`,
  });
  const byMember = app.createRateLimit({
    max: perMinute.perMember,
    timeWindow: 60_000,
    keyGenerator: (request) => `${name}:member:${String(memberIds.get(request))}`,
  });
  return {
    onRequest: async (request: FastifyRequest) => {
      const result = await byAddress(request);
      if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
    },
    preHandler: async (request: FastifyRequest) => {
      const member = await memberOf(app, request);
      if (member === null) return;
      memberIds.set(request, member);
      const result = await byMember(request);
      if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
    },
  };
}

export const eventRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const reports = new ClientReportsRepository(app.db);
  const eventLimits = limits(app, 'events', EVENT_BATCHES_PER_MINUTE);
  const errorLimits = limits(app, 'client-errors', ERROR_BATCHES_PER_MINUTE);

  app.post(
    '/events',
    {
      ...eventLimits,
      schema: { body: EventBatch, response: withErrors({ 200: Success }) },
    },
    async (request) => {
      const { platform, appVersion, events } = request.body as Static<typeof EventBatch>;
      await reports.addEvents({ platform, appVersion }, events, app.config.clock());
      return { success: true as const };
    },
  );

  app.post(
    '/client-errors',
    {
      ...errorLimits,
      schema: { body: ErrorBatch, response: withErrors({ 200: Success }) },
    },
    async (request) => {
      const { platform, appVersion, errors } = request.body as Static<typeof ErrorBatch>;
      await reports.addErrors(
        { platform, appVersion },
        errors.map((error) => ({
          ...error,
          message: scrub(error.message),
          stack: error.stack === undefined ? undefined : scrub(error.stack),
          componentStack:
            error.componentStack === undefined ? undefined : scrub(error.componentStack),
          log: error.log.map(scrub),
        })),
        app.config.clock(),
      );
      return { success: true as const };
    },
  );
};
