/*
 * Answers from the identity already attached to the request, with no lookup of its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MeReply } from '../../../contract/accounts';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** Who the tokens belong to. */
export const meRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/me',
    { config: { auth: 'token' }, schema: { response: withErrors({ 200: MeReply }) } },
    async (request) => {
      // The `!` relies on `auth: 'token'` having set the identity before the handler runs. A null
      // `userId` is what marks a guest.
      const { userId, accepted } = request.identity!;
      return { guest: userId === null, userId, accepted };
    },
  );
};
