/*
 * Keeps the state of one station's reviews: the list, two busy flags and the id of the review just
 * stored. The load, submit and question-submit actions have no entry in the reducer; reviewsWorker
 * takes them as requests and reports back with the loading, result, submitting and id actions,
 * which do change the state. Submitting a review also leads to a fresh load of the list.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export type Review = {
  username?: string;
  date?: string;
  rating?: number;
  comments?: string;
  [field: string]: unknown;
};

export type ReviewsState = {
  /** Newest first; absent after a failed load. */
  reviews: Review[] | undefined;
  isLoading: boolean;
  isSubmitting: boolean;
  /** The review just stored: its presence moves the form on to the questions. */
  reviewId: number | string | undefined;
};

export const defaultReviewsState: ReviewsState = {
  reviews: [],
  isLoading: false,
  isSubmitting: false,
  reviewId: undefined,
};

type Id = number | string;

export const reviewListLoad = (stationId: Id, userId?: Id) => ({
  type: T.REVIEW_LIST_LOAD,
  payload: { stationId, userId },
});
export const reviewListLoading = (isLoading = true) => ({
  type: T.REVIEW_LIST_LOADING,
  payload: { isLoading },
});
export const reviewListResult = (reviews?: Review[]) => ({
  type: T.REVIEW_LIST_RESULT,
  payload: { reviews },
});
export const stationReviewPrepare = () => ({ type: T.REVIEW_PREPARE });
export const stationReviewSubmit = (stationId: Id, rating: number, comments: string) => ({
  type: T.REVIEW_SUBMIT,
  payload: { stationId, rating, comments },
});
export const stationReviewSubmitting = (isSubmitting = true) => ({
  type: T.REVIEW_SUBMITTING,
  payload: { isSubmitting },
});
/**
 * Without an id it clears the stored one, so the form does not move on to the questions.
 */
export const stationReviewIdStore = (reviewId?: Id) => ({
  type: T.REVIEW_ID_STORE,
  payload: { reviewId },
});
export const stationReviewQuestionSubmit = (questionId: number, rating: number) => ({
  type: T.REVIEW_QUESTION_SUBMIT,
  payload: { questionId, rating },
});

export const reviewsReducer = makeReducer<ReviewsState>(defaultReviewsState, {
  [T.REVIEW_LIST_LOADING]: (s, p) => ({ ...s, isLoading: !!p.isLoading }),
  // The answer replaces the list as a whole: an undefined one after a failed load wipes the
  // earlier reviews, which sets a failure apart from an empty list.
  [T.REVIEW_LIST_RESULT]: (s, p) => ({ ...s, reviews: p.reviews }),
  // Drops the id of the previous review, or a new form would open at the questions. The list
  // stays.
  [T.REVIEW_PREPARE]: (s) => ({ ...s, reviewId: undefined, isLoading: false }),
  [T.REVIEW_SUBMITTING]: (s, p) => ({ ...s, isSubmitting: !!p.isSubmitting }),
  [T.REVIEW_ID_STORE]: (s, p) => ({ ...s, reviewId: p.reviewId }),
});

export const selectReviewsState = (state: RootState) => state.reviewsState;
export const selectIsReviewSubmitting = (state: RootState) => state.reviewsState.isSubmitting;
export const selectReviewId = (state: RootState) => state.reviewsState.reviewId;
