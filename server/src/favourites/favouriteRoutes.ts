/*
 * Serves a station's price history and lets members manage their favourites and the price-drop
 * e-mail. The member routes work with the id that requireMember returns for the one in the path.
 * Adding a favourite and switching the e-mail on both store a fuel and its present price per
 * station as a starting point, and do so inside a transaction, using the repositories handed to
 * the callback.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ErrorEnvelope } from '../../../contract/envelopes';
import {
  FavouriteChangeReply,
  FavouritesReply,
  PriceDropsReply,
} from '../../../contract/favourites';
import { PriceHistoryReply } from '../../../contract/priceHistory';
import { requireMember } from '../auth/authPlugin';
import { ApiError, badRequest } from '../http/errors';
import { answerRefusals, refuse } from '../http/refusal';
import { FuelField, IdParam, UserParams, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { MAX_FAVOURITES } from './favouritesRepository';
import { AREA_MILES, ukDays } from './priceHistory';
import { defaultFuelOf, priceOf } from './watchedPrices';

const HistoryQuery = Type.Object({
  fuel: FuelField,
  days: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 365,
      default: 30,
      errorMessage: 'days {value} must be a whole number from 1 to 365',
    }),
  ),
});

const FavouriteParams = Type.Object({
  userId: IdParam('The user id'),
  stationId: IdParam('The station id'),
});

export const favouriteRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  answerRefusals(app);

  app.get(
    '/petrolstation/:id/history',
    {
      config: { auth: 'token' },
      schema: {
        summary: "A station's price steps for one fuel and its area's daily median",
        params: Type.Object({ id: IdParam('The station id') }),
        querystring: HistoryQuery,
        response: withErrors({ 200: PriceHistoryReply }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { fuel } = request.query;
      // The query type stays optional despite the schema's default, so 30 is repeated here; the
      // two have to change together.
      const days = request.query.days ?? 30;
      const station = await app.db
        .selectFrom('stations')
        .select(['latitude', 'longitude'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!station) throw badRequest(`There is no station ${id}`);
      const now = app.config.clock();
      const window = ukDays(now, days);
      // Steps and median share one window, so they cover the same days. It needs a first entry,
      // which is why the query asks for at least 1 day.
      const from = window[0].start;
      const steps = await app.priceHistory.steps(id, fuel, from);
      const median = await app.priceHistory.areaMedian(
        station.latitude,
        station.longitude,
        fuel,
        window,
        now,
      );
      return {
        data: { stationId: id, fuel, days, from, to: now, steps, median, radiusMiles: AREA_MILES },
      };
    },
  );

  // Keeps the order of ofMember and leaves out favourites whose station no longer exists. Stations
  // are loaded one by one with up to four queries each, so 10 favourites can take 40 queries in
  // details alone.
  const listFor = async (member: number) => {
    const rows = await app.favourites.ofMember(member);
    const data = [];
    for (const row of rows) {
      const details = await app.stations.details(row.station_id);
      if (details) data.push({ ...details, added_at: row.created_at });
    }
    return { data, priceDrops: await app.favourites.priceDrops(member) };
  };

  app.get(
    '/favourites/:userId',
    {
      config: { auth: 'member' },
      schema: {
        summary: "The member's favourite stations with their current prices",
        params: UserParams,
        response: withErrors({ 200: FavouritesReply }),
      },
    },
    async (request) => listFor(requireMember(request, request.params.userId)),
  );

  app.post(
    '/favourites/:userId/:stationId',
    {
      config: { auth: 'member' },
      schema: {
        summary: 'Adds a station to the member’s favourites',
        params: FavouriteParams,
        response: withErrors({ 200: Type.Union([FavouriteChangeReply, ErrorEnvelope]) }),
      },
    },
    async (request) => {
      const { userId, stationId } = request.params;
      const member = requireMember(request, userId);
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      const now = app.config.clock();
      const ids = await app.transaction(async (repos) => {
        // Read inside the transaction, so that the duplicate and limit checks and the add belong
        // to one unit of work.
        const held = await repos.favourites.ids(member);
        // Checked before the limit, so adding a station already held succeeds even with a full
        // list, and its stored fuel and price stay untouched.
        if (held.includes(stationId)) return held;
        if (held.length >= MAX_FAVOURITES)
          throw refuse(
            `You can keep up to ${MAX_FAVOURITES} favourite stations. Remove one first.`,
          );
        const fuel = await defaultFuelOf(repos, member);
        await repos.favourites.add(
          member,
          stationId,
          { fuel, price: await priceOf(repos, stationId, fuel) },
          now,
        );
        // Puts the new station first without reading the list again: adding 5 to [9, 2] answers
        // [5, 9, 2].
        return [stationId, ...held];
      });
      return { success: true as const, favourites: ids };
    },
  );

  app.delete(
    '/favourites/:userId/:stationId',
    {
      config: { auth: 'member' },
      schema: {
        summary: 'Removes a station from the member’s favourites',
        params: FavouriteParams,
        response: withErrors({ 200: FavouriteChangeReply }),
      },
    },
    async (request) => {
      const { userId, stationId } = request.params;
      const member = requireMember(request, userId);
      // The route does not check that the station exists or was held; the reply is the list as
      // read after the removal.
      await app.favourites.remove(member, stationId);
      return { success: true as const, favourites: await app.favourites.ids(member) };
    },
  );

  app.post(
    '/price-drops/:userId',
    {
      config: { auth: 'member' },
      schema: {
        summary: 'Turns the e-mail for favourites getting cheaper on or off',
        params: UserParams,
        body: Type.Object(
          {
            enabled: Type.Union([Type.Literal(0), Type.Literal(1)], {
              errorMessage: 'enabled must be 1 (on) or 0 (off)',
            }),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: PriceDropsReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const { enabled } = request.body;
      const now = app.config.clock();
      await app.transaction(async (repos) => {
        // Has to be read before the new value is written, or the switch from off to on could not
        // be recognised.
        const was = await repos.favourites.priceDrops(member);
        await repos.favourites.setPriceDrops(member, enabled, now);
        // Drops count from the moment the member asks for them.
        if (enabled === 1 && was === 0) {
          // Runs only on the change from 0 to 1; sending 1 again keeps the stored prices, so drops
          // already under way are not lost. Each watched station is set to the member's default
          // fuel and its present price. If that price fell from 145.9p to 139.9p while the e-mail
          // was off, 139.9p becomes the starting point.
          const fuel = await defaultFuelOf(repos, member);
          for (const favourite of await repos.favourites.watched(member)) {
            await repos.favourites.watch(
              member,
              favourite.station_id,
              fuel,
              await priceOf(repos, favourite.station_id, fuel),
            );
          }
        }
      });
      return { success: true as const, priceDrops: enabled };
    },
  );
};
