import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACCOUNT_REQUIRED, forbidden } from '../http/errors';
import type { AuthService } from './authService';
import type { Identity } from './tokens';

/** What a route needs: any token (guest or member), or a member's. */
export type AuthRequirement = 'token' | 'member';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthRequirement;
  }
  interface FastifyInstance {
    auth: AuthService;
  }
  interface FastifyRequest {
    /** Who the tokens belong to; set on routes that declare `config.auth`. */
    identity: Identity | null;
  }
}

const kRotation = Symbol('pendingRotation');
type WithRotation = FastifyRequest & { [kRotation]?: string };

export const TOKEN_HEADERS = ['x-token', 'x-refresh-token'] as const;

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text?.trim() || undefined;
}

/** The app sends the raw token; "Bearer <token>" is accepted too. */
function accessTokenOf(request: FastifyRequest): string | undefined {
  const value = headerText(request, 'authorization');
  return value?.replace(/^Bearer\s+/i, '') || undefined;
}

export function registerAuth(app: FastifyInstance, auth: AuthService): void {
  app.decorate('auth', auth);
  app.decorateRequest('identity', null);

  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config?.auth;
    if (!need) return;
    const { identity, rotation } = await auth.authenticate(
      accessTokenOf(request),
      headerText(request, 'refresh-token'),
    );
    request.identity = identity;
    if (rotation) (request as WithRotation)[kRotation] = rotation.usedTokenId;
    if (need === 'member' && identity.userId === null) throw forbidden(ACCOUNT_REQUIRED);
  });

  // The new pair goes out only with a successful answer: the app ignores the headers of any other.
  // With a callback, not a promise: most answers rotate nothing and go on at once.
  app.addHook('onSend', (request, reply, payload, done) => {
    const usedTokenId = (request as WithRotation)[kRotation];
    if (
      usedTokenId === undefined ||
      !request.identity ||
      reply.statusCode < 200 ||
      reply.statusCode > 299
    ) {
      done(null, payload);
      return;
    }
    auth.rotate(request.identity, usedTokenId).then((pair) => {
      if (pair) {
        reply.header('x-token', pair.accessToken);
        reply.header('x-refresh-token', pair.refreshToken);
      }
      done(null, payload);
    }, done);
  });
}

/** The signed-in member's id; 403 for a guest. */
export function memberId(request: FastifyRequest): number {
  const userId = request.identity?.userId;
  if (userId === null || userId === undefined) throw forbidden(ACCOUNT_REQUIRED);
  return userId;
}

/** For a member id taken from a path or body: 403 unless it is the token's own member. */
export function requireMember(
  request: FastifyRequest,
  userId: string | number | undefined | null,
): number {
  const own = memberId(request);
  if (userId === undefined || userId === null || String(userId).trim() !== String(own)) {
    throw forbidden('You can only do this for your own account.');
  }
  return own;
}
