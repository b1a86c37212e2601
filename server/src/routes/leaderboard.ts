/*
 * Serves the all-time and the weekly leaderboard from one handler that differs only in its
 * starting moment. The ranking for the requested page comes first, then the caller's own standing
 * is added when the token belongs to an existing member. Guests get the list alone.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { LeaderboardReply } from '../../../contract/leaderboard';
import { withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { ukWeekStart } from '../points/ukWeek';
import { UNNAMED_MEMBER } from '../stations/stationRecord';

const Params = Type.Object({
  limit: Type.Integer({
    minimum: 1,
    maximum: 100,
    errorMessage: 'limit must be a whole number from 1 to 100 (got {value})',
  }),
  offset: Type.Integer({
    minimum: 0,
    maximum: 100_000,
    errorMessage: 'offset must be a whole number from 0 to 100000 (got {value})',
  }),
});

/** The name a member is shown by; never their e-mail address. */
export const usernameOf = (displayName: string | null | undefined) =>
  displayName?.trim() || UNNAMED_MEMBER;

export const leaderboardRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // `since` is a function so that the start is worked out for each request. A value computed at
  // registration would leave the weekly list stuck in the week the server started.
  const board = (path: string, since: () => number | undefined) =>
    app.get(
      path,
      {
        config: { auth: 'token' },
        schema: { params: Params, response: withErrors({ 200: LeaderboardReply }) },
      },
      async (request) => {
        const { limit, offset } = request.params;
        // Read once and used for both queries, so the list and the pinned row cover the same
        // period even if a week turns in between.
        const from = since();
        const rows = await app.points.ranking(from, limit, offset);
        const data = rows.map((row) => ({
          username: usernameOf(row.displayName),
          points: row.points,
        }));
        const memberId = request.identity?.userId ?? null;
        if (memberId === null) return { data };
        const member = await app.users.findById(memberId);
        // A token can name a member who is no longer found; the list is still served.
        if (!member) return { data };
        const standing = await app.points.standing(memberId, from);
        return { data, currentUser: { username: usernameOf(member.display_name), ...standing } };
      },
    );

  // Undefined means no lower bound, so all points count.
  board('/leaderboard/:limit/:offset/', () => undefined);
  board('/leaderboard-weekly/:limit/:offset/', () => ukWeekStart(app.config.clock()));
};
