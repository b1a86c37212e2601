import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { PersonalDataReply } from '../../../contract/accountData';
import { Success } from '../../../contract/envelopes';
import { badRequest } from '../http/errors';
import { EmailField, PasswordField, withErrors } from '../http/schemas';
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
        response: withErrors({ 200: PersonalDataReply }),
      },
    },
    async (request, reply) => {
      const userId = await memberOf(request.body.email, request.body.password, request.ip);
      reply.header('cache-control', 'no-store');
      return { data: await app.accountData.export(userId) };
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
      await app.transaction(async ({ accountData, stations }) => {
        const shown = await accountData.stationsShowing(userId);
        await accountData.remove(userId);
        // Their ratings and reporter name leave these stations' search records.
        await stations.recordChanges(shown, now);
      });
      app.stationIndex.markStale();
      return { success: true as const };
    },
  );
};
