import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultReviewsState = {
  reviews: [] as any[] | undefined,
  isLoading: false,
  isSubmitting: false,
  reviewId: undefined as number | string | undefined,
};

export const reviewsReducer = makeReducer(defaultReviewsState, {});
