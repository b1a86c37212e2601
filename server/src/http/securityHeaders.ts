import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the web app runs under: its own scripts, styles (React Native for Web writes style
 * elements), fonts and images, the map's tiles and workers, and other sites only inside its
 * in-app browser frame. Our own pages set stricter policies of their own.
 */
export const WEB_APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  childSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'", 'https:'],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The server is often reached over plain HTTP on a local network.
  upgradeInsecureRequests: null,
};

/** The policy with a hosted map style's origins added where the map fetches and draws from. */
export function webAppPolicy(mapHosts: readonly string[] = []): typeof WEB_APP_POLICY {
  if (mapHosts.length === 0) return WEB_APP_POLICY;
  return {
    ...WEB_APP_POLICY,
    connectSrc: [...WEB_APP_POLICY.connectSrc, ...mapHosts],
    imgSrc: [...WEB_APP_POLICY.imgSrc, ...mapHosts],
  };
}

function helmetOptions(mapHosts: readonly string[] = []): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(mapHosts) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Advert pictures and tiles are shown by the phone apps too.
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}

/** The headers helmet sets for these options; they depend on nothing in the request. */
export function securityHeaders(options: HelmetOptions = helmetOptions()): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** Helmet's headers on every answer, built once rather than per request. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders(helmetOptions(app.config.mapHosts));
  const names = Object.keys(headers);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of names) reply.header(name, headers[name]);
    done();
  });
}
