/*
 * Sagas that carry favourites, the price-drop setting and price histories between the store and
 * the API. A toggle or a setting changes the store first, is then sent, and is put back with an
 * error shown if the call throws. A toggle that succeeds also asks for the list again, which leads
 * back to `load`. Toggles may run side by side, while a newer load, setting or history request
 * cancels the saga still working on the older one.
 */
import { call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { selectActingMemberId, selectMemberId } from '../account/authenticationSlice';
import { handleError } from '../services/helpers';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  favouriteIds,
  favouritesLoad,
  favouritesLoaded,
  priceDropsResult,
  selectFavouriteIds,
  selectPriceDrops,
} from './favouritesSlice';
import { historyKey, priceHistoryResult, type PriceHistory } from './priceHistorySlice';
import { mapStation } from './stationModel';

/**
 * One entry that isn't an integer rejects the whole list; an empty list passes and clears the
 * favourites.
 */
const ids = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every((id) => Number.isInteger(id)) ? value : undefined;

/** A background load: a failure keeps the list last loaded. */
export function* load(): Worker {
  const member = yield* selectFrom(selectMemberId);
  if (member === undefined || member === null) return;
  try {
    const answer = yield* callFor(api.loadFavourites, member);
    if (!Array.isArray(answer?.data)) return;
    // The reducer takes the ids from these stations, so one without a finite id must not get
    // through.
    const stations = mapStation(answer.data, 2).filter((station) => Number.isFinite(station.id));
    yield put(favouritesLoaded(stations, answer.priceDrops === 1, Date.now()));
  } catch {
    // Offline: the stored list stays.
  }
}

export function* toggle(action: AppAction): Worker {
  const stationId = Number(action.payload?.stationId);
  const member = yield* selectFrom(selectActingMemberId);
  // Read before the change below, as it decides the direction and is what a failure restores. With
  // `[5, 3]` held, toggling 7 shows `[7, 5, 3]` and toggling 5 shows `[3]`.
  const held = yield* selectFrom(selectFavouriteIds);
  const removing = held.includes(stationId);
  yield put(favouriteIds(removing ? held.filter((id) => id !== stationId) : [stationId, ...held]));
  try {
    const answer = yield* callFor(
      removing ? api.removeFavourite : api.addFavourite,
      member,
      stationId,
    );
    const now = ids(answer?.favourites);
    if (now) yield put(favouriteIds(now));
    yield put(favouritesLoad());
  } catch (error) {
    yield put(favouriteIds(held));
    yield call(handleError, error);
  }
}

export function* setPriceDrops(action: AppAction): Worker {
  const enabled = !!action.payload?.enabled;
  const was = yield* selectFrom(selectPriceDrops);
  yield put(priceDropsResult(enabled));
  try {
    yield* callFor(api.savePriceDrops, yield* selectFrom(selectActingMemberId), enabled);
  } catch (error) {
    yield put(priceDropsResult(was));
    yield call(handleError, error);
  }
}

/** A failed load shows as such on the chart; no alert. */
export function* loadHistory(action: AppAction): Worker {
  const { stationId, fuel, days } = action.payload ?? {};
  // Must be built from the same values as the reducer's key, or the result would be ignored.
  const key = historyKey(stationId, fuel, days);
  try {
    const answer = yield* callFor(api.priceHistory, stationId, fuel, days);
    const history: PriceHistory | undefined =
      answer?.data && Array.isArray(answer.data.steps) && Array.isArray(answer.data.median)
        ? answer.data
        : undefined;
    yield put(priceHistoryResult(key, history));
  } catch {
    // Without a result the card would stay on its loading note; an undefined history is stored as
    // a failure.
    yield put(priceHistoryResult(key, undefined));
  }
}

export function* favouritesWorker() {
  yield takeLatest(T.FAVOURITES_LOAD, load);
  yield takeEvery(T.FAVOURITE_TOGGLE, toggle);
  yield takeLatest(T.PRICE_DROPS_SET, setPriceDrops);
  yield takeLatest(T.PRICE_HISTORY_LOAD, loadHistory);
}
