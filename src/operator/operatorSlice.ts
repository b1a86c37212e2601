/*
 * Holds what the operators' page shows and the actions that change it. OPERATOR_LOAD raises the
 * loading flag and OPERATOR_LOADED ends it with an overview, a refusal or a failure. Resolving and
 * hiding have no case in the reducer: the saga picks them up and reports back through the busy and
 * loaded actions.
 */
import type { Static } from '@sinclair/typebox';

import type { OperatorOverviewReply } from '../../contract/problems';
import * as T from '../store/actionTypes';
import type { RootState } from '../store/rootReducer';
import { makeReducer } from '../store/types';

export type OperatorOverview = Static<typeof OperatorOverviewReply>;

export type OperatorState = {
  isLoading: boolean;
  overview?: OperatorOverview;
  /** The server said this member is no operator. */
  denied: boolean;
  /**
   * Set when a load ends with neither an overview nor a refusal, so it is never true together with
   * denied.
   */
  failed: boolean;
  /** The report or review an action is running for. */
  busy?: string;
};

export const defaultOperatorState: OperatorState = {
  isLoading: false,
  denied: false,
  failed: false,
};

export const operatorReducer = makeReducer(defaultOperatorState, {
  [T.OPERATOR_LOAD]: (state) => ({ ...state, isLoading: true, failed: false }),
  // A load without an overview keeps the previous one. After a refusal, denied is true, failed is
  // false and the old lists are still in the state.
  [T.OPERATOR_LOADED]: (state, p) => ({
    ...state,
    isLoading: false,
    overview: (p.overview as OperatorOverview | undefined) ?? state.overview,
    denied: !!p.denied,
    failed: !p.overview && !p.denied,
  }),
  [T.OPERATOR_BUSY]: (state, p) => ({ ...state, busy: p.busy as string | undefined }),
});

export const operatorLoad = () => ({ type: T.OPERATOR_LOAD });
export const operatorLoaded = (overview: OperatorOverview | undefined, denied = false) => ({
  type: T.OPERATOR_LOADED,
  payload: { overview, denied },
});
export const operatorResolve = (reportId: number, action: 'accept' | 'dismiss') => ({
  type: T.OPERATOR_RESOLVE,
  payload: { reportId, action },
});
export const operatorHideReview = (reviewId: number) => ({
  type: T.OPERATOR_HIDE_REVIEW,
  payload: { reviewId },
});
/**
 * Called without an argument it clears the mark.
 */
export const operatorBusy = (busy?: string) => ({ type: T.OPERATOR_BUSY, payload: { busy } });

export const selectOperator = (state: RootState) => state.operator;
