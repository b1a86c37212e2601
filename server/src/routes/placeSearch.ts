import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { PlaceKeyRefusal, PlaceListReply } from '../../../contract/places';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** LocationIQ access tokens: a two-letter prefix, a dot and 32 lower-case hex digits. */
const KEY = /^[A-Za-z]{2}\.[0-9a-f]{32}$/;
const MAX_RESULTS = 10;
/** Longer texts are no place name or address anyone types: they find nothing. */
const LONGEST_QUERY = 200;

const SearchQuery = Type.Object({
  key: Type.Optional(Type.String()),
  q: Type.String({
    minLength: 1,
    maxLength: 2000,
    errorMessage: 'q must be the text to search for',
  }),
  format: Type.Optional(Type.Literal('json', { errorMessage: 'format must be json' })),
  countrycodes: Type.Optional(Type.String({ maxLength: 200 })),
  addressdetails: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1)], {
      errorMessage: 'addressdetails must be 0 or 1',
    }),
  ),
  'accept-language': Type.Optional(Type.String({ maxLength: 100 })),
  /** Where the searcher is: places near its centre come first among equals. */
  viewbox: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 50,
      errorMessage: 'limit {value} must be a whole number from 1 to 50',
    }),
  ),
});

/** The middle of a LocationIQ viewbox ("lon1,lat1,lon2,lat2"); anything else is no centre. */
export function centreOf(viewbox: string | undefined): { lat: number; lng: number } | undefined {
  const numbers = viewbox?.split(',').map((part) => Number(part.trim()));
  if (!numbers || numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)))
    return undefined;
  const [lng1, lat1, lng2, lat2] = numbers;
  if (
    [lat1, lat2].some((lat) => Math.abs(lat) > 90) ||
    [lng1, lng2].some((lng) => Math.abs(lng) > 180)
  )
    return undefined;
  return { lat: (lat1 + lat2) / 2, lng: (lng1 + lng2) / 2 };
}

/** Place search in the shape of LocationIQ's /v1/search, over GB places and our stations' postcodes. */
export const placeSearchRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/search',
    {
      schema: {
        querystring: SearchQuery,
        response: withErrors({
          200: PlaceListReply,
          401: PlaceKeyRefusal,
        }),
      },
      // Before validation, as LocationIQ checks the key first.
      onRequest: async (request, reply) => {
        const { key } = request.query as { key?: unknown };
        if (typeof key !== 'string' || !KEY.test(key))
          return reply.code(401).send({ error: 'Invalid key' });
      },
    },
    async (request, reply) => {
      const { q, countrycodes, addressdetails, limit, viewbox } = request.query;
      reply.header('access-control-allow-origin', '*');
      const countries = countrycodes
        ?.toLowerCase()
        .split(',')
        .map((code) => code.trim())
        .filter(Boolean);
      if (countries && countries.length > 0 && !countries.includes('gb')) return [];
      if (q.length > LONGEST_QUERY) return [];
      // Stations just imported or edited bring their towns and postcodes.
      await app.stationIndex.ensureFresh();
      const started = performance.now();
      const places = await app.postcodes.search(
        q,
        Math.min(limit ?? 5, MAX_RESULTS),
        centreOf(viewbox),
      );
      app.metrics.search('places', (performance.now() - started) / 1000);
      return addressdetails === 0 ? places.map(({ address: _address, ...place }) => place) : places;
    },
  );
};
