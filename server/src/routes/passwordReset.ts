/*
 * Handles a forgotten password in two steps: `/reset` mails a link with a random token, and
 * `/reset/confirm` trades that token for a new password. The database row links the two and holds
 * only the token's hash. Confirming uses up the link, sets the password and ends the user's
 * sessions in one transaction.
 */
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { INVALID_EMAIL, isValidEmail, normaliseEmail } from '../auth/email';
import { sha256 } from '../auth/tokens';
import { Success, SuccessOrRefusal } from '../../../contract/envelopes';
import { envelope } from '../http/errorHandler';
import { badRequest } from '../http/errors';
import { addressAndEmailLimits } from '../http/rateLimit';
import {
  MIN_PASSWORD_LENGTH,
  NewPasswordField,
  TypedEmailField,
  withErrors,
} from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { passwordResetMail } from '../mail/templates';

export const RESET_LINK_INVALID = 'This reset link has expired or was already used';
/**
 * Wide enough for the tokens made below, which have 43 characters.
 */
export const RESET_TOKEN_PATTERN = '^[A-Za-z0-9_-]{16,128}$';

export const passwordResetRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  // A body that is absent or has no text in `user_email` gives undefined, so there is no e-mail to
  // count by.
  const limits = addressAndEmailLimits(app, 'reset', config.resetRateLimit, (request) => {
    const body = request.body as { user_email?: unknown } | undefined;
    return typeof body?.user_email === 'string' ? normaliseEmail(body.user_email) : undefined;
  });

  // The same answer whether or not the account exists; the mail goes out in the background.
  app.post(
    '/reset',
    {
      schema: {
        body: Type.Object({ user_email: TypedEmailField }, { additionalProperties: false }),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
    },
    async (request) => {
      const email = normaliseEmail(request.body.user_email);
      // Returned and not thrown, so the refusal goes out with status 200.
      if (!isValidEmail(email)) return envelope(INVALID_EMAIL);
      const user = await app.users.findByEmail(email);
      if (user) {
        // 32 random bytes become 43 characters that need no escaping in a link. The plain token
        // goes into the mail only, while the table gets its hash.
        const token = randomBytes(32).toString('base64url');
        // The lifetime is set in seconds. With 3600, the link expires 3,600,000 ms from now and
        // the mail speaks of 60 minutes.
        const now = config.clock();
        await app.passwordResets.create({
          tokenHash: sha256(token),
          userId: user.id,
          expiresAt: now + config.resetTokenTtlSeconds * 1000,
          now,
        });
        const link = `${config.publicUrl}/reset-password?token=${token}`;
        void app.mailer.send(
          passwordResetMail(user.email, link, Math.round(config.resetTokenTtlSeconds / 60)),
        );
      }
      return { success: true as const };
    },
  );

  app.post(
    '/reset/confirm',
    {
      schema: {
        body: Type.Object(
          { token: Type.String({ maxLength: 256 }), password: NewPasswordField },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      const { token, password } = request.body;
      // Comes before anything touches the link, so a password that is too short does not cost the
      // member their token.
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Your password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      // Text that cannot be a token is refused before any hashing or lookup.
      if (!new RegExp(RESET_TOKEN_PATTERN).test(token)) throw badRequest(RESET_LINK_INVALID);
      const reset = await app.passwordResets.findByTokenHash(sha256(token));
      if (!reset) throw badRequest(RESET_LINK_INVALID);
      // Hashed before the transaction opens, so that this work does not hold it open.
      const passwordHash = await app.passwords.hash(password);
      const done = await app.transaction(async (repos) => {
        const now = config.clock();
        // The result of `consume` decides, not the lookup above. If two requests with the same
        // token both get this far, the one that receives false stops here and changes no password.
        if (!(await repos.passwordResets.consume(reset.id, now))) return false;
        // Older links still waiting in the user's mailbox stop working as well.
        await repos.passwordResets.consumeAllForUser(reset.user_id, now);
        await repos.users.setPasswordHash(reset.user_id, passwordHash, now);
        // Passing `repos` makes this part of the same transaction, so the password does not change
        // without the sessions ending.
        await app.auth.endAllSessions(reset.user_id, repos);
        return true;
      });
      if (!done) throw badRequest(RESET_LINK_INVALID);
      return { success: true as const };
    },
  );
};
