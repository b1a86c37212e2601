import { put, takeEvery } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { getStationsQualifiers } from './stationModel';
import { leaderboardPointsEarned, pointsEarnedBy } from '../engagement/leaderboardSlice';
import { saveSearchCoords, stationListLoad } from '../search/stationsSlice';
import {
  ERROR_CODE_NO_RESPONSE,
  ERROR_PRICE_VALIDATION_CODE,
  handleError,
} from '../services/helpers';
import type { Failure } from '../services/http/requestFailure';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { resetFacilities } from './facilitiesSlice';
import { CONFIRM_PRICE, tenthsOfPenny, UPDATE_PRICE, type PriceSubmitPayload } from './priceReport';

/** The server's own words for a refused report, when it gave any. */
function refusalReason(failure: Failure): string | undefined {
  const { code } = failure;
  if (code === 200) return failure.message || undefined;
  // 403 means the session, never the price.
  if (typeof code === 'number' && code >= 400 && code <= 499 && code !== 403)
    return failure.serverMessage;
  return undefined;
}

/** What the member hears of a failed report; it never signs them out. */
function reportFailure(error: unknown): void {
  const failure = (error ?? {}) as Failure;
  const { code } = failure;
  if (code === ERROR_CODE_NO_RESPONSE || (typeof code === 'number' && code >= 500)) {
    handleError(failure);
    return;
  }
  handleError({ code: ERROR_PRICE_VALIDATION_CODE, message: refusalReason(failure) });
}

export function* sendPrice(action: AppAction<PriceSubmitPayload>): Worker {
  const { fuelType, stationId, price, confirm, onFailed } =
    action.payload ?? ({} as PriceSubmitPayload);
  const userId = yield* selectFrom(selectActingMemberId);
  let answer;
  try {
    answer = yield* callFor(api.submitPrice, fuelType, stationId, userId, {
      price: tenthsOfPenny(price),
      confirm: confirm === CONFIRM_PRICE ? 1 : 0,
    });
  } catch (error) {
    reportFailure(error);
    if (typeof onFailed === 'function') onFailed();
    return;
  }
  const points = pointsEarnedBy(answer);
  if (points > 0) yield put(leaderboardPointsEarned(points));
  if (confirm === UPDATE_PRICE) {
    // Once the server has the new price, the results load it: one reload, which the server
    // does not count as a search.
    const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
    const qualifiers = getStationsQualifiers(searchMenu, stationsState, suggestionsState);
    yield put(stationListLoad(qualifiers, true));
    yield put(resetFacilities());
    yield put(saveSearchCoords(qualifiers.coords));
  }
}

export function* priceWorker() {
  yield takeEvery(T.PRICE_SUBMIT, sendPrice);
}
