/*
 * Serves advert pictures as SVG, made on request from the file name in the address.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { advertPicture } from '../adverts/advertArt';
import { ApiError } from '../http/errors';
import type { TypeBoxTypeProvider } from '../http/typebox';

/** The advert pictures, drawn in code; no token, as image controls load them. */
export const advertImages: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/adverts/images/:file',
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 80 }) }) } },
    async (request, reply) => {
      // A name without a picture gives a falsy result and so a 404.
      const svg = advertPicture(request.params.file);
      if (!svg) throw new ApiError(404, 'Not found');
      // Browsers and shared caches may keep a picture for a day (86400 seconds). The policy allows
      // inline styles and blocks scripts and outside resources.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(svg);
    },
  );
};
