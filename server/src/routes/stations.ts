import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Identity } from '../auth/tokens';
import { StationDetailsReply, StationListReply } from '../../../contract/stations';
import { IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import type { StationIndex, StationQuery } from '../stations/stationIndex';
import { openingAt, parseWeek, ukMoment } from '../stations/openingHours';

/**
 * All six values are path segments, so a filter can't be left out; 0 stands for no filter on
 * brand. The radius may be a fraction such as 0.5, but not 0.
 */
const ListParams = Type.Object({
  fuel: Type.Union(
    [Type.Literal(0), Type.Literal(2), Type.Literal(1), Type.Literal(5), Type.Literal(4)],
    {
      errorMessage:
        'fuel {value} is not a fuel type: use 2 (unleaded), 1 (super unleaded), 5 (diesel), 4 (premium diesel) or 0 (none)',
    },
  ),
  brand: Type.Integer({
    minimum: 0,
    maximum: 99_999,
    errorMessage: 'brand {value} is not a brand number (0 for every brand)',
  }),
  limit: Type.Integer({
    minimum: 1,
    maximum: 100,
    errorMessage: 'limit {value} must be a whole number from 1 to 100',
  }),
  offset: Type.Integer({
    minimum: 0,
    maximum: 10_000,
    errorMessage: 'offset {value} must be a whole number from 0 to 10000',
  }),
  miles: Type.Number({
    exclusiveMinimum: 0,
    maximum: 50,
    errorMessage: 'The radius {value} must be more than 0 and at most 50 miles',
  }),
  sort: Type.Union([Type.Literal('price'), Type.Literal('distance'), Type.Literal('rating')], {
    errorMessage: 'sort {value} must be price, distance or rating',
  }),
});

const ListQuery = Type.Object({
  open_now: Type.Optional(Type.Boolean({ errorMessage: 'open_now {value} must be true or false' })),
  lat: Type.Number({
    minimum: -90,
    maximum: 90,
    errorMessage: 'lat {value} must be a latitude from -90 to 90',
  }),
  lng: Type.Number({
    minimum: -180,
    maximum: 180,
    errorMessage: 'lng {value} must be a longitude from -180 to 180',
  }),
  afterReport: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1)], {
      description: 'the reload after a price report (1): counted against no quota once per report',
      errorMessage: 'afterReport {value} must be 1 (the reload after a price report) or 0',
    }),
  ),
});

/** Who a search counts against: the member, or the guest's own session. */
export function quotaSubject(identity: Identity): string {
  // The prefix keeps member 12 apart from a guest whose session is "12". SearchQuota joins subject
  // and day with a space and splits them there again, so a subject must not contain one.
  return identity.userId === null ? `guest:${identity.sessionId}` : `member:${identity.userId}`;
}

function overLimit(
  config: { dailySearchLimit: number; dailyGuestSearchLimitPerAddress: number },
  guest: boolean,
  used: number,
  forAddress: number,
): boolean {
  return (
    used > config.dailySearchLimit || (guest && forAddress > config.dailyGuestSearchLimitPerAddress)
  );
}

/** The server's clock and threshold that every station answer carries, at `now`. */
export function freshness(now: number, stalePriceDays: number) {
  return { now: new Date(now).toISOString(), stalePriceDays };
}

/** The answer's end after its list: the quota, the server's time and the staleness threshold. */
function closing(limitExceed: boolean, now: number, stalePriceDays: number): string {
  return `,"limitExceed":${limitExceed},"now":"${new Date(now).toISOString()}","stalePriceDays":${stalePriceDays}}`;
}

/** Sends the page, already JSON in the shape of the 200 schema. */
function sendPage(
  index: StationIndex,
  reply: FastifyReply,
  query: StationQuery,
  limitExceed: boolean,
  config: { clock: () => number; stalePriceDays: number },
): void {
  reply.type('application/json; charset=utf-8');
  const started = performance.now();
  const answer = index.searchReply(
    query,
    '{"data":',
    closing(limitExceed, config.clock(), config.stalePriceDays),
  );
  reply.server.metrics.search('stations', (performance.now() - started) / 1000);
  reply.send(answer);
  // Sent in full already (not still compressing, nor waiting in the socket's queue): the
  // kernel has the bytes, so the buffer may take the next answer.
  if (reply.raw.writableFinished) index.releaseReply(answer);
}

export const stationRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/petrolstationsgeo/:fuel/:brand/:limit/:offset/:miles/:sort',
    {
      config: { auth: 'token' },
      schema: {
        params: ListParams,
        querystring: ListQuery,
        response: withErrors({ 200: StationListReply }),
      },
    },
    (request, reply) => {
      const { fuel, brand, limit, offset, miles, sort } = request.params;
      const { lat, lng, afterReport, open_now: openNow } = request.query;
      const identity = request.identity!;
      const quota = app.searchQuota;
      const subject = quotaSubject(identity);
      // A guest session starts no fresh quota for its address.
      const guest = identity.userId === null;
      const query: StationQuery = { lat, lng, miles, fuel, brand, sort, limit, offset, openNow };
      const { config } = app;

      const search = (counts: boolean) => {
        const used = quota.total(subject, counts);
        const forAddress = guest ? quota.total(`guest-address:${request.ip}`, counts) : 0;
        const index = app.stationIndex;
        const refreshing = index.refreshDue ? index.ensureFresh() : undefined;
        // A station closed for good shows only to those who keep it as a favourite.
        const favourites =
          identity.userId !== null && index.closedForGoodWithin(query)
            ? app.favourites.ids(identity.userId).then((ids) => {
                query.favourites = new Set(ids);
              })
            : undefined;
        // Counts held and the index fresh: answered at once, without waiting for a promise.
        if (
          typeof used === 'number' &&
          typeof forAddress === 'number' &&
          !refreshing &&
          !favourites
        ) {
          sendPage(index, reply, query, overLimit(config, guest, used, forAddress), config);
          return undefined;
        }
        // The reply itself, so that Fastify waits for it rather than send an empty answer while
        // a compressed one is still on its way.
        return Promise.all([used, forAddress, refreshing, favourites]).then(
          ([used, forAddress]) => {
            sendPage(index, reply, query, overLimit(config, guest, used, forAddress), config);
            return reply as never;
          },
        );
      };

      // Further pages of a search are not searches of their own, nor is the reload after a report.
      if (afterReport === 1 && offset === 0 && !guest)
        return quota.takeReload(subject).then((free) => search(!free) ?? (reply as never));
      return search(offset === 0);
    },
  );

  app.get(
    '/petrolstation/:id',
    {
      config: { auth: 'token' },
      schema: {
        params: Type.Object({ id: IdParam('The station id') }),
        response: withErrors({ 200: StationDetailsReply }),
      },
    },
    async (request) => {
      const now = app.config.clock();
      const station = await app.stations.details(request.params.id);
      if (station)
        station.opening = openingAt(parseWeek(station, station.bank_holiday), ukMoment(now));
      return { data: station ? [station] : [], ...freshness(now, app.config.stalePriceDays) };
    },
  );
};
