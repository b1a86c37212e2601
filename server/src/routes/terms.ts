/*
 * Records that a member accepts the terms. The request only says yes, with a 1; the version comes
 * from the server's config and the time from its clock, so a client can choose neither.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Success } from '../../../contract/envelopes';
import { requireMember } from '../auth/authPlugin';
import { existingMember } from '../auth/members';
import { UserParams, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** The member's acceptance of the current terms. */
export const termsRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

  app.post(
    '/terms/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        body: Type.Object(
          {
            terms: Type.Literal(1, { errorMessage: 'terms must be 1 to accept the terms' }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      // Later steps use the id requireMember returns, not the one in the path.
      const member = requireMember(request, request.params.userId);
      // Awaited before the write, so that a failure here leaves no acceptance recorded.
      await existingMember(app, member);
      await app.profiles.acceptTerms(member, config.termsVersion, config.clock());
      return { success: true as const };
    },
  );
};
