/*
 * Holds at most one pending deep link, together with the click time of the last one acted on.
 * Saving makes a link pending only if it was clicked after the redeemed one, and redeeming clears
 * it. Because the redeemed time outlasts the link, the same click delivered again is ignored.
 */
import * as T from '../store/actionTypes';
import { makeReducer } from '../store/types';
import type { RootState } from '../store/rootReducer';

export const DEEP_LINK_TYPE_SEARCH = 'view_map';
export const DEEP_LINK_TYPE_STATION = 'view_station';
export const DEEP_LINK_TYPE_RPL = 'view_rpl';

export type DeepLinkingState = {
  type?: string;
  params?: Record<string, any>;
  /** Click time of the pending link: its presence means a link is pending. */
  timestamp?: number;
  /** Click time of the last link acted on. */
  redeemedTimestamp?: number;
};

export const defaultDeepLinkingState: DeepLinkingState = {
  type: undefined,
  params: undefined,
  timestamp: undefined,
  redeemedTimestamp: undefined,
};

export const deepLinkingSave = (timestamp: number, type: string, params: Record<string, any>) => ({
  type: T.DEEP_LINKING_SAVE,
  payload: { timestamp, type, params },
});
export const deepLinkingRedeem = (timestamp?: number) => ({
  type: T.DEEP_LINKING_REDEEM,
  payload: { timestamp },
});

/**
 * A missing, NaN or non-numeric click time counts as 0, so a link without a usable one is never
 * saved: 0 > 0 is false.
 */
const orZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export const deepLinkingReducer = makeReducer<DeepLinkingState>(defaultDeepLinkingState, {
  // Compared with the redeemed time only: of two links not yet redeemed, the one delivered later
  // replaces the other, even if it was clicked earlier.
  [T.DEEP_LINKING_SAVE]: (s, p) =>
    orZero(p.timestamp) > orZero(s.redeemedTimestamp)
      ? { ...s, timestamp: p.timestamp, type: p.type, params: p.params }
      : s,
  // A newer link that came in meanwhile stays pending: with 200 pending and 100 redeemed, only the
  // redeemed time changes.
  [T.DEEP_LINKING_REDEEM]: (s, p) =>
    orZero(s.timestamp) <= orZero(p.timestamp)
      ? {
          ...s,
          timestamp: undefined,
          type: undefined,
          params: undefined,
          redeemedTimestamp: p.timestamp,
        }
      : { ...s, redeemedTimestamp: p.timestamp },
});

export const selectDeepLinking = (state: RootState) => state.deepLinking;
