import { call, put, select, takeEvery } from 'redux-saga/effects';

import { ERROR_REG_NUMBER_CLAIMED, handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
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

const memberId = (state: any) => state.authentication?.userId;

/** Any failure, or a list without vehicles, leaves the garage empty without a word. */
export function* load(): Generator<any, void, any> {
  yield put(loadingGarage());
  try {
    const answer = yield call(api.garageList, yield select(memberId));
    const list: unknown[] = Array.isArray(answer?.data) ? answer.data : [];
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

export function* submit(action: AppAction): Generator<any, void, any> {
  yield put(fetchingVehicleData(true));
  yield put(loadingGarage());
  try {
    const answer = yield call(
      api.garageSubmit,
      yield select(memberId),
      action.payload?.registrationNumber,
    );
    yield put(storeGarageSuccess());
    const points = pointsEarnedBy(answer);
    if (points > 0) yield put(leaderboardPointsEarned(points));
    yield put(getGarage());
  } catch (error: any) {
    // The plate is in another member's garage.
    if (error?.fields?.vehicleWarn === true) error.code = ERROR_REG_NUMBER_CLAIMED;
    yield put(emptyGarage());
    yield call(handleError, error);
  }
  yield put(fetchingVehicleData(false));
}

export function* garageWorker() {
  yield takeEvery(T.GARAGE_LOAD, load);
  yield takeEvery(T.GARAGE_SUBMIT, submit);
}
