/*
 * Answers whether a typed address can still be registered. The address is normalised before both
 * checks, so the form check and the account lookup see the same spelling.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { INVALID_EMAIL, isValidEmail, normaliseEmail } from '../auth/email';
import { SuccessOrRefusal } from '../../../contract/envelopes';
import { envelope } from '../http/errorHandler';
import { TypedEmailField, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const EMAIL_TAKEN = 'This email address is already registered. Please sign in instead.';

export const checkEmailRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // Refusals are 200 envelopes: the app shows their message.
  app.post(
    '/check-email',
    {
      schema: {
        body: Type.Object({ email: TypedEmailField }, { additionalProperties: false }),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!isValidEmail(email)) return envelope(INVALID_EMAIL);
      // Reached only for a well-formed address, so malformed input costs no database query. A
      // found account is returned as an envelope, not thrown, which keeps the status at 200.
      if (await app.users.findByEmail(email)) return envelope(EMAIL_TAKEN);
      return { success: true as const };
    },
  );
};
