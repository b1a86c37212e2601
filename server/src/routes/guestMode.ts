/*
 * Starts a guest session for the device id in the path and answers with its token pair. The
 * session has no user, hence the null, and the route needs no token.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { TokenPairReply } from '../../../contract/accounts';
import { DeviceIdField, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const guestModeRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/guest-mode/:deviceId',
    {
      schema: {
        params: Type.Object({ deviceId: DeviceIdField }),
        response: withErrors({ 200: TokenPairReply }),
      },
    },
    async (request) => app.auth.start(null, request.params.deviceId, true),
  );
};
