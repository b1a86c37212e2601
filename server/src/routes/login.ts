/*
 * Signs a member in by e-mail and password and starts a session for the device. Rate limits on
 * address and e-mail run before the handler, which checks the password, renews an outdated hash
 * and then asks `app.auth` for the tokens.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { hasAcceptedTerms } from '../auth/authService';
import { normaliseEmail } from '../auth/email';
import { TokenPairReply } from '../../../contract/accounts';
import { ApiError } from '../http/errors';
import { addressAndEmailLimits } from '../http/rateLimit';
import { DeviceIdField, EmailField, PasswordField, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/**
 * Used for an unknown address and for a wrong password alike, so the answer does not tell which
 * one it was.
 */
export const INVALID_CREDENTIALS = 'Invalid email and password combination';

const LoginBody = Type.Object(
  { email: EmailField, password: PasswordField, ssid: Type.Optional(DeviceIdField) },
  { additionalProperties: false },
);

export const loginRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs `onRequest` before the body is parsed, so the body may be undefined here.
  // Normalising makes differently typed forms of one address share a count.
  const limits = addressAndEmailLimits(app, 'login', app.config.loginRateLimit, (request) => {
    const body = request.body as { email?: unknown } | undefined;
    return typeof body?.email === 'string' ? normaliseEmail(body.email) : undefined;
  });

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: withErrors({ 200: TokenPairReply }) },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
    },
    async (request) => {
      const { email, password, ssid } = request.body;
      const user = await app.users.findByEmail(normaliseEmail(email));
      // An unknown address still goes through a password call instead of failing at once.
      const valid = user
        ? await app.passwords.verify(password, user.password_hash)
        : await app.passwords.verifyNothing(password);
      if (!user || !valid) throw new ApiError(401, INVALID_CREDENTIALS);

      // Signing in is a moment when the plain password is at hand, which a new hash needs.
      if (app.passwords.needsRehash(user.password_hash)) {
        await app.users.setPasswordHash(
          user.id,
          await app.passwords.hash(password),
          app.config.clock(),
        );
      }
      // Without an `ssid` the session is recorded under the device name `unknown`.
      return app.auth.start(
        user.id,
        ssid ?? 'unknown',
        hasAcceptedTerms(user, app.config.termsVersion),
      );
    },
  );
};
