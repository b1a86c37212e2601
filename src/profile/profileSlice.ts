import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultSelectedProfileState = {
  isLoading: false,
  isSubmitting: false,
  profile: undefined as Record<string, any> | undefined,
  error: undefined as unknown,
  isContributionsLoading: false,
  contributions: undefined as any[] | undefined,
  contributionsError: undefined as unknown,
  isSubscriptionsLoading: false,
  subscriptions: undefined as Record<string, any> | undefined,
  subscriptionsError: undefined as unknown,
};

export const selectedProfileReducer = makeReducer(defaultSelectedProfileState, {});

export const termsAccept = () => ({ type: T.PROFILE_TERMS_ACCEPT, payload: {} });
