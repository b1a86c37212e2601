/*
 * Runs the review requests: it loads a station's list, stores a review, sends the answers to the
 * follow-up questions, and reloads the selected station after a contribution was removed. Each run
 * gets its input from the action's payload and the store, calls the API and puts plain actions for
 * the reducer. The id that submit stores is the one submitQuestion later reads, so a review has to
 * be stored before its questions are answered.
 */
import { call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { leaderboardPointsEarned, pointsEarnedBy } from '../engagement/leaderboardSlice';
import { selectSelectedStationId, stationDetailsLoad } from '../search/stationsSlice';
import { handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  reviewListLoad,
  reviewListLoading,
  reviewListResult,
  stationReviewIdStore,
  stationReviewSubmitting,
  type Review,
  selectReviewsState,
} from './reviewsSlice';

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Compares ids as text, so 7 and "7" match, while two absent ids do not.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * A missing or unreadable date becomes -Infinity, which the descending sort puts last. Two such
 * reviews give NaN as their difference, which sort treats as equal.
 */
const timeOf = (review: Review) => {
  const time = Date.parse(String(review.date ?? ''));
  return Number.isFinite(time) ? time : -Infinity;
};

/** The reviews of an answer, newest first (undated ones last); undefined when it holds no list. */
export function reviewsOf(data: unknown): Review[] | undefined {
  if (!Array.isArray(data)) return undefined;
  // filter returns a new array, so sorting in place leaves the answer's own list untouched.
  return data.filter(isRecord).sort((a, b) => timeOf(b) - timeOf(a));
}

export function* loadList(action: AppAction): Worker {
  const { stationId, userId } = action.payload ?? {};
  yield put(reviewListLoading(true));
  let reviews: Review[] | undefined;
  try {
    const answer = yield* callFor(api.reviewList, stationId, userId ?? 0);
    reviews = reviewsOf(answer?.data);
  } catch {
    // A failed load shows no error here; it is told only by the undefined list.
    reviews = undefined;
  }
  // The list goes in before the flag drops, so loading never ends with the previous list still in
  // place.
  yield put(reviewListResult(reviews));
  yield put(reviewListLoading(false));
}

export function* submit(action: AppAction): Worker {
  const { stationId, rating, comments } = action.payload ?? {};
  const userId = yield* selectFrom(selectActingMemberId);
  yield put(stationReviewSubmitting(true));
  try {
    const body: Parameters<typeof api.submitReview>[2] = {
      petrol_station_id: stationId,
      user_id: userId,
      rating,
    };
    // Blank comments go as an empty text; no comment at all leaves the key out.
    if (typeof comments === 'string' && comments !== '') body.comments = comments.trim();
    const answer = yield* callFor(api.submitReview, stationId, userId, body);
    const insertId = answer?.data?.insertId;
    // An answer without a usable id stores undefined, and the form stays where it is.
    yield put(
      stationReviewIdStore(
        typeof insertId === 'number' || typeof insertId === 'string' ? insertId : undefined,
      ),
    );
    yield put(reviewListLoad(stationId));
    // Its rating and review count have moved too.
    if (sameId(yield* selectFrom(selectSelectedStationId), stationId))
      yield put(stationDetailsLoad(stationId));
    // The points come from the same answer, so a failed submit earns none.
    const points = pointsEarnedBy(answer);
    if (points > 0) yield put(leaderboardPointsEarned(points));
  } catch (error) {
    handleError(error);
  }
  // Stands after the try so that the flag drops after a stored review and after a caught error
  // alike.
  yield put(stationReviewSubmitting(false));
}

/** A review removed elsewhere (the account screen) may have been one of the station's. */
export function* reloadSelectedStation(): Worker {
  const selected = yield* selectFrom(selectSelectedStationId);
  if (selected === undefined || selected === null) return;
  yield put(stationDetailsLoad(selected));
  yield put(reviewListLoad(selected));
}

export function* submitQuestion(action: AppAction): Worker {
  const { questionId, rating } = action.payload ?? {};
  yield put(stationReviewSubmitting(true));
  // The questions come only after a stored review.
  const reviewId = (yield* selectFrom(selectReviewsState)).reviewId as number | string;
  try {
    yield call(api.submitReviewAnswer, reviewId, questionId, {
      review_id: reviewId,
      review_question_id: questionId,
      rating,
    });
  } catch {
    // An answer that does not arrive is not worth interrupting the member for.
  }
  yield put(stationReviewSubmitting(false));
}

/**
 * takeLatest cancels a run still waiting when its action comes again, so an older list answer
 * cannot overwrite a newer one. takeEvery lets the answers to several questions run side by side
 * without cancelling each other.
 */
export function* reviewsWorker() {
  yield takeLatest(T.REVIEW_LIST_LOAD, loadList);
  yield takeLatest(T.REVIEW_SUBMIT, submit);
  yield takeEvery(T.REVIEW_QUESTION_SUBMIT, submitQuestion);
  yield takeEvery(T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT, reloadSelectedStation);
}
