import { call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';

import { leaderboardPointsEarned, pointsEarnedBy } from '../engagement/leaderboardSlice';
import { markUpdatedFacilityList } from '../search/resourcesSlice';
import { handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import type { AppAction } from '../store/types';
import {
  facilitiesListError,
  facilitiesListLoading,
  facilitiesListStore,
  facilitySubmittingResult,
  storeFacilities,
} from './facilitiesSlice';

const selectedStationId = (state: any) => state.stationsState?.selectedStation?.id;

export function* loadFacilities(): Generator<any, void, any> {
  yield put(facilitiesListLoading(true));
  try {
    const answer = yield call(api.facilitiesList);
    yield put(facilitiesListStore(answer?.data));
  } catch (error) {
    yield put(facilitiesListError(error));
    handleError(error as any);
  }
  yield put(facilitiesListLoading(false));
  yield put(markUpdatedFacilityList());
}

export function* loadStationFacilities(): Generator<any, void, any> {
  const stationId = yield select(selectedStationId);
  if (stationId === undefined || stationId === null) return;
  try {
    const answer = yield call(api.stationFacilities, stationId);
    yield put(storeFacilities(stationId, answer));
  } catch (error) {
    handleError(error as any);
  }
}

export function* submitStationFacility(action: AppAction): Generator<any, void, any> {
  const { facilityId } = action.payload ?? {};
  const stationId = yield select(selectedStationId);
  const userId = yield select((state) => state.authentication?.userId);
  if (stationId === undefined || stationId === null) return;
  try {
    const answer = yield call(api.toggleStationFacility, facilityId, stationId, userId);
    yield put(facilitySubmittingResult(facilityId));
    const points = pointsEarnedBy(answer);
    if (points > 0) yield put(leaderboardPointsEarned(points));
  } catch (error) {
    handleError(error as any);
  }
}

export function* facilitiesWorker() {
  yield takeLatest(T.FACILITIES_LIST_LOAD, loadFacilities);
  yield takeLatest(T.FACILITIES_STATION_LOAD, loadStationFacilities);
  // Every tap is a toggle on the server, so none may be dropped.
  yield takeEvery(T.FACILITIES_STATION_SUBMIT, submitStationFacility);
}
