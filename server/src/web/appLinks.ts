import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/errors';

// The paths of this site that the phone apps open themselves: a station's pages.
export const APP_LINK_PATHS = ['/station/*'];

/**
 * The two files the phones read before they let the apps open this site's links: Apple's
 * association and Android's asset links. Each exists only once its app is named in the settings.
 */
export const appLinks: FastifyPluginAsync = async (app) => {
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const { iosAppId } = app.config;
    if (!iosAppId) throw new ApiError(404, 'Not found');
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send({
        applinks: {
          details: [
            { appIDs: [iosAppId], components: APP_LINK_PATHS.map((path) => ({ '/': path })) },
          ],
        },
      });
  });

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const { androidPackage, androidCertFingerprints } = app.config;
    if (!androidCertFingerprints.length) throw new ApiError(404, 'Not found');
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: androidCertFingerprints,
          },
        },
      ]);
  });
};
