import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { serverVersion } from '../health/version';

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

/** Routes are grouped by their first segment: "/api/garage/vehicle/getByVrn" → "garage". */
function tagOf(url: string): string {
  const [first, second] = url.split('/').filter(Boolean);
  return first === 'api' && second ? second : first;
}

function describedStatus(status: string): string {
  if (status.startsWith('2')) return 'Success';
  if (status.startsWith('4')) return 'Refused, with the error envelope';
  return 'Unavailable or failed, with the error envelope';
}

/** Each reply schema with a description of its status, unless it has its own. */
function describedReplies(replies: unknown): unknown {
  if (!replies || typeof replies !== 'object') return replies;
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
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'header', name: 'authorization' },
        },
      },
    },
    transform: ({ schema, url, route }) => ({
      schema: DOCUMENTED.test(url)
        ? {
            ...schema,
            response: describedReplies(schema?.response),
            tags: schema?.tags ?? [tagOf(url)],
            ...(route.config?.auth ? { security: [{ accessToken: [] }] } : {}),
          }
        : { ...schema, hide: true },
      url,
    }),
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
