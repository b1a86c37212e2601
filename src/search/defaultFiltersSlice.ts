import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultDefaultFiltersState = {
  filters: {} as Record<string, any>,
  isLoading: false,
  isSubmitting: false,
  isSaved: false,
};

export const defaultFiltersReducer = makeReducer(defaultDefaultFiltersState, {});
