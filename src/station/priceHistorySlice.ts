/*
 * Keeps a single price history in the store, marked with the station, fuel and days it was asked
 * for. A load sets that key, and a result counts only if it carries the same one, so a late answer
 * to an earlier choice changes nothing.
 */
import type { Static } from '@sinclair/typebox';

import type { PriceHistoryReply } from '../../contract/priceHistory';
import * as T from '../store/actionTypes';
import type { RootState } from '../store/rootReducer';
import { makeReducer } from '../store/types';

export type PriceHistory = Static<typeof PriceHistoryReply>['data'];

export type PriceHistoryState = {
  /** Which history is shown: station, fuel and days. */
  key?: string;
  isLoading: boolean;
  history?: PriceHistory;
  /**
   * Set when the result for the current key came without a history, and cleared by the next load.
   */
  failed: boolean;
};

export const defaultPriceHistoryState: PriceHistoryState = { isLoading: false, failed: false };

export const historyKey = (stationId: number, fuel: number, days: number) =>
  `${stationId}:${fuel}:${days}`;

export const priceHistoryReducer = makeReducer(defaultPriceHistoryState, {
  [T.PRICE_HISTORY_LOAD]: (state, p) => ({
    ...state,
    key: historyKey(p.stationId, p.fuel, p.days),
    isLoading: true,
    failed: false,
  }),
  [T.PRICE_HISTORY_RESULT]: (state, p) =>
    p.key === state.key
      ? { ...state, isLoading: false, history: p.history, failed: !p.history }
      : state,
});

export const priceHistoryLoad = (stationId: number, fuel: number, days: number) => ({
  type: T.PRICE_HISTORY_LOAD,
  payload: { stationId, fuel, days },
});
/**
 * Passing undefined as the history is how a failed load is reported.
 */
export const priceHistoryResult = (key: string, history: PriceHistory | undefined) => ({
  type: T.PRICE_HISTORY_RESULT,
  payload: { key, history },
});

export const selectPriceHistory = (state: RootState) => state.priceHistory;
