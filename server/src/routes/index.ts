/*
 * Gathers the route plugins into one, so that a caller registers a single plugin to get them all.
 * The paths are declared without `/api`, for example `/login`, so the prefix has to come from
 * wherever this plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { advertRoutes } from './adverts';
import { appUpdateRoutes } from './appUpdate';
import { checkEmailRoutes } from './checkEmail';
import { defaultFilterRoutes } from './defaultFilters';
import { facilityRoutes } from './facilities';
import { garageRoutes } from './garage';
import { guestModeRoutes } from './guestMode';
import { leaderboardRoutes } from './leaderboard';
import { loginRoutes } from './login';
import { meRoutes } from './me';
import { passwordResetRoutes } from './passwordReset';
import { priceRoutes } from './prices';
import { registerRoutes } from './register';
import { reviewRoutes } from './reviews';
import { stationRoutes } from './stations';
import { userSearchRoutes } from './userSearch';

/** Everything under /api. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting each call loads that plugin before the next is registered. A plain plugin gets its
  // own child context, so hooks added inside one do not reach its siblings, while decorators of
  // the parent stay visible to it.
  await app.register(guestModeRoutes);
  await app.register(loginRoutes);
  await app.register(registerRoutes);
  await app.register(checkEmailRoutes);
  await app.register(passwordResetRoutes);
  await app.register(appUpdateRoutes);
  await app.register(meRoutes);
  await app.register(stationRoutes);
  await app.register(facilityRoutes);
  await app.register(defaultFilterRoutes);
  await app.register(userSearchRoutes);
  await app.register(reviewRoutes);
  await app.register(priceRoutes);
  await app.register(advertRoutes);
  await app.register(leaderboardRoutes);
  await app.register(garageRoutes);
};
