import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

const Me = Type.Object({
  guest: Type.Boolean(),
  userId: Type.Union([Type.Integer(), Type.Null()]),
  accepted: Type.Boolean(),
});

/** Who the tokens belong to. */
export const meRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/me',
    { config: { auth: 'token' }, schema: { response: withErrors({ 200: Me }) } },
    async (request) => {
      const { userId, accepted } = request.identity!;
      return { guest: userId === null, userId, accepted };
    },
  );
};
