import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultPriceAlertState = {
  alerts: {} as Record<string, any>,
  error: undefined as unknown,
  isSubmitting: false,
  isLoading: false,
};

export const priceAlertReducer = makeReducer(defaultPriceAlertState, {});
