/*
 * Fetches adverts for the two slots: a load action starts a saga that raises the slot's flag, asks
 * the server, stores the result and lowers the flag.
 */
import { put, takeLatest } from 'redux-saga/effects';

import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  getAdvertsByPlacementLoading,
  getAdvertsByPlacementResult,
  getAdvertsMapLoading,
  getAdvertsMapResult,
  type Advert,
} from './advertsSlice';

// A failed load empties the slot without a word.
function* loadAdvert(placement: unknown): Worker<Advert[] | undefined> {
  // An error let through here would skip the caller's last two puts, leave the flag up and end the
  // watcher too.
  try {
    const answer = yield* callFor(api.advertsByPlacement, String(placement ?? ''));
    return Array.isArray(answer?.data) ? answer.data : [];
  } catch {
    return undefined;
  }
}

export function* loadRandomAdvert(action: AppAction): Worker {
  yield put(getAdvertsByPlacementLoading(true));
  const adverts = yield* loadAdvert(action.payload?.placement);
  // The result goes in before the flag falls, so a reader never sees the previous advert as the
  // loaded one.
  yield put(getAdvertsByPlacementResult(adverts));
  yield put(getAdvertsByPlacementLoading(false));
}

export function* loadMapAdvert(action: AppAction): Worker {
  yield put(getAdvertsMapLoading(true));
  const adverts = yield* loadAdvert(action.payload?.placementMap);
  yield put(getAdvertsMapResult(adverts));
  yield put(getAdvertsMapLoading(false));
}

export function* advertsWorker() {
  // A newer load for the same slot cancels the running one, while the other slot's load goes on.
  yield takeLatest(T.GET_ADVERTS_BY_PLACEMENT_LOAD, loadRandomAdvert);
  yield takeLatest(T.GET_ADVERTS_MAP_LOAD, loadMapAdvert);
}
