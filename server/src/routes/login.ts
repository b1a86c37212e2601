import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { User } from '../db/schema';
import { hasAcceptedTerms } from '../auth/authService';
import { normaliseEmail } from '../auth/email';
import { TokenPairReply } from '../../../contract/accounts';
import { ApiError } from '../http/errors';
import { DeviceIdField, EmailField, PasswordField, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const INVALID_CREDENTIALS = 'Invalid email and password combination';

const LoginBody = Type.Object(
  { email: EmailField, password: PasswordField, ssid: Type.Optional(DeviceIdField) },
  { additionalProperties: false },
);

/**
 * The member whose e-mail address and password these are, within the sign-in limits; a 401
 * otherwise. Shared by every route that signs in with a password.
 */
export async function signIn(
  app: FastifyInstance,
  emailSent: string,
  password: string,
  address: string,
): Promise<User> {
  const email = normaliseEmail(emailSent);
  const user = await app.signInThrottle.attempt(email, address, async () => {
    const found = await app.users.findByEmail(email);
    const valid = found
      ? await app.passwords.verify(password, found.password_hash, address)
      : await app.passwords.verifyNothing(password, address);
    return found && valid ? found : false;
  });
  if (!user) throw new ApiError(401, INVALID_CREDENTIALS);
  return user;
}

export const loginRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: withErrors({ 200: TokenPairReply }) },
    },
    async (request) => {
      const { password, ssid } = request.body;
      const user = await signIn(app, request.body.email, password, request.ip);

      if (app.passwords.needsRehash(user.password_hash)) {
        await app.users.setPasswordHash(
          user.id,
          await app.passwords.hash(password, request.ip),
          app.config.clock(),
        );
      }
      return app.auth.start(
        user.id,
        ssid ?? 'unknown',
        hasAcceptedTerms(user, app.config.termsVersion),
      );
    },
  );
};
