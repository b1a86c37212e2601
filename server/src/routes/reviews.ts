/*
 * Registers the HTTP routes that list a station's reviews, add a review and store a star rating
 * for one numbered question of an existing review. The schemas check path and body first, so the
 * handlers start from values already in range. Adding a review checks the member, then the
 * station, and only then opens the transaction in which recordReview works and yields the points
 * for the answer. Answering a question compares the member with the review's stored author before
 * it writes.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { memberId, requireMember } from '../auth/authPlugin';
import { ReviewAddedReply, ReviewAnswerReply, ReviewListReply } from '../../../contract/reviews';
import { ApiError, badRequest, forbidden } from '../http/errors';
import { IdParam, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { recordReview } from '../points/contributions';

/**
 * The schema applies this to the text as sent, before the handler trims it, so 500 letters
 * followed by a space are refused.
 */
export const MAX_COMMENT = 500;
export { REPEAT_WINDOW_MS } from '../points/contributions';

/**
 * The field's name is filled in here, while {value} has no dollar sign and stays in the text as a
 * placeholder for the refused value.
 */
const Rating = (name: string) =>
  Type.Integer({
    minimum: 1,
    maximum: 5,
    errorMessage: `${name} must be a whole number of stars from 1 to 5 (got {value})`,
  });

export const reviewRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/mainreviews/:stationId/:userId/:limit/:offset',
    {
      config: { auth: 'token' },
      schema: {
        params: Type.Object({
          stationId: IdParam('The station id'),
          userId: IdParam('The user id'),
          limit: Type.Integer({
            minimum: 1,
            maximum: 100,
            errorMessage: 'limit {value} must be a whole number from 1 to 100',
          }),
          offset: Type.Integer({
            minimum: 0,
            maximum: 10_000,
            errorMessage: 'offset {value} must be a whole number from 0 to 10000',
          }),
        }),
        response: withErrors({ 200: ReviewListReply }),
      },
    },
    async (request) => {
      const { stationId, limit, offset } = request.params;
      return { data: await app.reviews.ofStation(stationId, limit, offset) };
    },
  );

  app.post(
    '/reviews/:stationId/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({
          stationId: IdParam('The station id'),
          userId: IdParam('The user id'),
        }),
        body: Type.Object(
          {
            petrol_station_id: Type.Optional(IdParam('petrol_station_id')),
            user_id: Type.Optional(IdParam('user_id')),
            rating: Rating('rating'),
            comments: Type.Optional(
              Type.String({
                maxLength: MAX_COMMENT,
                errorMessage: `A written review can be at most ${MAX_COMMENT} characters`,
              }),
            ),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: ReviewAddedReply }),
      },
    },
    async (request) => {
      const { stationId, userId } = request.params;
      const body = request.body;
      // The value returned here, not the id in the body, is stored as the review's author.
      const member = requireMember(request, userId);
      // The ids in the body are optional repeats of the path: left out they pass, but when sent
      // they must agree with it.
      if (body.user_id !== undefined) requireMember(request, body.user_id);
      if (body.petrol_station_id !== undefined && body.petrol_station_id !== stationId)
        throw badRequest('petrol_station_id must match the station in the path');
      if (!(await app.stations.exists(stationId)))
        throw new ApiError(404, 'There is no such station');
      // Missing and blank comments both end up as null: "   " trims to an empty string, which ||
      // turns into null.
      const comment = body.comments?.trim() || null;
      const now = app.config.clock();
      const answer = await app.groupTransaction(
        async (repos) => {
          // On Postgres the author's lock is taken first, through the same transaction's repos, so
          // that recordReview starts only once it is held. Moving it after that call would leave
          // the work there uncovered.
          if (app.dbDialect === 'postgres') await repos.reviews.lockAuthor(member);
          return recordReview(repos, app.config, {
            stationId,
            userId: member,
            rating: body.rating,
            comment,
            now,
          });
        },
        [stationId],
      );
      // Reached only once the transaction has resolved; if it throws, no insertId or points are
      // answered.
      return { data: { insertId: answer.insertId }, points: answer.points };
    },
  );

  app.post(
    '/reviewratings/:reviewId/:questionId',
    {
      config: { auth: 'member' },
      schema: {
        params: Type.Object({
          reviewId: IdParam('The review id'),
          questionId: Type.Integer({
            minimum: 1,
            maximum: 6,
            errorMessage: 'The question id must be a whole number from 1 to 6 (got {value})',
          }),
        }),
        body: Type.Object(
          {
            review_id: Type.Optional(IdParam('review_id')),
            review_question_id: Type.Optional(Type.Integer()),
            rating: Rating('rating'),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: ReviewAnswerReply }),
      },
    },
    async (request) => {
      const { reviewId, questionId } = request.params;
      const body = request.body;
      const member = memberId(request);
      // Either id may be left out, but one that differs from the path is refused before the review
      // is looked up.
      if (
        (body.review_id !== undefined && body.review_id !== reviewId) ||
        (body.review_question_id !== undefined && body.review_question_id !== questionId)
      )
        throw badRequest('review_id and review_question_id must match the path');
      // An unknown review has no author and gives a 404, so this check must come before the
      // comparison, which would otherwise answer that the member is not its author.
      const author = await app.reviews.author(reviewId);
      if (author === undefined) throw new ApiError(404, 'There is no such review');
      if (author !== member) throw forbidden('Only its author can rate a review');
      await app.reviews.answer({
        reviewId,
        questionId,
        rating: body.rating,
        now: app.config.clock(),
      });
      return { success: true as const };
    },
  );
};
