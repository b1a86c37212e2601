import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { PriceReportReply } from '../../../contract/prices';
import { ApiError, badRequest } from '../http/errors';
import { FuelField, IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** Plausible prices per fuel key, in tenths of a penny, both ends accepted. */
export const PRICE_BANDS: Record<1 | 2 | 4 | 5, { name: string; min: number; max: number }> = {
  2: { name: 'unleaded', min: 900, max: 2500 },
  5: { name: 'diesel', min: 900, max: 2500 },
  1: { name: 'super unleaded', min: 1000, max: 2800 },
  4: { name: 'premium diesel', min: 1000, max: 2800 },
};

const pence = (tenths: number) => (tenths / 10).toFixed(1);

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
      const price = Number(request.body.price);
      const band = PRICE_BANDS[fuel];
      if (price < band.min || price > band.max) {
        throw badRequest(
          `${pence(price)}p is not a plausible ${band.name} price (from ${pence(band.min)}p to ${pence(band.max)}p)`,
        );
      }
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      const now = app.config.clock();
      const earned = await app.groupTransaction(
        async ({ stations, points }) => {
          await stations.reportPrice({ stationId, fuelId: fuel, price, reporterId: member, now });
          const awarded = await points.award({
            userId: member,
            kind: 'price_report',
            amount: app.config.priceReportPoints,
            stationId,
            now,
            caps: app.config,
          });
          await stations.recordChanges([stationId], now);
          return awarded;
        },
        [stationId],
      );
      return { success: true as const, points: earned };
    },
  );
};
