import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { AccountDataRepository } from '../db/accountDataRepository';
import { StationsRepository } from '../db/stationsRepository';
import { badRequest } from '../http/errors';
import { EmailField, PasswordField, Success, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { signIn } from './login';

const Credentials = {
  email: EmailField,
  password: PasswordField,
};

/**
 * A member's own data, for the personal-data and account-deletion pages: each request signs in
 * with the e-mail address and password, as the app does.
 */
export const accountDataRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Same sign-in, same limits: these pages add no guesses of their own.
  const memberOf = async (email: string, password: string, address: string) =>
    (await signIn(app, email, password, address)).id;

  app.post(
    '/personal-data',
    {
      schema: {
        body: Type.Object(Credentials, { additionalProperties: false }),
        response: withErrors({ 200: Type.Object({ data: Type.Unknown() }) }),
      },
    },
    async (request, reply) => {
      const userId = await memberOf(request.body.email, request.body.password, request.ip);
      reply.header('cache-control', 'no-store');
      return { data: await new AccountDataRepository(app.db).export(userId) };
    },
  );

  app.post(
    '/delete-account',
    {
      schema: {
        body: Type.Object(
          { ...Credentials, confirm: Type.Boolean() },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Success }),
      },
    },
    async (request) => {
      if (request.body.confirm !== true)
        throw badRequest('Tick the box to confirm that your account should be deleted');
      const userId = await memberOf(request.body.email, request.body.password, request.ip);
      const now = app.config.clock();
      await app.db.transaction().execute(async (trx) => {
        const data = new AccountDataRepository(trx);
        const stations = await data.stationsShowing(userId);
        await data.remove(userId);
        // Their ratings and reporter name leave these stations' search records.
        await new StationsRepository(trx).recordChanges(stations, now);
      });
      app.stationIndex.markStale();
      return { success: true as const };
    },
  );
};
