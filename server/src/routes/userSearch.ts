/*
 * Looks up a saved search by id and answers with a list of one, or an empty list when it isn't
 * found, so an outdated link gets a 200 and not an error.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { SavedSearchReply } from '../../../contract/savedSearches';
import { IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** Saved searches that shared links open. */
export const userSearchRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by both routes; the second spreads it to add its params.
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
