import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: webAppPolicy(app.config.mapHosts),
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Advert pictures and tiles are shown by the phone apps too.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
