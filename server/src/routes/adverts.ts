/*
 * Picks one advert at random, by weight, for a named place in the app and returns it with a
 * picture address the client can load. The handler checks the placement, draws from the active
 * adverts and completes a relative picture path with the origin the request came in on.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AdvertChoice } from '../db/advertsRepository';
import { AdvertReply } from '../../../contract/adverts';
import { badRequest } from '../http/errors';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const PLACEMENTS = ['homescreen', 'garage', 'm_map_3', 'm_map_10'] as const;
/**
 * Reads "homescreen, garage, m_map_3 or m_map_10" in the error messages and follows PLACEMENTS
 * when that changes.
 */
const PLACEMENT_LIST = `${PLACEMENTS.slice(0, -1).join(', ')} or ${PLACEMENTS[PLACEMENTS.length - 1]}`;

/**
 * Accepts a host name, an IPv4 address or a bracketed IPv6 address, with an optional port. A Host
 * header with other characters, such as a slash, makes requestOrigin use the public URL.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client used (proxy headers count with `trustProxy`), else the public URL. */
export function requestOrigin(request: FastifyRequest): string {
  const { protocol, host } = request;
  return (protocol === 'http' || protocol === 'https') && HOST.test(host)
    ? `${protocol}://${host}`
    : request.server.config.publicUrl;
}

/**
 * With weights 1 and 3, a roll of 2.5 out of 4 drops to 1.5 and then to -1.5, so the second advert
 * wins. Negative weights count as zero.
 */
function pickWeighted(adverts: AdvertChoice[]): AdvertChoice | undefined {
  const total = adverts.reduce((sum, advert) => sum + Math.max(advert.weight, 0), 0);
  let roll = Math.random() * total;
  for (const advert of adverts) {
    roll -= Math.max(advert.weight, 0);
    if (roll < 0) return advert;
  }
  // Reached when the weights add up to zero, which gives the last advert, or when the list is
  // empty, which gives undefined.
  return adverts[adverts.length - 1];
}

export const advertRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/adverts/random',
    {
      config: { auth: 'token' },
      schema: {
        querystring: Type.Object({ placement: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: withErrors({ 200: AdvertReply }),
      },
    },
    async (request) => {
      const { placement } = request.query;
      // The schema leaves placement optional so that a missing one gets this message with the
      // valid names.
      if (placement === undefined || placement === '') {
        throw badRequest(`placement is required: use ${PLACEMENT_LIST}`);
      }
      if (!(PLACEMENTS as readonly string[]).includes(placement)) {
        throw badRequest(`placement "${placement}" is not known: use ${PLACEMENT_LIST}`);
      }
      const advert = pickWeighted(await app.adverts.activeIn(placement));
      if (!advert) return { data: [] };
      const imageUrl = advert.image_url.startsWith('/')
        ? `${requestOrigin(request)}${advert.image_url}`
        : advert.image_url;
      return {
        data: [{ id: advert.id, image_url: imageUrl, external_url_link: advert.external_url_link }],
      };
    },
  );
};
