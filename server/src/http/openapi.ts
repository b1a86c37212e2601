import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, HTTPMethods } from 'fastify';
import { ErrorEnvelope } from '../../../contract/envelopes';
import { serverVersion } from '../health/version';
import { ERROR_DESCRIPTIONS, OPERATIONS, type OperationDoc, TAGS } from './operations';

export interface ApiRoute {
  method: HTTPMethods;
  url: string;
  statuses: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route as registered, for checking the document against. */
    apiRouteList: ApiRoute[];
  }
}

const DOCUMENTED = /^\/(api|locationiq)\//;

function describedStatus(status: string): string {
  if (status.startsWith('2')) return 'Success';
  return ERROR_DESCRIPTIONS[Number(status)] ?? 'Refused, with the error envelope';
}

/** Each reply schema with a description of its status, unless it has its own. */
function describedReplies(replies: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(replies).map(([status, reply]) => [
      status,
      reply && typeof reply === 'object' && !('description' in reply)
        ? { ...reply, description: describedStatus(status) }
        : reply,
    ]),
  );
}

/**
 * The route's replies with the catch-all error ranges spelt out as the statuses it can give:
 * its own, 400 when it takes input, 403 when it needs a token, 413 with a body, 500 and 503.
 */
function errorReplies(
  schema: Record<string, unknown>,
  auth: boolean,
  own: number[],
): Record<string, unknown> {
  const {
    '4xx': _clientErrors,
    '5xx': _serverErrors,
    ...replies
  } = (schema.response as Record<string, unknown> | undefined) ?? {};
  const statuses = new Set(own);
  if (schema.params || schema.querystring || schema.body) statuses.add(400);
  if (auth) statuses.add(403);
  if (schema.body) statuses.add(413);
  statuses.add(500).add(503);
  for (const status of [...statuses].sort()) replies[String(status)] ??= ErrorEnvelope;
  return replies;
}
/**
 * The OpenAPI document of the routes' own TypeBox schemas at /api/openapi.json, and a page to
 * browse it at /api/docs. Register before the routes, so that every one is seen.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  app.decorate('apiRouteList', []);
  app.addHook('onRoute', (route) => {
    if (!DOCUMENTED.test(route.url) || route.schema?.hide) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      app.apiRouteList.push({
        method,
        url: route.url,
        statuses: Object.keys((route.schema?.response as object | undefined) ?? {}),
      });
    }
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tankwise API',
        version: serverVersion(),
        description:
          'The API of the Tankwise app. Send the access token in `authorization` and the refresh ' +
          'token in `refresh-token`; fresh ones come back in `x-token` and `x-refresh-token`. ' +
          'Refusals come as `{ error: true, message }`.',
      },
      // The relative one first, so the documentation page tries requests on the address it was
      // opened at (a proxy, a test's port) rather than the public one.
      servers: [
        { url: '/', description: 'This server, where this document was fetched from' },
        { url: app.config.publicUrl, description: 'The public address' },
      ],
      tags: TAGS,
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'header', name: 'authorization' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!DOCUMENTED.test(url)) return { schema: { ...schema, hide: true }, url };
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const operation = OPERATIONS[`${method} ${url}`] as OperationDoc | undefined;
      const auth = Boolean(route.config?.auth);
      const given: FastifySchema = schema ?? {};
      return {
        schema: {
          ...given,
          operationId: given.operationId ?? operation?.operationId,
          summary: given.summary ?? operation?.summary,
          tags: given.tags ?? (operation ? [operation.tag] : undefined),
          response: describedReplies(
            errorReplies(given as Record<string, unknown>, auth, operation?.errors ?? []),
          ),
          ...(auth ? { security: [{ accessToken: [] }] } : {}),
        },
        url,
      };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    // Everything from this server; Swagger UI sets a few styles inline.
    staticCSP:
      "default-src 'self'; base-uri 'self'; connect-src 'self'; font-src 'self' data:; " +
      "frame-ancestors 'self'; img-src 'self' data:; object-src 'none'; script-src 'self'; " +
      "script-src-attr 'none'; style-src 'self' 'unsafe-inline'",
    theme: { title: 'Tankwise API' },
    uiConfig: { docExpansion: 'list', deepLinking: true, validatorUrl: null },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
