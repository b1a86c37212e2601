/*
 * Connects the facility actions to the server: one saga loads the catalogue, one loads the
 * selected station's facilities, and one toggles a facility there. The station comes from the
 * store, not from the action, so one must be selected first; without it the station sagas end
 * without a request.
 */
import { put, takeEvery, takeLatest } from 'redux-saga/effects';

import { selectActingMemberId } from '../account/authenticationSlice';
import { leaderboardPointsEarned, pointsEarnedBy } from '../engagement/leaderboardSlice';
import { markUpdatedFacilityList } from '../search/resourcesSlice';
import { selectSelectedStationId } from '../search/stationsSlice';
import { handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  facilitiesListError,
  facilitiesListLoading,
  facilitiesListStore,
  facilitySubmittingResult,
  storeFacilities,
} from './facilitiesSlice';

export function* loadFacilities(): Worker {
  yield put(facilitiesListLoading(true));
  try {
    const answer = yield* callFor(api.facilitiesList);
    yield put(facilitiesListStore(answer?.data));
  } catch (error) {
    yield put(facilitiesListError(error));
    handleError(error);
  }
  // Runs after success and failure alike, so the catalogue is marked as updated even when the
  // built-in one stays in use.
  yield put(facilitiesListLoading(false));
  yield put(markUpdatedFacilityList());
}

export function* loadStationFacilities(): Worker {
  const stationId = yield* selectFrom(selectSelectedStationId);
  if (stationId === undefined || stationId === null) return;
  try {
    const answer = yield* callFor(api.stationFacilities, stationId);
    // Stores the id read before the request, so the answer stays tied to its own station if the
    // selection changes meanwhile.
    yield put(storeFacilities(stationId, answer));
  } catch (error) {
    handleError(error);
  }
}

export function* submitStationFacility(action: AppAction): Worker {
  const { facilityId } = action.payload ?? {};
  const stationId = yield* selectFrom(selectSelectedStationId);
  const userId = yield* selectFrom(selectActingMemberId);
  if (stationId === undefined || stationId === null) return;
  try {
    const answer = yield* callFor(api.toggleStationFacility, facilityId, stationId, userId);
    // Sent only after the server has answered; a failed call leaves the flag as it was.
    yield put(facilitySubmittingResult(facilityId));
    const points = pointsEarnedBy(answer);
    // An untick earns nothing, so no points action follows it.
    if (points > 0) yield put(leaderboardPointsEarned(points));
  } catch (error) {
    handleError(error);
  }
}

export function* facilitiesWorker() {
  // For loads only the newest answer matters, so a repeated request cancels the saga still
  // running.
  yield takeLatest(T.FACILITIES_LIST_LOAD, loadFacilities);
  yield takeLatest(T.FACILITIES_STATION_LOAD, loadStationFacilities);
  // Every tap is a toggle on the server, so none may be dropped.
  yield takeEvery(T.FACILITIES_STATION_SUBMIT, submitStationFacility);
}
