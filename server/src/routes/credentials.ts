/*
 * Registers the routes for changing a password and an e-mail address. Both go through the same
 * rate-limit hooks, match the member id in the body to the signed-in member, and verify the
 * current password before anything is written. Refusals are thrown, so a failed check ends the
 * request before the write.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { SuccessOrRefusal } from '../../../contract/envelopes';
import { requireMember } from '../auth/authPlugin';
import { INVALID_EMAIL, isValidEmail, normaliseEmail } from '../auth/email';
import { existingMember } from '../auth/members';
import { addressAndEmailLimits } from '../http/rateLimit';
import { answerRefusals, refuse } from '../http/refusal';
import {
  MIN_PASSWORD_LENGTH,
  MemberIdField,
  NewPasswordField,
  PasswordField,
  TypedEmailField,
  withErrors,
} from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const WRONG_PASSWORD = 'Your current password is not correct';
export const EMAIL_TAKEN = 'This email address is already registered';

/** The member's password and e-mail address, each change confirmed with the current password. */
export const credentialRoutes: FastifyPluginAsync = async (instance) => {
  answerRefusals(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

  // Password checks, like sign-in: a limit per client address and per member.
  const limits = addressAndEmailLimits(app, 'credentials', config.loginRateLimit, (request) =>
    request.identity?.userId === null || request.identity?.userId === undefined
      ? undefined
      : String(request.identity.userId),
  );

  app.post(
    '/change-password',
    {
      config: { auth: 'member' },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
      schema: {
        body: Type.Object(
          {
            pass: NewPasswordField,
            pass_confirmation: PasswordField,
            user_id: MemberIdField('user_id'),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      // Despite its name, pass_confirmation holds the current password, not a second copy of the
      // new one; hence the rename.
      const { pass, pass_confirmation: current } = request.body;
      // Checked before the member is loaded, so a short password is refused without any hashing
      // work.
      if (pass.length < MIN_PASSWORD_LENGTH) {
        throw refuse(`Your new password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      const user = await existingMember(app, member);
      if (!(await app.passwords.verify(current, user.password_hash))) throw refuse(WRONG_PASSWORD);
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // open.
      const passwordHash = await app.passwords.hash(pass);
      const sessionId = request.identity!.sessionId;
      // The new hash, the ended sessions and the used-up resets belong together: if one step
      // fails, none should remain. They also share a single timestamp.
      await app.transaction(async (repos) => {
        const now = config.clock();
        await repos.users.setPasswordHash(member, passwordHash, now);
        // Every other device signs in again; this one signs itself out.
        await repos.sessions.revokeAllForUserExcept(member, sessionId, now);
        await repos.passwordResets.consumeAllForUser(member, now);
      });
      return { success: true as const };
    },
  );

  app.post(
    '/change-email',
    {
      config: { auth: 'member' },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
      schema: {
        body: Type.Object(
          {
            email: Type.Optional(TypedEmailField),
            new_email: TypedEmailField,
            password: PasswordField,
            user_id: MemberIdField('user_id'),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const email = normaliseEmail(request.body.new_email);
      if (!isValidEmail(email)) throw refuse(INVALID_EMAIL);
      const user = await existingMember(app, member);
      if (!(await app.passwords.verify(request.body.password, user.password_hash)))
        throw refuse(WRONG_PASSWORD);
      // Must come before the lookup below, which would find the member's own account and refuse
      // the address as taken. Both sides are compared after normalising the input, so a change of
      // spelling that normalises away writes nothing.
      if (email === user.email) return { success: true as const };
      const taken = await app.users.findByEmail(email);
      if (taken) throw refuse(EMAIL_TAKEN);
      try {
        await app.profiles.setEmail(member, email, config.clock());
      } catch (error) {
        // Taken by someone else between the check and the write.
        if (await app.users.findByEmail(email)) throw refuse(EMAIL_TAKEN);
        // The address is still free, so the write failed for some other reason and the original
        // error is passed on.
        throw error;
      }
      return { success: true as const };
    },
  );
};
