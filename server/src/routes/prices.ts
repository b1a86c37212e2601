/*
 * Accepts a member's report of a fuel price at a station, either as an update or as a
 * confirmation, and answers with the points earned. The request passes the schema, the member
 * check, the price rules and the station check before anything is written. The report is then
 * recorded in a transaction, and an update afterwards also grants the member a search reload.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { PriceReportReply, priceRefusal } from '../../../contract/prices';
import { ApiError, badRequest } from '../http/errors';
import { FuelField, IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { recordPriceReport } from '../points/contributions';
import { quotaSubject } from './stations';

export const priceRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/submitprice/:fuel/:stationId/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({
          fuel: FuelField,
          stationId: IdParam('The station id'),
          userId: IdParam('The user id'),
        }),
        body: Type.Object(
          {
            price: Type.String({
              pattern: '^[0-9]{1,5}$',
              maxLength: 5,
              errorMessage: 'price {value} must be a whole number of tenths of a penny, e.g. 1459',
            }),
            confirm: Type.Union([Type.Literal(0), Type.Literal(1)], {
              errorMessage: 'confirm must be 1 (confirmation) or 0 (update)',
            }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: PriceReportReply }),
      },
    },
    async (request) => {
      const { fuel, stationId, userId } = request.params;
      const member = requireMember(request, userId);
      // The pattern allows one to five digits, so this is a whole number from 0 to 99999 in tenths
      // of a penny: 1459 means 145.9p. Whether it suits the fuel is decided next.
      const price = Number(request.body.price);
      const refusal = priceRefusal(fuel, price);
      if (refusal) throw badRequest(refusal);
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      const now = app.config.clock();
      // The callback's result is the points, so they reach the reply only after the transaction
      // has succeeded; if it throws, neither the reload nor the success reply follows.
      const earned = await app.groupTransaction(
        (repos) =>
          recordPriceReport(repos, app.config, {
            stationId,
            fuelId: fuel,
            price,
            reporterId: member,
            now,
          }),
        [stationId],
      );
      // The report is already stored at this point, so a failed grant is logged and swallowed.
      // Passing it on would tell the member that the report had failed and invite a second one.
      if (request.body.confirm === 0) {
        // The app reloads the results once to show the new price: that is no new search.
        await app.searchQuota
          .grantReload(quotaSubject(request.identity!))
          .catch((error: unknown) => request.log.error({ err: error }, 'Granting a reload failed'));
      }
      return { success: true as const, points: earned };
    },
  );
};
