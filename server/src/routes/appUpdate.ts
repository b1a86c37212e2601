/*
 * Answers the app's request for its update prompt with the text from the server's settings, read
 * at each request and wrapped in a message field.
 */
import type { FastifyPluginAsync } from 'fastify';
import { AppUpdateReply } from '../../../contract/accounts';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const appUpdateRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/app-update/upload/pop-up',
    { schema: { response: withErrors({ 200: AppUpdateReply }) } },
    async () => ({ message: app.config.updatePopupText }),
  );
};
