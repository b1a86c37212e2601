import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { IdParam } from './stations';

const SavedSearchReply = Type.Object({
  data: Type.Array(
    Type.Object({
      brand: Type.Integer(),
      fuel_type: Type.Integer(),
      sort: Type.String(),
      miles: Type.Integer(),
      address: Type.String(),
      lat: Type.Number(),
      lng: Type.Number(),
    }),
  ),
});

/** Saved searches that shared links open. */
export const userSearchRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { response: withErrors({ 200: SavedSearchReply }) };

  // A link without a search id.
  app.get('/user-search/', { config: { auth: 'token' }, schema }, async () => ({ data: [] }));

  app.get(
    '/user-search/:searchId',
    {
      config: { auth: 'token' },
      schema: { ...schema, params: Type.Object({ searchId: IdParam('The search id') }) },
    },
    async (request) => {
      const search = await app.savedSearches.find(request.params.searchId);
      return { data: search ? [search] : [] };
    },
  );
};
