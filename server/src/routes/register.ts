/*
 * Creates a member account from an email address, a password and an accepted terms flag. The
 * checks run in a fixed order (email, password length, terms) and the first failure is the one
 * answered, before anything is stored. The reply only confirms success: it carries no token or
 * member id.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { INVALID_EMAIL, isValidEmail, normaliseEmail } from '../auth/email';
import { EmailTakenError, createMember } from '../auth/members';
import { Success } from '../../../contract/envelopes';
import { ApiError, badRequest } from '../http/errors';
import {
  MIN_PASSWORD_LENGTH,
  NewPasswordField,
  TypedEmailField,
  withErrors,
} from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

const RegisterBody = Type.Object(
  { email: TypedEmailField, password: NewPasswordField, terms_conditions: Type.Number() },
  { additionalProperties: false },
);

export const registerRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/register',
    { schema: { body: RegisterBody, response: withErrors({ 200: Success }) } },
    async (request) => {
      const { password, terms_conditions: terms } = request.body;
      // The normalised address is both the one checked and the one stored.
      const email = normaliseEmail(request.body.email);
      if (!isValidEmail(email)) throw badRequest(INVALID_EMAIL);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Your password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      // The schema admits any number, so a 0 gets this far and is answered with a readable
      // message.
      if (terms !== 1)
        throw badRequest('Please accept the terms and conditions to create an account');
      try {
        await createMember(app, email, password, { acceptTerms: true });
      } catch (error) {
        // Only a taken address becomes a 409; other errors are passed on unchanged.
        if (error instanceof EmailTakenError) throw new ApiError(409, error.message);
        throw error;
      }
      return { success: true as const };
    },
  );
};
