/*
 * Turns garage requests into API calls for the acting member and puts the outcome into the store.
 * A successful submission writes no rows itself; it puts another GARAGE_LOAD, so the rows shown
 * come from the server's list. Both sagas catch a failed request themselves, since an uncaught
 * error in a forked saga would also end the watchers.
 */
import { call, put, takeEvery } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { ERROR_REG_NUMBER_CLAIMED, handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import { vehicleRowsOf } from './garage/vehicleRows';
import { leaderboardPointsEarned, pointsEarnedBy } from './leaderboardSlice';
import {
  emptyGarage,
  fetchingVehicleData,
  getGarage,
  getGarageSuccess,
  loadingGarage,
  storeGarageSuccess,
} from './garageSlice';

/** Any failure, or a list without vehicles, leaves the garage empty without a word. */
export function* load(): Worker {
  yield put(loadingGarage());
  try {
    const answer = yield* callFor(api.garageList, yield* selectFrom(selectActingMemberId));
    const list: unknown[] = Array.isArray(answer?.data) ? answer.data : [];
    // One vehicle is shown, the last of the list. For an empty list the index is -1, which gives
    // undefined and so leads to the empty branch.
    const last = list[list.length - 1];
    if (last !== null && typeof last === 'object') {
      yield put(getGarageSuccess(vehicleRowsOf(last)));
    } else {
      yield put(emptyGarage());
    }
  } catch {
    yield put(emptyGarage());
  }
}

export function* submit(action: AppAction): Worker {
  yield put(fetchingVehicleData(true));
  yield put(loadingGarage());
  try {
    const answer = yield* callFor(
      api.garageSubmit,
      yield* selectFrom(selectActingMemberId),
      action.payload?.registrationNumber,
    );
    yield put(storeGarageSuccess());
    const points = pointsEarnedBy(answer);
    if (points > 0) yield put(leaderboardPointsEarned(points));
    yield put(getGarage());
  } catch (error) {
    // The plate is in another member's garage.
    const failure = error as { code?: unknown; fields?: { vehicleWarn?: unknown } } | undefined;
    // Changes the caught object itself, as failure and error are the same reference; handleError
    // therefore receives the new code.
    if (failure?.fields?.vehicleWarn === true) failure.code = ERROR_REG_NUMBER_CLAIMED;
    yield put(emptyGarage());
    yield call(handleError, error);
  }
  // Reached after success and failure alike, because the catch block does not throw the request's
  // error again.
  yield put(fetchingVehicleData(false));
}

export function* garageWorker() {
  yield takeEvery(T.GARAGE_LOAD, load);
  yield takeEvery(T.GARAGE_SUBMIT, submit);
}
