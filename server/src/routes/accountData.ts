/*
 * Serves two POST routes, one that returns a member's stored data and one that deletes the
 * account. Both go through the same rate limit hooks and then signIn, which turns an e-mail
 * address and password into a user id, so no access token is involved. The export is a plain read;
 * the deletion runs in one transaction and then marks the station index stale.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { normaliseEmail } from '../auth/email';
import { ApiError, badRequest } from '../http/errors';
import { addressAndEmailLimits } from '../http/rateLimit';
import { PersonalDataReply } from '../../../contract/accountData';
import { Success } from '../../../contract/envelopes';
import { EmailField, PasswordField, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { INVALID_CREDENTIALS } from './login';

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
  const limits = addressAndEmailLimits(
    app,
    'account-data',
    app.config.loginRateLimit,
    (request) => {
      // The body is read as unknown, and without a text e-mail there is no address to count by.
      // Normalising as signIn does gives spellings that reach one account the same key.
      const body = request.body as { email?: unknown } | undefined;
      return typeof body?.email === 'string' ? normaliseEmail(body.email) : undefined;
    },
  );

  // An unknown address still goes through verifyNothing and ends in the same 401 as a wrong
  // password, so the reply does not tell which of the two was wrong.
  const signIn = async (email: string, password: string) => {
    const user = await app.users.findByEmail(normaliseEmail(email));
    const valid = user
      ? await app.passwords.verify(password, user.password_hash)
      : await app.passwords.verifyNothing(password);
    if (!user || !valid) throw new ApiError(401, INVALID_CREDENTIALS);
    return user.id;
  };

  app.post(
    '/personal-data',
    {
      schema: {
        body: Type.Object(Credentials, { additionalProperties: false }),
        response: withErrors({ 200: PersonalDataReply }),
      },
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
    },
    async (request, reply) => {
      const userId = await signIn(request.body.email, request.body.password);
      // Keeps browsers and proxies from storing the personal data.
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
      onRequest: limits.onRequest,
      preHandler: limits.preHandler,
    },
    async (request) => {
      // The schema lets false through so that the member gets this message; checking it first also
      // spares the password work.
      if (request.body.confirm !== true)
        throw badRequest('Tick the box to confirm that your account should be deleted');
      const userId = await signIn(request.body.email, request.body.password);
      const now = app.config.clock();
      await app.transaction(async ({ accountData, stations }) => {
        // The stations must be listed before the removal, since the rows that tie them to the
        // member are gone afterwards.
        const shown = await accountData.stationsShowing(userId);
        await accountData.remove(userId);
        // Their ratings and reporter name leave these stations' search records.
        await stations.recordChanges(shown, now);
      });
      // Comes after the transaction has finished, so a failed deletion leaves the index alone and
      // a reload sees the new rows.
      app.stationIndex.markStale();
      return { success: true as const };
    },
  );
};
