/*
 * Lists a member's own reviews and removes one on request. A removal takes out the review, revokes
 * its points and records the station as changed in one transaction, and marks the station index
 * stale afterwards. Both handlers work with the member id that requireMember returns.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ContributionsReply } from '../../../contract/contributions';
import { SuccessOrRefusal } from '../../../contract/envelopes';
import { requireMember } from '../auth/authPlugin';
import { answerRefusals, refuse } from '../http/refusal';
import { MemberIdField, UserParams, WholeNumber, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';

export const NO_SUCH_REVIEW = 'There is no such review of yours';

/** The member's own reviews, which they may remove. */
export const yourContributionRoutes: FastifyPluginAsync = async (instance) => {
  answerRefusals(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

  app.get(
    '/your-contributions/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: ContributionsReply }),
      },
    },
    async (request) => ({
      data: await app.reviews.ofMember(requireMember(request, request.params.userId)),
    }),
  );

  app.post(
    '/your-contributions',
    {
      config: { auth: 'member' },
      schema: {
        body: Type.Object(
          { user_id: MemberIdField('user_id'), post_id: WholeNumber('post_id', 15) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.body.user_id);
      const reviewId = Number(request.body.post_id);
      const now = config.clock();
      // Use the repositories passed in here, not those on `app`, so that the three changes stand
      // or fall together.
      const removed = await app.transaction(async ({ reviews, stations, points }) => {
        // The returned review is still needed after its removal: its station and creation time
        // pick out the points to revoke. Without one, points and station stay untouched.
        const review = await reviews.removeOwn(reviewId, member);
        if (!review) return false;
        // A removed review's points go with it, or posting again would earn them twice.
        await points.revoke({
          userId: member,
          kind: 'review',
          stationId: review.stationId,
          at: review.createdAt,
        });
        await stations.recordChanges([review.stationId], now);
        return true;
      });
      if (!removed) throw refuse(NO_SUCH_REVIEW);
      // Comes after the transaction, so that a refresh it leads to can read the finished change. A
      // refused removal never gets this far.
      app.stationIndex.markStale();
      return { success: true as const };
    },
  );
};
