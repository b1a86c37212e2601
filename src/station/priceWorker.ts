import { put, takeEvery } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { getStationsQualifiers } from './stationModel';
import { leaderboardPointsEarned, pointsEarnedBy } from '../engagement/leaderboardSlice';
import { stationListLoad } from '../search/stationsSlice';
import { ERROR_PRICE_VALIDATION_CODE, handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { CONFIRM_PRICE, tenthsOfPenny, UPDATE_PRICE, type PriceSubmitPayload } from './priceReport';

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
    // Whatever went wrong, the member hears that the price failed the checks (never a sign-out).
    handleError({ ...(error as object), code: ERROR_PRICE_VALIDATION_CODE });
    if (typeof onFailed === 'function') onFailed();
    return;
  }
  const points = pointsEarnedBy(answer);
  if (points > 0) yield put(leaderboardPointsEarned(points));
  if (confirm === UPDATE_PRICE) {
    // The results reload that the report screen starts at once can overtake the report itself:
    // once the server has the new price, the results load it again.
    const { searchMenu, stationsState, suggestionsState } = yield* selectFrom((state) => state);
    yield put(stationListLoad(getStationsQualifiers(searchMenu, stationsState, suggestionsState)));
  }
}

export function* priceWorker() {
  yield takeEvery(T.PRICE_SUBMIT, sendPrice);
}
