import { makeReducer } from '../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultDeepLinkingState = {
  type: undefined as string | undefined,
  params: undefined as Record<string, any> | undefined,
  timestamp: undefined as number | undefined,
  redeemedTimestamp: undefined as number | undefined,
};

export const deepLinkingReducer = makeReducer(defaultDeepLinkingState, {});
