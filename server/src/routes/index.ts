import type { FastifyPluginAsync } from 'fastify';
import { appUpdateRoutes } from './appUpdate';
import { checkEmailRoutes } from './checkEmail';
import { guestModeRoutes } from './guestMode';
import { loginRoutes } from './login';
import { meRoutes } from './me';
import { passwordResetRoutes } from './passwordReset';
import { registerRoutes } from './register';

/** Everything under /api. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(guestModeRoutes);
  await app.register(loginRoutes);
  await app.register(registerRoutes);
  await app.register(checkEmailRoutes);
  await app.register(passwordResetRoutes);
  await app.register(appUpdateRoutes);
  await app.register(meRoutes);
};
