/*
 * Answers two probes: health runs a database query for each request, and readiness reports which
 * start-up steps are still open. Each uses 200 or 503, so a caller can go by the status alone, and
 * the body gives the detail. The plugin can be registered at more than one path, with the hidden
 * option for those that the docs should leave out.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { databaseAnswers } from '../health/databaseCheck';
import { serverVersion } from '../health/version';
import type { TypeBoxTypeProvider } from '../http/typebox';

const HealthReply = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('error')]),
  database: Type.Union([Type.Literal('ok'), Type.Literal('unreachable')]),
  version: Type.String(),
});

const ReadyReply = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('starting')]),
  /** Start-up steps not done yet ("migrations", "station index", "first import", "shutdown"). */
  waitingFor: Type.Array(Type.String()),
});

/**
 * Bounds the wait, so a database that never answers leads to a 503 and not to a hanging probe.
 */
const DATABASE_TIMEOUT_MS = 3000;

/** Probes for load balancers and orchestrators: no token; `hidden` keeps them out of the docs. */
export const healthRoutes: FastifyPluginAsync<{ hidden?: boolean }> = async (instance, options) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, as it cannot change while the process runs.
  const version = serverVersion();
  // A probe's answer is about this moment only, at the root paths too.
  app.addHook('onSend', async (_request, reply, payload) => {
    // The hook also covers the 503 replies, so a cache does not repeat a failure after it has
    // passed.
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.get(
    '/health',
    {
      schema: {
        hide: options.hidden,
        summary: 'Liveness: the process runs and its database answers a query',
        response: { 200: HealthReply, 503: HealthReply },
      },
    },
    async (_request, reply) => {
      // A failed or late query gives false rather than an exception, so both cases end in the 503
      // below.
      if (await databaseAnswers(app.db, DATABASE_TIMEOUT_MS)) {
        return { status: 'ok' as const, database: 'ok' as const, version };
      }
      app.log.warn('Health check: the database did not answer');
      return reply.code(503).send({ status: 'error', database: 'unreachable', version });
    },
  );

  app.get(
    '/ready',
    {
      schema: {
        hide: options.hidden,
        summary: 'Readiness: migrations, the station index and the first import are done',
        response: { 200: ReadyReply, 503: ReadyReply },
      },
    },
    async (_request, reply) => {
      // The names of the open steps go out with the status, so a 503 tells what is holding the
      // server back.
      const { ready, waitingFor } = app.readiness;
      return reply
        .code(ready ? 200 : 503)
        .send({ status: ready ? 'ready' : 'starting', waitingFor });
    },
  );
};
