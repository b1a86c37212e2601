import type { FastifyPluginAsync } from 'fastify';
import { Success } from '../../../contract/envelopes';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const logoutRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // Ends the session the tokens belong to: its refresh tokens, copied or not, stop working.
  app.post(
    '/logout',
    {
      config: { auth: 'token' },
      schema: { response: withErrors({ 200: Success }) },
    },
    async (request) => {
      await app.sessions.revoke(request.identity!.sessionId, app.config.clock());
      return { success: true as const };
    },
  );
};
